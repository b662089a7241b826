import type { ServiceModule } from '../context';
import { unixNow } from '../essays/timeText';
import { keepEvaluation, migrateEvaluations } from './evaluations';
import { ReadingEvaluator } from './evaluator/evaluate';
import { registerEvaluatorRoute } from './evaluator/route';
import { speakMissingReferences } from './reference-audio';

/**
 * Stand-in of the outside speech evaluator the phone sends each read sentence
 * to: it really listens, with the offline recogniser pocketsphinx.
 */
export const evaluatorModule: ServiceModule = async (ctx) => {
  await migrateEvaluations(ctx.data);
  const evaluator = new ReadingEvaluator({ binary: ctx.settings.sphinxBinary, modelDir: ctx.settings.sphinxModelDir });
  registerEvaluatorRoute(ctx.app, {
    appKey: ctx.client.hivoiceAppKey,
    evaluator,
    keep: (sentence, e) =>
      keepEvaluation(
        ctx.data.db,
        {
          sentence,
          saytext: e.heard.map((h) => h.word).join(' '),
          saymark: e.marks,
          integrity: e.integrity,
          pronunciation: e.pronunciation,
          fluency: e.fluency,
          score: e.score,
        },
        unixNow(),
      ),
    log: (err, message) => ctx.app.log.error({ err }, message),
  });

  // Once every module has made its tables and seeded its data; start does not wait for the synthesiser.
  let speaking: Promise<void> = Promise.resolve();
  ctx.app.addHook('onReady', async () => {
    speaking = speakMissingReferences(ctx, (err, message) => ctx.app.log.warn({ err }, message));
  });
  ctx.app.addHook('preClose', async () => speaking);
};
