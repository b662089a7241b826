import { isRecord, numberOf, text, type Loose } from '../values';

/** A stored picture of an assignment, as the classic editor lists it. */
export interface AttachedPicture {
  /** A store path, or an address of its own when it starts with "http". */
  dir: string;
  size: number;
}

/** A server flag kept as it came: what it means depends on its kind ("0" and 0 may differ from false). */
export type Flag = string | number | boolean | null;

/**
 * An assignment (`request`) as every screen reads it. Texts read absent as "", times (Unix seconds) as NaN;
 * `essay_title` and `essay_topic` stay absent when the answer leaves them out, so an editor keeps its own.
 */
export interface Assignment {
  request_id: string;
  /** The teacher who set it. */
  user_id: string;
  essay_type: string;
  essay_title?: string;
  /** The requirements, markup. */
  essay_topic?: string;
  teacher_name: string;
  /** The teacher's avatar address (the field is spelt so). */
  teahcer_img: string;
  /** Address of the assignment's one picture, or "". */
  img: string;
  /** The model essay, markup. */
  fanwen: string;
  /** The raw score, or "". */
  r_score: string;
  manfen: string;
  essay_cnt: string;
  valid_begin_time: number;
  valid_end_time: number;
  create_time: number;
  /** False-like while the score may show; otherwise the time left until scores are published. Absent: not told. */
  is_display_score?: Flag;
  imgatt: AttachedPicture[];
}

function flagOf(value: unknown): Flag | undefined {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value) ? (value as Flag) : undefined;
}

const optionalText = (value: unknown): string | undefined => (value === undefined ? undefined : text(value));

/** Reads a `request` record (an answer's, or one passed on between screens: reading it again changes nothing). */
export function assignmentOf(value: unknown): Assignment {
  const r: Loose = isRecord(value) ? value : {};
  const assignment: Assignment = {
    request_id: text(r.request_id),
    user_id: text(r.user_id),
    essay_type: text(r.essay_type),
    teacher_name: text(r.teacher_name),
    teahcer_img: text(r.teahcer_img),
    img: text(r.img),
    fanwen: text(r.fanwen),
    r_score: text(r.r_score),
    manfen: text(r.manfen),
    essay_cnt: text(r.essay_cnt),
    valid_begin_time: numberOf(r.valid_begin_time),
    valid_end_time: numberOf(r.valid_end_time),
    create_time: numberOf(r.create_time),
    imgatt: Array.isArray(r.imgatt) ? r.imgatt.filter(isRecord).map((p) => ({ dir: text(p.dir), size: numberOf(p.size) })) : [],
  };
  const title = optionalText(r.essay_title);
  const topic = optionalText(r.essay_topic);
  const flag = flagOf(r.is_display_score);
  if (title !== undefined) assignment.essay_title = title;
  if (topic !== undefined) assignment.essay_topic = topic;
  if (flag !== undefined) assignment.is_display_score = flag;
  return assignment;
}
