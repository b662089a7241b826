import { isRecord, text } from '../../core/values';
import type { WriteScreen } from './screen';

export const CHOOSE_CLASS = '请选择班级';

/** Names of the classes the student may pick; empty when the assignment offers none. */
export function classNames(screen: WriteScreen): string[] {
  const list = screen.state.data.tClass;
  return Array.isArray(list) ? list.map((entry) => text(entry?.class)) : [];
}

/** The row above the form: "班级：" and the chosen class; null when there is nothing to choose. */
export function classRowText(screen: WriteScreen): string | null {
  if (classNames(screen).length === 0) return null;
  return '班级：' + (screen.state.f.stu_class || CHOOSE_CLASS);
}

export function openClassChooser(screen: WriteScreen): void {
  if (classNames(screen).length > 0) screen.state.show.main = 'class';
}

export function chooseClass(screen: WriteScreen, name: string): void {
  screen.state.f.stu_class = name;
  screen.state.show.main = 'main';
}

/** The notice shown instead of the form when the student's class may not submit. */
export function classNoticeLines(screen: WriteScreen): string[] {
  const own = text(screen.state.user.minfo?.class);
  return ['你的班级为“' + own + '” 无法提交', '老师只允许以下班级提交', ...screen.state.rqClasses, '请在修改班级后退出重新登录~'];
}

/** The allowed classes are the keys of `rq_class`. */
export function allowedClasses(rqClass: unknown): string[] {
  return isRecord(rqClass) ? Object.keys(rqClass) : [];
}
