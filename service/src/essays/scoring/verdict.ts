import type Database from 'better-sqlite3';
import { storeVerdict, type EssayRow } from '../essays';
import type { RequestRow } from '../requests';
import { judgeEssay, type FeedbackItem } from '../scorer';

/** Judges an essay whose sentences have all been reviewed and stores the result (unless a newer version came in). */
export function finishScoring(
  db: Database.Database,
  essay: Pick<EssayRow, 'essay_id' | 'version' | 'word_num' | 'essay'>,
  request: Pick<RequestRow, 'manfen' | 'word_min' | 'word_max'>,
  feedback: FeedbackItem[][],
): boolean {
  const verdict = judgeEssay(feedback, essay.word_num, {
    fullMarks: request.manfen,
    minWords: request.word_min,
    maxWords: request.word_max,
  }, essay.essay);
  return storeVerdict(db, essay.essay_id, { version: essay.version, ...verdict, feedback });
}
