import type { Kysely } from 'kysely';
import type { Tables } from '../../db/tables';

/** The assignment number of a demo assignment, by title. */
export async function ridOf(db: Kysely<Tables>, title: string): Promise<number> {
  const row = await db.selectFrom('requests').select('request_id').where('essay_title', '=', title).orderBy('request_id').executeTakeFirst();
  if (!row) throw new Error(`no demo assignment "${title}"`);
  return row.request_id;
}

/** `ridOf` at once for every assignment there is now, for tests that name assignments in tables of cases. */
export async function ridsByTitle(db: Kysely<Tables>): Promise<(title: string) => number> {
  const rows = await db.selectFrom('requests').select(['request_id', 'essay_title']).orderBy('request_id', 'desc').execute();
  const ids = new Map(rows.map((r) => [r.essay_title, r.request_id]));
  return (title) => {
    const rid = ids.get(title);
    if (rid === undefined) throw new Error(`no demo assignment "${title}"`);
    return rid;
  };
}

/** A demo essay number, by the title of its assignment. */
export async function eidOf(db: Kysely<Tables>, assignmentTitle: string): Promise<number> {
  const row = await db
    .selectFrom('essays as e')
    .innerJoin('requests as r', 'r.request_id', 'e.request_id')
    .select('e.essay_id')
    .where('r.essay_title', '=', assignmentTitle)
    .orderBy('e.essay_id')
    .limit(1)
    .executeTakeFirst();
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
