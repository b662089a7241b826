import { describe, expect, it } from 'vitest';
import { runCrashPoints } from './crash-points';

describe('writing screen crash points', () => {
  it('loses no draft text typed 200 ms before a kill of the browser or a crash of its renderer', async () => {
    const seed = Number(process.env.NORVO_CRASH_SEED) || Date.now();
    const report = await runCrashPoints({ points: 20, seed });
    console.log(`crash points: ${report.tried} tried, ${report.failed} failed (seed ${seed})`);
    expect(report.failures).toEqual([]);
    expect(report.tried).toBe(20);
  }, 240_000);
});
