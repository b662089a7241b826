import type { ScreenRow } from './row';

/** Teacher list, assignment editors, submissions and requirements, a student's teachers and classes, question bank. One row a line, sorted by page. */
export const teacherScreens: ScreenRow[] = [
  { page: 'norvo-app/html/rq-create', folder: 'teacher/create-classic', stats: 'rq-create', title: '布置作文' },
  { page: 'norvo-app/html/rq-create-v2', folder: 'teacher/create', stats: 'rq-create', title: '布置作文' },
  { page: 'norvo-app/html/rq-list', folder: 'teacher/submissions', stats: 'rq-list', title: '学生列表' },
  { page: 'norvo-app/html/rq-view', folder: 'teacher/rq-view', stats: 'rq-view', title: '作文要求' },
  { page: 'norvo-app/html/t', folder: 'teacher/list', stats: 't', title: '作文', lists: true },
  { page: 'norvo-app/html/teacher', folder: 'teacher/my-teachers', stats: 'teacher', title: '我的老师' },
  { page: 'norvo-app/html/teacher_class', folder: 'teacher/teacher-class', stats: 'teacher_class', title: '选择班级' },
  { page: 'norvo-app/html/tiku', folder: 'teacher/tiku', stats: 'tiku', title: '题库' },
];
