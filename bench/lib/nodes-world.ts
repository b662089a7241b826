/** The accounts the several-nodes benchmark logs in as and posts with, written straight into the cluster's PostgreSQL. */
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { hashPassword } from '../../service/src/accounts/passwords';
import type { Data } from '../../service/src/db/data';
import type { Tables } from '../../service/src/db/tables';
import { seedChatPairs, type ChatPair } from './chat-world';

export const BENCH_PASSWORD = 'bench-password';

export interface NodesWorld {
  /** Accounts that log in with `BENCH_PASSWORD`. */
  loginAccounts: string[];
  /** Teacher and student pairs for the chat posts. */
  senders: ChatPair[];
  /** Pairs for the delivery time, their tabs held open. */
  online: ChatPair[];
}

/** The records of `databaseUrl` through the query builder, for writing what the benchmark needs. */
export async function withRecords<T>(databaseUrl: string, work: (data: Pick<Data, 'transaction'>) => Promise<T>): Promise<T> {
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl, max: 2 }) }) });
  try {
    return await work({ transaction: (step) => db.transaction().execute(step) });
  } finally {
    await db.destroy();
  }
}

/**
 * `logins` accounts sharing one password hash (made once: a hash per account would take as long as the logins
 * themselves), `senders` pairs to post with and `online` pairs to hold open.
 */
export async function seedNodesWorld(databaseUrl: string, counts: { logins: number; senders: number; online: number }): Promise<NodesWorld> {
  const { hash, salt } = await hashPassword(BENCH_PASSWORD);
  return withRecords(databaseUrl, async (data) => {
    const loginAccounts = Array.from({ length: counts.logins }, (_, i) => `bench-login-${i}`);
    await data.transaction(async (db) => {
      for (const account of loginAccounts)
        await db.insertInto('users').values({ account, password_hash: hash, password_salt: salt, role: 'student', name: account, created_at: 0 }).execute();
    });
    const pairs = await seedChatPairs(data, counts.senders + counts.online);
    return { loginAccounts, senders: pairs.slice(0, counts.senders), online: pairs.slice(counts.senders) };
  });
}
