import { accountScreens } from './screens/account';
import { devScreens } from './screens/dev';
import { meScreens } from './screens/me';
import { messagesScreens } from './screens/messages';
import type { ScreenRow } from './screens/row';
import { studentScreens } from './screens/student';
import { teacherScreens } from './screens/teacher';
import { webScreens } from './screens/web';

export type { ScreenRow } from './screens/row';

/**
 * Every screen page of the build. Each subsystem keeps its rows in a file of
 * its own under `screens/`, so adding a screen touches one line of one file.
 * The shell page (`index.html`) is not a screen and stays a file of its own.
 */
export const SCREENS: readonly ScreenRow[] = [
  ...accountScreens,
  ...studentScreens,
  ...teacherScreens,
  ...messagesScreens,
  ...meScreens,
  ...webScreens,
  ...devScreens,
];
