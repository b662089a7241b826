import type { Kysely } from 'kysely';
import { userBriefs } from '../accounts/lookups';
import { peerIdsOf } from '../classes/links';
import type { Tables } from '../db/tables';

/** Kind (`T`) of a conversation between two users; the system conversations name their own. */
export const PAIR_KIND = 'T0';

export interface Peer {
  id: number;
  name: string;
}

/** Everyone `uid` may talk to: who shares a class or a teacher link with `uid` (`classes/links.ts`), by id. */
export async function peersOf(db: Kysely<Tables>, uid: number): Promise<Peer[]> {
  const ids = await peerIdsOf(db, uid);
  const briefs = await userBriefs(db, ids);
  return ids.flatMap((id) => {
    const brief = briefs.get(id);
    return brief ? [{ id, name: brief.name }] : [];
  });
}

/** `c<lower uid>_<higher uid>`: the same for both members. */
export function pairChatId(a: number, b: number): string {
  return a < b ? `c${a}_${b}` : `c${b}_${a}`;
}

const PAIR = /^c(\d{1,15})_(\d{1,15})$/;

/** The two members named by a pair conversation's id, or null when it is not one. */
export function membersOfPair(chatId: string): [number, number] | null {
  const match = PAIR.exec(chatId);
  if (!match) return null;
  const a = Number(match[1]);
  const b = Number(match[2]);
  return a < b ? [a, b] : null;
}
