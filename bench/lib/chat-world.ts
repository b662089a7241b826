/** Users for the chat part of the push benchmark, made straight in the service's database. */
import type Database from 'better-sqlite3';
import { issueLoginToken } from '../../service/src/accounts/tokens';
import type { ServiceModule } from '../../service/src/context';
import { migrateEssays } from '../../service/src/essays/schema';
import { messagesModule } from '../../service/src/messages/module';

export interface ChatLogin {
  uid: number;
  token: string;
}

export interface ChatPair {
  teacher: ChatLogin;
  student: ChatLogin;
  chatId: string;
}

/** The message server on the classes and members it reads (no essays are seeded). */
export const chatModules: ServiceModule[] = [(ctx) => migrateEssays(ctx.data), messagesModule];

/**
 * `pairs` classes of one teacher and one student each, every user logged in.
 * Passwords are never used here, so no password hash is made (that would take minutes).
 */
export function seedChatPairs(db: Database.Database, pairs: number): ChatPair[] {
  const addUser = db.prepare(
    `INSERT INTO users (account, password_hash, password_salt, role, name, created_at) VALUES (?, 'none', 'none', ?, ?, 0)`,
  );
  const addClass = db.prepare('INSERT INTO classes (teacher_id, name) VALUES (?, ?)');
  const join = db.prepare('INSERT INTO class_members (class_id, user_id) VALUES (?, ?)');
  return db.transaction(() =>
    Array.from({ length: pairs }, (_, i) => {
      const teacher = Number(addUser.run(`bench-t${i}`, 'teacher', `老师${i}`).lastInsertRowid);
      const student = Number(addUser.run(`bench-s${i}`, 'student', `学生${i}`).lastInsertRowid);
      const cls = Number(addClass.run(teacher, `班${i}`).lastInsertRowid);
      join.run(cls, student);
      return {
        teacher: { uid: teacher, token: issueLoginToken(db, teacher) },
        student: { uid: student, token: issueLoginToken(db, student) },
        chatId: teacher < student ? `c${teacher}_${student}` : `c${student}_${teacher}`,
      };
    }),
  )();
}
