/**
 * The main frame's page and its tabs' pages, at the page server (each opened with the date parameter). Kept
 * apart from the main frame's code so the login screen and the build can name them without loading it.
 */
export const MAIN_FRAME_PAGE = 'm';
export const HOME_TAB = 'html/shouyue';
export const TEACHER_LIST_TAB = 'html/t';
export const STUDENT_LIST_TAB = 'html/s';
export const CHAT_TAB = 'html/chat';
export const ME_TAB = 'html/me';

/** Every page a login may open at once, for either role, in the order a student's login needs them. */
export const PAGES_AFTER_LOGIN = [MAIN_FRAME_PAGE, HOME_TAB, STUDENT_LIST_TAB, CHAT_TAB, ME_TAB, TEACHER_LIST_TAB] as const;

/** The pages a login of the role `teacherOrStudent` ("1" a teacher, anything else a student) opens at once. */
export function pagesAfterLoginAs(teacherOrStudent: unknown): string[] {
  const list = String(teacherOrStudent) === '1' ? TEACHER_LIST_TAB : STUDENT_LIST_TAB;
  return [MAIN_FRAME_PAGE, HOME_TAB, list, CHAT_TAB, ME_TAB];
}
