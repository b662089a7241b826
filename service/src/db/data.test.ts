import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/testService';
import { containsText, forAnyOf } from './dialect';
import type { DataStep } from './data-steps';
import { columnTypes } from './schema';

/*
 * The query builder's layer on the database the run names: SQLite by default, PostgreSQL in the run of
 * `vitest.postgres.config.ts`, which sets NORVO_TEST_DATABASE so that a run falling back to SQLite fails.
 */
const expected = process.env.NORVO_TEST_DATABASE === 'postgres' ? 'postgres' : 'sqlite';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ modules: [], settings: { demoData: 'off' } });
});
afterAll(() => service.dispose());

const data = () => service.ctx.data;

describe('the database in use', () => {
  it('is PostgreSQL when the URL says so, and the data folder’s SQLite file otherwise', async () => {
    expect(data().dialect).toBe(expected);
    const { rows } =
      expected === 'postgres'
        ? await sql<{ name: string }>`SELECT version() AS name`.execute(data().db)
        : await sql<{ name: string }>`SELECT 'SQLite ' || sqlite_version() AS name`.execute(data().db);
    expect(rows[0]!.name).toMatch(expected === 'postgres' ? /^PostgreSQL \d+/ : /^SQLite 3\./);
  });
});

describe('schema steps of the query builder', () => {
  const table = (name: string): DataStep => async (trx, dialect) => {
    await trx.schema.createTable(name).addColumn('id', columnTypes(dialect).integer).execute();
  };
  const recorded = async (prefix: string) =>
    (await data().db.selectFrom('schema_migrations').select('id').where('id', 'like', `${prefix}/%`).orderBy('id').execute()).map((r) => r.id);

  it('keeps one order with the steps of SQL text, runs a step once, and takes a moved step as done where its source ran', async () => {
    await data().migrate('q-old/001-both', table('q_kept'));
    await data().migrate('q-new/001-moved', table('q_moved'), { movedFrom: 'q-old/001-both' });
    await data().migrate('q-old/001-both', table('q_kept'));
    expect([...(await recorded('q-old')), ...(await recorded('q-new'))]).toEqual(['q-old/001-both', 'q-new/001-moved']);
    // The moved step did not run: its table was made by its source (here: not at all).
    await expect(data().db.selectFrom('q_moved' as 'schools').selectAll().execute()).rejects.toThrow();
    // One order across both kinds of step: a number of the module already used is refused.
    expect(() => service.ctx.migrate('q-old/001-again', 'SELECT 1')).toThrow('numbers of q-old must rise');
    await expect(data().migrate('q-old/000-zero', table('q_again'))).rejects.toThrow('numbers of q-old must rise');
  });

  it('leaves nothing of a step that fails half way', async () => {
    const failing: DataStep = async (trx, dialect) => {
      await table('q_half')(trx, dialect);
      throw new Error('the second half failed');
    };
    await expect(data().migrate('q-half/001-tables', failing)).rejects.toThrow('the second half failed');
    expect(await recorded('q-half')).toEqual([]);
    await expect(data().db.selectFrom('q_half' as 'schools').selectAll().execute()).rejects.toThrow();
  });
});

describe('queries that read the same on both databases', () => {
  beforeAll(async () => {
    await data().migrate('q-text/001-words', async (trx, dialect) => {
      await trx.schema.createTable('q_words').addColumn('word', columnTypes(dialect).text).execute();
      const words = ['Apple', 'apple pie', '100%', '1000', 'a_b', 'axb', 'back\\slash', 'backslash', '北京'];
      await sql`INSERT INTO q_words (word) VALUES ${sql.join(words.map((w) => sql`(${w})`))}`.execute(trx);
    });
  });
  const words = (where: Parameters<typeof containsText>[1]) =>
    sql<{ word: string }>`SELECT word FROM q_words WHERE ${containsText(sql.ref('word'), where)} ORDER BY word`.execute(data().db).then((r) => r.rows.map((w) => w.word));

  it.each([
    ['ignoring the case of letters', 'APPLE', ['Apple', 'apple pie']],
    ['a percent sign literally', '0%', ['100%']],
    ['an underscore literally', 'a_', ['a_b']],
    ['a backslash literally', 'k\\s', ['back\\slash']],
    ['Chinese text', '北', ['北京']],
  ])('containsText matches %s', async (_what, text, found) => {
    expect(await words(text)).toEqual(found);
  });

  it('answers an empty list of values without asking the database', async () => {
    let asked = false;
    const rows = await forAnyOf([] as string[], async (names) => {
      asked = true;
      return data().db.selectFrom('schools').selectAll().where('name', 'in', names).execute();
    });
    expect({ rows, asked }).toEqual({ rows: [], asked: false });
  });

  it('rolls back every write of a transaction that throws', async () => {
    await data().migrate('q-tx/001-table', async (trx, dialect) => {
      await trx.schema.createTable('q_tx').addColumn('n', columnTypes(dialect).integer).execute();
    });
    const count = async () => Number((await sql<{ n: number }>`SELECT COUNT(*) AS n FROM q_tx`.execute(data().db)).rows[0]!.n);
    await expect(
      data().transaction(async (trx) => {
        await sql`INSERT INTO q_tx (n) VALUES (1)`.execute(trx);
        await sql`INSERT INTO q_tx (n) VALUES (2)`.execute(trx);
        throw new Error('the third write failed');
      }),
    ).rejects.toThrow('the third write failed');
    expect(await count()).toBe(0);
  });
});
