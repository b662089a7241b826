import type { ServiceContext } from '../context';
import { createUserSync } from './users';

/** The two demo accounts of a new data folder. */
export function seedDemoAccounts(ctx: Pick<ServiceContext, 'seedDemo' | 'settings'>): void {
  ctx.seedDemo((db) => {
    createUserSync(db, {
      account: 'student',
      password: ctx.settings.demoStudentPassword,
      role: 'student',
      phone: '13800138000',
      email: 'student@norvo.local',
      name: '李明',
      school: '北京市第一中学',
      class: '高一(3)班',
      student_number: '20180301',
      sex: 1,
    });
    createUserSync(db, {
      account: 'teacher',
      password: ctx.settings.demoTeacherPassword,
      role: 'teacher',
      phone: '13900139000',
      email: 'teacher@norvo.local',
      name: '王芳',
      school: '北京市第一中学',
      sex: 2,
    });
  });
}
