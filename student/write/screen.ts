import type { App } from '../../core/app';
import { essayForm, type EssayForm } from '../shared/essay-types';
import type { WriteState } from './state';

/** The writing screen's query: both numbers as texts, `eid` empty when absent. */
export interface WriteQuery {
  rid: string;
  eid: string;
}

/** What the screen does that only its view can: move the focus, and the read-aloud form of its own module. */
export interface WriteHooks {
  focusTitle?(): void;
  readAloud?: { setup(): void; save(): void; /** True when it handled the back action itself. */ back?(): boolean };
}

/** Everything the writing screen's operations share. */
export interface WriteScreen {
  readonly app: App;
  readonly state: WriteState;
  readonly query: WriteQuery;
  readonly hooks: WriteHooks;
}

export function currentForm(screen: WriteScreen): EssayForm {
  return essayForm(screen.state.show.essay_type);
}
