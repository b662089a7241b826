/**
 * Scoring benchmark. The service runs in this process on loopback (its scorer in
 * worker threads, pace 0) and the phone's road is driven over HTTP:
 *   1. submit → final report ("提交" → "分析成功！") for 100 to 5 000 words, clean and with
 *      a slip in one word of ten, each run a text of its own;
 *   2. the cost of a spelling suggestion per unknown word;
 *   3. an unrelated cheap request's latency while 200 students submit slip-laden essays
 *      (their clients run in another process);
 *   4. recall per mistake kind and false alarms on a labelled sentence set.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clientSettingsFromEnv, serviceSettingsFromEnv } from '../config/settings';
import { englishSpeller, reviewSentence } from '../service/src/essays/scorer';
import { buildService } from '../service/src/server';
import { CORRECT, FAULTY } from './lib/scoring-cases';
import { logIn, submitAndScore } from './lib/scoring-flow';
import { benchEssay } from './lib/scoring-texts';
import { fmt, median, percentile } from './lib/stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const STUDENTS = Number(process.env.BENCH_STUDENTS ?? 200);
const LOAD_WORDS = Number(process.env.BENCH_LOAD_WORDS ?? 300);
const here = import.meta.dirname;
const pad = (s: string, n: number) => s.padEnd(n);

/**
 * One login serves the whole table, and the runs go one after another, so no submission here
 * competes with another. With the default 5 runs, 4 lengths × 2 kinds × 5 make 40 submissions.
 */
async function roadTable(origin: string, loginKey: string, password: string): Promise<void> {
  const student = await logIn(origin, loginKey, 'student', password);
  console.log(`  "提交" → "分析成功！" (submit to final report), median and max of ${RUNS} runs      goal ≤ 3 s at 3 000 words`);
  // Never reset between lengths or kinds: each run gets the next number, so no two rows share a
  // seed. With 5 runs, clean 100-word essays use 1 to 5 and those with slips 6 to 10.
  let seed = 1;
  for (const words of [100, 1000, 3000, 5000]) {
    const cells: string[] = [];
    for (const typoEvery of [0, 10]) {
      const times: number[] = [];
      let reports = 0;
      for (let i = 0; i < RUNS; i++) {
        const r = await submitAndScore(student, benchEssay(words, seed, typoEvery), seed);
        seed++;
        times.push(r.ms);
        // Overwritten by each run, so the row shows the progress reports of its last run, while
        // the times cover all runs.
        reports = r.reports;
      }
      cells.push(`${pad(typoEvery ? 'one slip in 10 words' : 'clean', 20)} ${fmt(median(times)).padStart(8)} median ${fmt(Math.max(...times)).padStart(8)} max (${reports} progress reports)`);
    }
    console.log(`    ${String(words).padStart(5)} words   ${cells.join('   ')}`);
  }
}

/**
 * Times each unknown word once on its first request, then repeats the whole list for the cached
 * figure. It is synchronous and holds the event loop, so it must not overlap the HTTP
 * measurements.
 */
function suggestionCost(): void {
  const speller = englishSpeller();
  // An untimed call, so work done only on the first suggestion stays out of the figures.
  speller.suggest('wrm');
  let t = performance.now();
  // A slip can happen to spell a real word; the filter keeps only words the speller rejects.
  const slips = benchEssay(20_000, 777, 1).match(/[A-Za-z]+/g)!.filter((w) => !speller.correct(w));
  // Lower-cased and made unique, because a repeated word would be timed as a cached answer and
  // pull the mean down.
  const fresh = [...new Set(slips.map((w) => w.toLowerCase()))];
  const times: number[] = [];
  for (const w of fresh) {
    t = performance.now();
    speller.suggest(w);
    times.push(performance.now() - t);
  }
  t = performance.now();
  for (const w of fresh) speller.suggest(w);
  // Total milliseconds shared over the words, then turned into microseconds: 12 ms for 3000 words
  // gives 4 µs.
  const cachedUs = ((performance.now() - t) / fresh.length) * 1000;
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  console.log(`  spelling suggestion per unknown word (${fresh.length} words)   mean ${mean.toFixed(3)} ms, p99 ${percentile(times, 99).toFixed(3)} ms, max ${Math.max(...times).toFixed(2)} ms, cached ${cachedUs.toFixed(1)} µs   goal ≤ 1 ms `);
}

/**
 * Samples a small request for as long as the students process lives. The service shares this
 * process's event loop, so work that blocks the loop shows up in these latencies; the students'
 * own client work does not.
 */
async function underLoad(origin: string, loginKey: string, password: string): Promise<void> {
  const child = spawn(process.execPath, [join(here, '../node_modules/tsx/dist/cli.mjs'), join(here, 'lib/scoring-students.ts'), origin, loginKey, password, String(STUDENTS), String(LOAD_WORDS)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  // Attached before the first await, so an early exit cannot be missed. A child killed by a signal
  // gives null, which also counts as failure below.
  const ended = new Promise<number | null>((resolve) => child.once('exit', resolve));
  let running = true;
  void ended.then(() => (running = false));
  const latencies: number[] = [];
  // One request at a time: a 40 ms answer and the 10 ms pause put two starts about 50 ms apart.
  // The flag is read only between rounds, so the last sample may end after the child has.
  while (running) {
    const t = performance.now();
    await fetch(`${origin}settings.json`).then((r) => r.text());
    latencies.push(performance.now() - t);
    await new Promise((r) => setTimeout(r, 10));
  }
  if ((await ended) !== 0) throw new Error('the students process failed');
  // The summary is the last line of the child's output. Without the trim, a closing newline would
  // leave an empty last piece and the parse would throw.
  const summary = JSON.parse(out.trim().split('\n').at(-1)!) as { wallMs: number; slowestMs: number };
  console.log(
    `  ${STUDENTS} students submit ${LOAD_WORDS}-word essays (a slip in one word of ten) at once: unrelated request p50 ${median(latencies).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms, max ${Math.max(...latencies).toFixed(1)} ms (${latencies.length} requests)   goal p99 ≤ 50 ms;   all scored in ${fmt(summary.wallMs)}`,
  );
}

function qualityTable(): void {
  const speller = englishSpeller();
  // Findings of other classes count neither as a found mistake nor as a false alarm.
  const errorsOf = (s: string) => reviewSentence(s, speller).filter((i) => i.class === 'error' || i.class === 'error_trp');
  const kinds = [...new Set(FAULTY.map((c) => c.kp))];
  console.log(`  labelled sentences: recall per kind (goal ≥ 80 %)`);
  for (const kp of kinds) {
    const cases = FAULTY.filter((c) => c.kp === kp);
    // An error of another kind does not count as found, even in the right sentence.
    const found = cases.filter((c) => errorsOf(c.sentence).some((i) => i.kp === kp));
    const missed = cases.filter((c) => !found.includes(c)).map((c) => `"${c.sentence}"`);
    const meant = cases.filter((c) => c.meant !== undefined);
    // Matches the exact wording and markup of the message, so changing that text in the scorer
    // drops this count to zero. Its base is every case with a meant word, including those whose
    // kind was missed.
    const rightWord = meant.filter((c) => errorsOf(c.sentence).some((i) => i.short_msg.includes(`建议改为 <b>${c.meant}</b>`)));
    const suggestion = meant.length ? `, right suggestion ${rightWord.length}/${meant.length}` : '';
    console.log(`    ${pad(kp, 14)} ${String(Math.round((100 * found.length) / cases.length)).padStart(3)} %  (${found.length}/${cases.length}${suggestion})${missed.length ? `  missed: ${missed.join(' ')}` : ''}`);
  }
  // Counted per sentence, not per error: two errors in one correct sentence are one alarm, and 2
  // such sentences in 50 give 4.0 %.
  const alarms = CORRECT.filter((s) => errorsOf(s).length > 0);
  console.log(`    false alarms on correct sentences ${(100 * alarms.length / CORRECT.length).toFixed(1)} % (${alarms.length}/${CORRECT.length}, goal ≤ 5 %)${alarms.length ? `: ${alarms.map((s) => `"${s}" (${errorsOf(s).map((i) => i.kp).join(', ')})`).join(' ')}` : ''}`);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'norvo-bench-scoring-'));
  const service = await buildService({
    settings: { ...serviceSettingsFromEnv(process.env), scorerPaceMs: '0', pollPort: '0' },
    client: clientSettingsFromEnv(process.env),
    dataDir,
    distDir: join(dataDir, 'no-build'),
    logger: { level: 'silent' },
  });
  try {
    // Port 0 lets the system pick a free one, so the real number can be read only after listening
    // has begun.
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const address = service.app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    const origin = `http://127.0.0.1:${address.port}/`;
    const { loginKey } = service.ctx.client;
    const password = service.ctx.settings.demoStudentPassword;
    console.log(`scoring benchmark (service in process on loopback, scorer pace 0)`);
    await roadTable(origin, loginKey, password);
    suggestionCost();
    await underLoad(origin, loginKey, password);
    qualityTable();
  } finally {
    // Closed before its data folder is deleted, so the service is not still using files there.
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
