import type Database from 'better-sqlite3';

/** Kind (`T`) of a conversation between two users; the system conversations name their own. */
export const PAIR_KIND = 'T0';

export interface Peer {
  id: number;
  name: string;
}

/**
 * Everyone who shares a class with `uid` (its teacher, its students, its classmates), and the teachers a
 * student joined without a class ("其他") and their students.
 */
const PEERS_OF = `
  SELECT m.user_id AS id FROM classes c JOIN class_members m ON m.class_id = c.id WHERE c.teacher_id = @me
  UNION SELECT c.teacher_id FROM classes c JOIN class_members m ON m.class_id = c.id WHERE m.user_id = @me
  UNION SELECT m2.user_id FROM class_members m1 JOIN class_members m2 ON m2.class_id = m1.class_id WHERE m1.user_id = @me
  UNION SELECT l.student_id FROM teacher_links l WHERE l.teacher_id = @me
  UNION SELECT l.teacher_id FROM teacher_links l WHERE l.student_id = @me`;

export function peersOf(db: Database.Database, uid: number): Peer[] {
  return db
    .prepare<{ me: number }, Peer>(
      `SELECT u.id, u.name FROM users u WHERE u.id <> @me AND u.id IN (${PEERS_OF}) ORDER BY u.id`,
    )
    .all({ me: uid });
}

export function shareAClass(db: Database.Database, a: number, b: number): boolean {
  if (a === b) return false;
  return db.prepare<{ me: number; other: number }, { n: number }>(`SELECT COUNT(*) AS n FROM (${PEERS_OF}) WHERE id = @other`).get({ me: a, other: b })!.n > 0;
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
