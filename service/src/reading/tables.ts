/**
 * Types the rows Kysely reads and writes for stored readings and speech evaluations.
 */
export interface ReadingTakesTable {
  request_id: number;
  user_id: number;
  snt_id: string;
  path: string;
  seconds: number;
  evaluation: string;
  updated_at: number;
}

export interface SpeechEvaluationsTable {
  id: string;
  sentence: string;
  /**
   * JSON text, like `evaluation` above, is the caller's to parse.
   */
  result: string;
  created_at: number;
}

/** The tables of the reading module. */
export interface ReadingTables {
  reading_takes: ReadingTakesTable;
  speech_evaluations: SpeechEvaluationsTable;
}
