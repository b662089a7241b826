/**
 * Scoring benchmark, in process with the scorer's pace at zero: a 300-word
 * essay from its submit to the final report in its channel, and the scorer's
 * own speed (sentences reviewed per second, dictionary load).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clientSettingsFromEnv, serviceSettingsFromEnv } from '../config/settings';
import { accountsModule } from '../service/src/accounts/module';
import { createEssaysModule } from '../service/src/essays/module';
import { englishSpeller, reviewSentence, splitEssay } from '../service/src/essays/scorer';
import { createPushModule } from '../service/src/push/module';
import { buildService } from '../service/src/server';
import { fmt, median, percentile } from './lib/stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 20);

const SENTENCES = [
  'Last summer I went to Hangzhou with my parents and we visited the famous West Lake.',
  'The weather was sunny, and there were many tourists walking along the lake.',
  'However, we found a quiet place under a big tree and had a picnic together.',
  'My father told me stories about the old bridges, which was very intresting.',
  'In the evening we ate a delicious dinner in a small restaurant near the the water.',
  'i will never forget this trip because it taught me to love nature.',
];

/** About 300 words, a few mistakes in it. */
function essayOf(words: number): string {
  const out: string[] = [];
  for (let i = 0, count = 0; count < words; i++) {
    const s = SENTENCES[i % SENTENCES.length]!;
    out.push(s);
    count += s.split(/\s+/).length;
  }
  return out.map((s, i) => (i % 4 === 3 ? `${s}\n` : `${s} `)).join('').trim();
}

async function main(): Promise<void> {
  let t = performance.now();
  const speller = englishSpeller();
  speller.correct('warm-up');
  const dictionaryMs = performance.now() - t;

  const dataDir = mkdtempSync(join(tmpdir(), 'norvo-bench-scoring-'));
  const service = await buildService({
    settings: { ...serviceSettingsFromEnv(process.env), scorerPaceMs: '0' },
    client: clientSettingsFromEnv(process.env),
    dataDir,
    distDir: join(dataDir, 'no-build'),
    logger: { level: 'silent' },
    modules: [accountsModule, createPushModule(), createEssaysModule()],
  });
  const finished = new Map<string, () => void>();
  const push = service.ctx.push;
  service.ctx.push = {
    publish(server, channel, content) {
      push.publish(server, channel, content);
      if (content.includes('"finished"')) finished.get(channel)?.();
    },
  };
  const post = async (url: string, form: Record<string, string>) => {
    const res = await service.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    });
    return res.json<{ error: number; data: { eid: string; minfo: { user_id: number; kelva_token: string } } }>();
  };

  try {
    const login = await post(`/api/?c=api&a=sentbase&action=login&key=${service.ctx.client.loginKey}&type=json`, {
      email: 'student',
      psw: service.ctx.settings.demoStudentPassword,
    });
    const auth = `uid=${login.data.minfo.user_id}&token=${login.data.minfo.kelva_token}`;
    const text = essayOf(300);
    const rounds: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      t = performance.now();
      const { data } = await post(`/api/?c=ajax&a=postSave&_display=json&${auth}`, { utContent: text, utTitle: 'Trip', rid: '10' });
      const channel = `kv_${data.eid}_${i}`;
      const done = new Promise<void>((resolve) => finished.set(channel, resolve));
      await service.app.inject({ url: `/icomet/sign?cname=${channel}&_=${Date.now()}&${auth}` });
      await post(`/api/?c=ajax&a=processStartIcomet&_display=json&${auth}`, { eid: data.eid, icomet: channel });
      await done;
      await post(`/api/?c=api&a=essayview&judian=1&eid=${data.eid}&${auth}`, {});
      rounds.push(performance.now() - t);
    }

    const sentences = splitEssay(text);
    t = performance.now();
    let reviewed = 0;
    while (performance.now() - t < 1000) {
      for (const s of sentences) reviewSentence(s.text, speller);
      reviewed += sentences.length;
    }
    const perSecond = reviewed / ((performance.now() - t) / 1000);

    console.log(`scoring benchmark (in process, pace 0, ${RUNS} runs)`);
    console.log(`  dictionaries loaded (en-US + en-GB)               ${fmt(dictionaryMs)}`);
    console.log(`  300-word essay: submit → final report → essay read ${fmt(median(rounds))} median, ${fmt(percentile(rounds, 95))} p95`);
    console.log(`  sentences reviewed per second                      ${perSecond.toFixed(0)} (${sentences.length} per essay)`);
  } finally {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
