import { migrateClasses } from '../classes/schema';
import type { ServiceModule } from '../context';
import { requestOrigin } from '../http/origin';
import type { EssayDeps } from './deps';
import { registerScoreAnalysis } from './analysis/page';
import { registerAssignmentList } from './desk/assignments';
import { registerSubmissionList } from './desk/submissions';
import { registerEssayList } from './ops/list';
import { registerSentenceEdits } from './ops/revise';
import { registerScoringStart } from './ops/scoring';
import { registerSubmits } from './ops/submit';
import { registerEssayView } from './ops/view';
import { registerWriteLoads } from './ops/write';
import { registerPromotionLink } from './promotion';
import { migrateEssays } from './schema';
import { migrateEssayIndexes } from './list-indexes';
import { englishSpeller } from './scorer';
import { defaultScorerThreads, reviewerPool, type SentenceReviewer } from './scoring/reviewer';
import { QueuedScoringRuns } from './scoring/queued-runs';
import type { ScoringRunDeps, ScoringRunner } from './scoring/runner';
import { ScoringRuns } from './scoring/runs';
import { seedClassEssays, seedPictureAssignment } from './seed/class-essays';
import { PARK_PICTURE, registerSeedPictures } from './seed/pictures';
import { migrateSelfTest, seedEssays } from './seed/seed';
import { unixNow } from './timeText';
import { migrateReading } from '../reading/evaluations';
import { registerReadAloud } from '../reading/ops';
import { defineEssayObjects } from './objects';

export interface EssaysModuleOptions {
  /** Pause between scoring steps; real timers unless given. */
  wait?: (ms: number) => Promise<void>;
  /** Reviews the sentences of a run; a pool of worker threads unless given. */
  reviewer?: SentenceReviewer;
}

/**
 * The student's essay road: assignments, classes, essays, their submission,
 * scoring runs that report into a push channel, and the result view's operations.
 */
export const createEssaysModule = (options: EssaysModuleOptions = {}): ServiceModule => async (ctx) => {
  const speller = englishSpeller();
  // The assignments refer to classes and readings: used on its own, this part asks for their tables too.
  await migrateClasses(ctx.data);
  await migrateEssays(ctx.data);
  await migrateReading(ctx.data);
  await migrateSelfTest(ctx.data, unixNow());
  await migrateEssayIndexes(ctx.data);
  await seedEssays(ctx, speller, unixNow());
  await seedClassEssays(ctx, speller, unixNow());
  await seedPictureAssignment(ctx, speller, unixNow(), PARK_PICTURE);

  const pace = Number(ctx.settings.scorerPaceMs);
  const threads = Number(ctx.settings.scorerThreads);
  const warm = Number(ctx.settings.scorerWarmThreads);
  const threadCount = Number.isInteger(threads) && threads > 0 ? threads : defaultScorerThreads();
  const reviewer = options.reviewer ?? reviewerPool(threadCount, Number.isInteger(warm) && warm >= 0 ? warm : 1);
  const runDeps: ScoringRunDeps = {
    data: ctx.data,
    reviewer,
    // Looked up at each message: the push module may set `ctx.push` after this module started.
    publish: (channel, content) => ctx.push.publish('comet', channel, content),
    paceMs: Number.isFinite(pace) && pace > 0 ? pace : 0,
    log: (err, message) => ctx.app.log.error({ err }, message),
    scored: (eid) => void ctx.notices.tell('essayScored', { eid }),
    ...(options.wait ? { wait: options.wait } : {}),
  };
  // Several nodes on one Redis share their runs as jobs of one queue; one node keeps them in memory.
  const runs: ScoringRunner = ctx.redis ? new QueuedScoringRuns(runDeps, { redis: ctx.redis, concurrency: threadCount }) : new ScoringRuns(runDeps);
  // Before the database closes (onClose), so no run touches it afterwards; a queued run is handed back before its threads end.
  ctx.app.addHook('preClose', async () => {
    await runs.close();
    await reviewer.close();
  });

  const deps: EssayDeps = {
    data: ctx.data,
    api: ctx.api,
    now: () => unixNow(),
    originOf: (request) => requestOrigin(ctx, request),
    signatureSuffix: ctx.client.deleteSignatureSuffix,
    imageCdnOf: (request) => ctx.client.imageCdn.replace('{origin}', requestOrigin(ctx, request)),
  };
  defineEssayObjects(ctx.api, ctx.data.db);
  registerEssayList(deps);
  registerWriteLoads(deps);
  registerSubmits(deps);
  registerSentenceEdits(deps);
  registerScoringStart(deps, runs);
  registerEssayView(deps);
  registerAssignmentList(deps);
  registerSubmissionList(deps);
  registerScoreAnalysis(ctx);
  registerReadAloud(deps);
  registerSeedPictures(ctx.app);
  registerPromotionLink(ctx.app, ctx.client, ctx.settings);
};

export const essaysModule: ServiceModule = createEssaysModule();
