/*
 * Inserts one student and one teacher through `createUser`, both on the handle `seedDemo` passes
 * in, with passwords taken from the settings and hashed before storage.
 */
import type { Data } from '../db/data';
import type { ServiceSettings } from '../../../config/settings';
import { createUser } from './users';

/** The two demo accounts of a new data folder. */
export async function seedDemoAccounts(data: Pick<Data, 'seedDemo'>, settings: Pick<ServiceSettings, 'demoStudentPassword' | 'demoTeacherPassword'>): Promise<void> {
  await data.seedDemo(async (trx) => {
    // `findUserByLoginName` accepts the account name, phone or e-mail given here.
    await createUser(trx, {
      account: 'student',
      password: settings.demoStudentPassword,
      role: 'student',
      phone: '13800138000',
      email: 'student@norvo.local',
      name: '李明',
      school: '北京市第一中学',
      class: '高一(3)班',
      student_number: '20180301',
      sex: 1,
    });
    // Without a class or student number, `newUserRow` stores both as empty strings.
    await createUser(trx, {
      account: 'teacher',
      password: settings.demoTeacherPassword,
      role: 'teacher',
      phone: '13900139000',
      email: 'teacher@norvo.local',
      name: '王芳',
      school: '北京市第一中学',
      sex: 2,
    });
  });
}
