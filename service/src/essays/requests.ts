import type { Kysely } from 'kysely';
import { briefFieldOf } from '../accounts/lookups';
import { avatarPath } from '../cdn/avatars';
import { isIntegerKey } from '../db/ids';
import type { Tables } from '../db/tables';
import { absoluteAddress } from '../http/origin';
import { formatTime } from './timeText';

/** An assignment as stored. */
export interface RequestRow {
  request_id: number;
  /** The teacher who set it; null for the service's own assignments (the self-test). */
  user_id: number | null;
  essay_title: string;
  essay_topic: string;
  essay_type: string;
  request_type: string;
  valid_begin_time: number;
  valid_end_time: number;
  /** Scores are shown from this Unix time on; 0 shows them at once. */
  score_publish_time: number;
  create_time: number;
  manfen: number;
  r_score: string;
  gongshi: string;
  word_min: number;
  word_max: number;
  qiwang_avg: number;
  qiwang_low: number;
  qiwang_high: number;
  img: string;
  fanwen: string;
  /** JSON list of texts. */
  keywords: string;
  duanwen: string;
  no_paste: number;
  /** JSON list of the paragraph prompts of continuation writing. */
  phase_prompts: string;
  /** The text a sentence-by-sentence revision starts from. */
  revise_text: string;
  /** The text of a read-aloud assignment. */
  reading_text: string;
  mp3file: string;
}

/** Name shown for the service's own assignments; the client shows it as the service's teacher. */
export const SERVICE_TEACHER_NAME = 'Kelvanet';

/** The self-test assignment every student may write as often as they like. */
export const SELF_TEST_RID = 10;

export interface RequestWithTeacher extends RequestRow {
  teacher_name: string;
  teacher_head: string;
}

/** An assignment with its teacher's name and avatar. */
export async function findRequest(db: Kysely<Tables>, rid: number): Promise<RequestWithTeacher | undefined> {
  if (!isIntegerKey(rid)) return undefined;
  const row = await db
    .selectFrom('requests')
    .selectAll()
    .select(briefFieldOf('requests.user_id', 'name').as('teacher_user_name'))
    .where('request_id', '=', rid)
    .executeTakeFirst();
  if (!row) return undefined;
  const { teacher_user_name, ...request } = row;
  return withTeacher(request, teacher_user_name);
}

/** The assignment with the name (null when the account is gone) and avatar of its teacher. */
export function withTeacher(request: RequestRow, teacherName: string | null): RequestWithTeacher {
  return {
    ...request,
    teacher_name: request.user_id === null ? SERVICE_TEACHER_NAME : (teacherName ?? ''),
    // A teacher's avatar lives at the teacher's own address, which follows uploads; the service's own has none.
    teacher_head: request.user_id === null || teacherName === null ? '' : avatarPath(request.user_id, 's'),
  };
}

export function textList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

export async function essayCount(db: Kysely<Tables>, rid: number): Promise<number> {
  const { n } = await db
    .selectFrom('essays')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('request_id', '=', rid)
    .executeTakeFirstOrThrow();
  return n;
}

/** "over" once the deadline has passed, else the deadline as a date text. */
export function endTimeText(request: Pick<RequestRow, 'valid_end_time'>, now: number): string {
  return now > request.valid_end_time ? 'over' : formatTime(request.valid_end_time);
}

/** Time left until the scores are published, or 0 when they may be shown (always to the teacher). */
export function displayScoreState(request: RequestRow, now: number, viewerIsTeacher: boolean): 0 | string {
  const left = request.score_publish_time - now;
  if (viewerIsTeacher || left <= 0) return 0;
  const days = Math.floor(left / 86400);
  const hours = Math.floor((left % 86400) / 3600);
  const minutes = Math.max(1, Math.ceil((left % 3600) / 60));
  return days > 0 ? `${days}天${hours}小时` : hours > 0 ? `${hours}小时${minutes}分钟` : `${minutes}分钟`;
}

/** The assignment record the client reads (`data.request`). */
export function requestRecord(request: RequestWithTeacher, now: number, viewerUid: number, origin: string) {
  const viewerIsTeacher = request.user_id !== null && request.user_id === viewerUid;
  return {
    request_id: String(request.request_id),
    user_id: request.user_id === null ? '0' : String(request.user_id),
    essay_title: request.essay_title,
    essay_topic: request.essay_topic,
    topic: request.essay_topic.replace(/<[^>]*>/g, ''),
    essay_type: request.essay_type,
    request_type: request.request_type,
    teacher_name: request.teacher_name,
    teahcer_img: absoluteAddress(request.teacher_head, origin),
    img: absoluteAddress(request.img, origin),
    valid_begin_time: String(request.valid_begin_time),
    valid_end_time: String(request.valid_end_time),
    end_time_str: endTimeText(request, now),
    create_time: String(request.create_time),
    manfen: String(request.manfen),
    r_score: request.r_score,
    fanwen: request.fanwen,
    is_display_score: displayScoreState(request, now, viewerIsTeacher),
  };
}

/** The assignment's settings as the client reads them (`data.request_conf`, each under `config`). */
export function requestConf(request: RequestRow) {
  return {
    no_paste: { config: request.no_paste ? '1' : '0' },
    phase: { config: textList(request.phase_prompts) },
    ztfansh_opt: { config: { content: request.revise_text } },
    mp3file: { config: request.mp3file },
    word_cnt: { config: [String(request.word_min), String(request.word_max)] },
    keyword: { config: textList(request.keywords) },
    duanwen: { config: request.duanwen },
    manfen: { config: String(request.manfen) },
    gongshi: { config: request.gongshi },
    qiwang: { config: [String(request.qiwang_avg), String(request.qiwang_low), String(request.qiwang_high)] },
  };
}
