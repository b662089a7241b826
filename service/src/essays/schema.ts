import type { ServiceContext } from '../context';

/** Assignment numbers the service hands out start above this (the home screen searches 300000–10000000). */
export const FIRST_REQUEST_ID = 300100;

/**
 * Tables of assignments, essays with their sentences, and the records of edits and reports. The first
 * step made the classes' tables too, before they had a module of their own (`classes/schema.ts`).
 */
export function migrateEssays(ctx: Pick<ServiceContext, 'migrate'>): void {
  ctx.migrate(
    'essays/001-tables',
    `CREATE TABLE requests (
      request_id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      essay_title TEXT NOT NULL,
      essay_topic TEXT NOT NULL DEFAULT '',
      essay_type TEXT NOT NULL,
      request_type TEXT NOT NULL DEFAULT '作文',
      valid_begin_time INTEGER NOT NULL,
      valid_end_time INTEGER NOT NULL,
      score_publish_time INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      manfen REAL NOT NULL DEFAULT 100,
      r_score TEXT NOT NULL DEFAULT '',
      gongshi TEXT NOT NULL DEFAULT '1',
      word_min INTEGER NOT NULL DEFAULT 0,
      word_max INTEGER NOT NULL DEFAULT 0,
      qiwang_avg REAL NOT NULL DEFAULT 80,
      qiwang_low REAL NOT NULL DEFAULT 60,
      qiwang_high REAL NOT NULL DEFAULT 90,
      img TEXT NOT NULL DEFAULT '',
      fanwen TEXT NOT NULL DEFAULT '',
      keywords TEXT NOT NULL DEFAULT '[]',
      duanwen TEXT NOT NULL DEFAULT '',
      no_paste INTEGER NOT NULL DEFAULT 0,
      phase_prompts TEXT NOT NULL DEFAULT '[]',
      revise_text TEXT NOT NULL DEFAULT '',
      reading_text TEXT NOT NULL DEFAULT '',
      mp3file TEXT NOT NULL DEFAULT ''
    );
    INSERT INTO sqlite_sequence (name, seq) VALUES ('requests', ${FIRST_REQUEST_ID});
    CREATE TABLE request_classes (
      request_id INTEGER NOT NULL REFERENCES requests(request_id) ON DELETE CASCADE,
      class_id INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
      PRIMARY KEY (request_id, class_id)
    );
    CREATE TABLE essays (
      essay_id INTEGER PRIMARY KEY AUTOINCREMENT,
      request_id INTEGER NOT NULL REFERENCES requests(request_id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      title TEXT NOT NULL DEFAULT '',
      essay TEXT NOT NULL DEFAULT '',
      paragraphs TEXT,
      mail TEXT,
      stu_class TEXT NOT NULL DEFAULT '',
      version INTEGER NOT NULL DEFAULT 1,
      state INTEGER NOT NULL DEFAULT 0,
      score REAL,
      scored_version INTEGER NOT NULL DEFAULT 0,
      teacher_score REAL,
      pingyu TEXT NOT NULL DEFAULT '',
      word_num INTEGER NOT NULL DEFAULT 0,
      ctime INTEGER NOT NULL,
      mtime INTEGER NOT NULL
    );
    CREATE INDEX essays_by_author ON essays (user_id, mtime DESC);
    CREATE INDEX essays_by_request ON essays (request_id);
    CREATE TABLE essay_sentences (
      essay_id INTEGER NOT NULL REFERENCES essays(essay_id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      sid INTEGER NOT NULL,
      para_id INTEGER NOT NULL,
      d_sid INTEGER NOT NULL,
      snt TEXT NOT NULL,
      is_change INTEGER NOT NULL DEFAULT 0,
      fb TEXT NOT NULL DEFAULT '[]',
      PRIMARY KEY (essay_id, position)
    );
    CREATE TABLE sentence_edits (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      essay_id INTEGER REFERENCES essays(essay_id) ON DELETE CASCADE,
      edit_key TEXT NOT NULL,
      essay_type TEXT NOT NULL,
      s1 TEXT NOT NULL,
      s2 TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE kp_feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      essay_id INTEGER NOT NULL REFERENCES essays(essay_id) ON DELETE CASCADE,
      version TEXT NOT NULL,
      snt TEXT NOT NULL,
      txt TEXT NOT NULL,
      kp TEXT NOT NULL,
      cate TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );`,
  );
}
