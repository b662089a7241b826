/** Users for the chat part of the push benchmark, made straight in the service's database. */
import { issueLoginToken } from '../../service/src/accounts/tokens';
import { classesModule } from '../../service/src/classes/module';
import type { ServiceModule } from '../../service/src/context';
import type { Data } from '../../service/src/db/data';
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
export const chatModules: ServiceModule[] = [classesModule, (ctx) => migrateEssays(ctx.data), messagesModule];

/**
 * `pairs` classes of one teacher and one student each, every user logged in, in one transaction.
 * Passwords are never used here, so no password hash is made (that would take minutes).
 */
export async function seedChatPairs(data: Pick<Data, 'transaction'>, pairs: number): Promise<ChatPair[]> {
  return data.transaction(async (db) => {
    const addUser = async (account: string, role: 'teacher' | 'student', name: string) =>
      (await db.insertInto('users').values({ account, password_hash: 'none', password_salt: 'none', role, name, created_at: 0 }).returning('id').executeTakeFirstOrThrow()).id;
    const made: ChatPair[] = [];
    for (let i = 0; i < pairs; i++) {
      const teacher = await addUser(`bench-t${i}`, 'teacher', `老师${i}`);
      const student = await addUser(`bench-s${i}`, 'student', `学生${i}`);
      const { id: cls } = await db.insertInto('classes').values({ teacher_id: teacher, name: `班${i}` }).returning('id').executeTakeFirstOrThrow();
      await db.insertInto('class_members').values({ class_id: cls, user_id: student }).execute();
      made.push({
        teacher: { uid: teacher, token: await issueLoginToken(db, teacher) },
        student: { uid: student, token: await issueLoginToken(db, student) },
        chatId: teacher < student ? `c${teacher}_${student}` : `c${student}_${teacher}`,
      });
    }
    return made;
  });
}
