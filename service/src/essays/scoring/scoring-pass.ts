import type { Data } from '../../db/data';
import { findEssay, sentencesOf } from '../essays';
import { findRequest } from '../requests';
import type { FeedbackItem } from '../scorer';
import type { SentenceReviewer } from './reviewer';
import { finishScoring } from './verdict';

/** What a run needs to score, wherever it runs (in the process that was asked, or on a node of the queue). */
export interface ScoringWork {
  /** The essays' records. */
  data: Data;
  /** Reviews one sentence; worker threads in the service, so the event loop never waits for the scorer. */
  reviewer: SentenceReviewer;
  /** Pause before each progress step, to watch a run go (0: as fast as the work goes). */
  paceMs: number;
  /** Waits `ms` (the pace). */
  wait: (ms: number) => Promise<void>;
}

/** A progress report `{cur, sc}`; the final report `{finished: 1}` is the run's owner's to send. */
export interface Progress {
  cur: number;
  sc: number;
}

/** How a run's work ended: its version stored, found scored already (by an earlier try of the same run), nothing to score, or stopped. */
export type WorkEnd = 'scored' | 'already' | 'gone' | 'stopped';

/** How often one run starts over for a version handed in while it was scoring the one before. */
const MAX_PASSES = 3;

/**
 * Scores the essay's current version sentence by sentence, reporting `{cur, sc}` after every step
 * (from `{cur: 0}`, so a run tried again after its node died starts its count anew); a version handed
 * in meanwhile is scored in turn, so the end always means "scored". `stopped` is asked between steps.
 */
export async function scoreEssay(
  work: ScoringWork,
  eid: number,
  report: (progress: Progress) => void | Promise<void>,
  stopped: () => boolean,
): Promise<WorkEnd> {
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    const end = await scoreVersion(work, eid, report, stopped);
    if (end !== 'newer') return end;
  }
  return 'gone';
}

async function scoreVersion(
  work: ScoringWork,
  eid: number,
  report: (progress: Progress) => void | Promise<void>,
  stopped: () => boolean,
): Promise<WorkEnd | 'newer'> {
  const { data, reviewer } = work;
  const pace = async () => {
    if (work.paceMs > 0) await work.wait(work.paceMs);
  };
  const essay = await findEssay(data.db, eid);
  const request = essay && (await findRequest(data.db, essay.request_id));
  if (!essay || !request) return 'gone';
  const sentences = await sentencesOf(data.db, eid);
  const steps = sentences.length + 1;
  const feedback: FeedbackItem[][] = [];
  await report({ cur: 0, sc: steps });
  for (const sentence of sentences) {
    await pace();
    if (stopped()) return 'stopped';
    feedback.push(await reviewer.review(sentence.snt));
    if (stopped()) return 'stopped';
    await report({ cur: feedback.length, sc: steps });
  }
  await pace();
  if (stopped()) return 'stopped';
  const stored = await finishScoring(data.db, essay, request, feedback);
  if (stored === 'newer') return 'newer';
  await report({ cur: steps, sc: steps });
  return stored === 'stored' ? 'scored' : 'already';
}
