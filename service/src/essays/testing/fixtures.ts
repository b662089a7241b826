import type Database from 'better-sqlite3';

/** The assignment number of a demo assignment, by title. */
export function ridOf(db: Database.Database, title: string): number {
  const row = db.prepare<[string], { request_id: number }>('SELECT request_id FROM requests WHERE essay_title = ?').get(title);
  if (!row) throw new Error(`no demo assignment "${title}"`);
  return row.request_id;
}

/** A demo essay number, by the title of its assignment. */
export function eidOf(db: Database.Database, assignmentTitle: string): number {
  const row = db
    .prepare<[string], { essay_id: number }>(
      'SELECT e.essay_id FROM essays e JOIN requests r ON r.request_id = e.request_id WHERE r.essay_title = ? ORDER BY e.essay_id LIMIT 1',
    )
    .get(assignmentTitle);
  if (!row) throw new Error(`no demo essay for "${assignmentTitle}"`);
  return row.essay_id;
}

/** Form fields of a list of records in bracket notation, as the client posts them. */
export function bracketList(name: string, records: Record<string, string>[]): Record<string, string> {
  const out: Record<string, string> = {};
  records.forEach((record, i) => {
    for (const [field, value] of Object.entries(record)) out[`${name}[${i}][${field}]`] = value;
  });
  return out;
}
