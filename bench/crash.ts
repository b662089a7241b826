/**
 * Crash points of the writing screen: typing, then the browser killed or its
 * renderer crashed at random moments, the draft checked after each restart.
 * Builds nothing: run `npm run build` first.
 *
 *   npm run bench -- crash            (200 points)
 *   npx tsx bench/crash.ts [points] [seed]
 */
import { runCrashPoints, SAFE_AFTER_MS } from '../e2e/faults/crash-points';

const points = Number(process.argv[2]) || 200;
const seed = Number(process.argv[3]) || Date.now();
const started = Date.now();
const report = await runCrashPoints({ points, seed, log: (line) => console.log(line) });
console.log(`crash points: ${report.tried} tried, ${report.failed} lost text typed ≥ ${SAFE_AFTER_MS} ms before the crash (seed ${seed}, ${Math.round((Date.now() - started) / 1000)} s)`);
console.log(`characters typed in the last ${SAFE_AFTER_MS} ms and not kept: ${report.lostInGrace}`);
for (const failure of report.failures) console.log(`  ${failure}`);
process.exit(report.failed === 0 && report.tried === points ? 0 : 1);
