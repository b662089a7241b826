/*
 * Gives Kysely the row types of the essay tables, so that queries are checked at compile time;
 * nothing here creates or alters a table. Generated columns may be left out of an insert because
 * the database supplies them, and nullable ones may be left out too, while the rest must be given.
 * Essays refer to a request by request_id, and sentences to an essay by essay_id.
 */
import type { Generated } from 'kysely';

export interface EssaySentencesTable {
  essay_id: number;
  position: number;
  sid: number;
  para_id: number;
  d_sid: number;
  snt: string;
  is_change: Generated<number>;
  fb: Generated<string>;
}

export interface EssaysTable {
  essay_id: Generated<number>;
  request_id: number;
  user_id: number;
  title: Generated<string>;
  essay: Generated<string>;
  paragraphs: string | null;
  mail: string | null;
  stu_class: Generated<string>;
  version: Generated<number>;
  state: Generated<number>;
  score: number | null;
  scored_version: Generated<number>;
  /**
   * Held apart from score, so a teacher's mark can be stored without running the scorer.
   */
  teacher_score: number | null;
  pingyu: Generated<string>;
  word_num: Generated<number>;
  ctime: number;
  mtime: number;
}

export interface KpFeedbackTable {
  id: Generated<number>;
  user_id: number;
  essay_id: number;
  version: string;
  snt: string;
  txt: string;
  kp: string;
  cate: string;
  created_at: number;
}

/**
 * One row pairs one request with one class, so a request limited to two classes takes two rows.
 */
export interface RequestClassesTable {
  request_id: number;
  class_id: number;
}

export interface RequestsTable {
  request_id: Generated<number>;
  /**
   * Null when no teacher owns the request, as with the self-test.
   */
  user_id: number | null;
  essay_title: string;
  essay_topic: Generated<string>;
  essay_type: string;
  request_type: Generated<string>;
  valid_begin_time: number;
  valid_end_time: number;
  score_publish_time: Generated<number>;
  create_time: number;
  manfen: Generated<number>;
  r_score: Generated<string>;
  gongshi: Generated<string>;
  word_min: Generated<number>;
  word_max: Generated<number>;
  qiwang_avg: Generated<number>;
  qiwang_low: Generated<number>;
  qiwang_high: Generated<number>;
  img: Generated<string>;
  fanwen: Generated<string>;
  /**
   * A JSON list kept as text, so it must be stringified before writing.
   */
  keywords: Generated<string>;
  duanwen: Generated<string>;
  no_paste: Generated<number>;
  phase_prompts: Generated<string>;
  revise_text: Generated<string>;
  reading_text: Generated<string>;
  mp3file: Generated<string>;
}

export interface SentenceEditsTable {
  id: Generated<number>;
  user_id: number;
  essay_id: number | null;
  edit_key: string;
  essay_type: string;
  s1: string;
  s2: string;
  created_at: number;
}

/** The tables of the essays module. */
export interface EssaysTables {
  essay_sentences: EssaySentencesTable;
  essays: EssaysTable;
  kp_feedback: KpFeedbackTable;
  request_classes: RequestClassesTable;
  requests: RequestsTable;
  sentence_edits: SentenceEditsTable;
}
