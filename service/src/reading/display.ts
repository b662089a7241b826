import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables';
import type { EssayRow } from '../essays/essays';
import { readingSentences } from '../essays/loadData';
import type { RequestWithTeacher } from '../essays/requests';
import { takesOf } from './takes';

export const READ_ALOUD_TYPE = '21';

/** Addresses of stored recordings: the image CDN base (as the phone is told it) followed by the store path. */
export type RecordingAddress = (path: string) => string;

/** `du_snt` of the writing screen's load: the address of each sentence the caller has read before. */
export async function writeReadings(db: Kysely<Tables>, request: RequestWithTeacher, uid: number, address: RecordingAddress) {
  return Object.fromEntries([...(await takesOf(db, request.request_id, uid))].map(([sntId, take]) => [sntId, { file: address(take.path) }]));
}

/** The read-aloud part of the result view's load: the sentences, the author's readings with their assessment, and the count. */
export async function viewReadings(db: Kysely<Tables>, request: RequestWithTeacher, essay: EssayRow, address: RecordingAddress) {
  const sentences = readingSentences(request);
  const takes = await takesOf(db, request.request_id, essay.user_id);
  const du_snt = Object.fromEntries(
    sentences
      .filter((s) => takes.has(s.snt_id))
      .map((s) => {
        const { path, evaluation: e } = takes.get(s.snt_id)!;
        return [
          s.snt_id,
          {
            file: address(path),
            saytext: e.saytext,
            saymark: e.saymark,
            s_integrity: e.integrity,
            s_pronunciation: e.pronunciation,
            s_fluency: e.fluency,
            score: e.score,
          },
        ];
      }),
  );
  return { rq_snt: sentences, du_snt, du: { yes_cnt: Object.keys(du_snt).length, total: sentences.length } };
}
