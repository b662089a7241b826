import type { Kysely } from 'kysely';
import type { Tables } from '../../db/tables';
import { findEssay, sentencesOf, storeVerdict, type EssayRow, type VerdictStored } from '../essays';
import type { RequestRow } from '../requests';
import { judgeEssay, reviewSentence, type FeedbackItem, type Speller } from '../scorer';

/** Judges an essay whose sentences have all been reviewed and stores the result (unless a newer version came in, or this one is scored). */
export async function finishScoring(
  db: Kysely<Tables>,
  essay: Pick<EssayRow, 'essay_id' | 'version' | 'word_num' | 'essay'>,
  request: Pick<RequestRow, 'manfen' | 'word_min' | 'word_max'>,
  feedback: FeedbackItem[][],
): Promise<VerdictStored> {
  const verdict = judgeEssay(feedback, essay.word_num, {
    fullMarks: request.manfen,
    minWords: request.word_min,
    maxWords: request.word_max,
  }, essay.essay);
  return storeVerdict(db, essay.essay_id, { version: essay.version, ...verdict, feedback });
}

/** Scores an essay at once, as a finished run would have. */
export async function scoreAtOnce(db: Kysely<Tables>, eid: number, speller: Speller): Promise<void> {
  const essay = (await findEssay(db, eid))!;
  const feedback = (await sentencesOf(db, eid)).map((s) => reviewSentence(s.snt, speller));
  const request = (await db.selectFrom('requests').select(['manfen', 'word_min', 'word_max']).where('request_id', '=', essay.request_id).executeTakeFirst())!;
  await finishScoring(db, essay, request, feedback);
}
