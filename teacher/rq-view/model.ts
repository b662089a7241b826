import { assignmentRequirements, passedRequirements } from '../../core/api/assignments';
import type { Assignment } from '../../core/api/assignment-record';
import type { AssignmentSettings } from '../../core/api/assignment-settings';
import type { App } from '../../core/app';
import { text } from '../../core/values';
import { createOpenGuard } from '../shared/open-guard';
import { READ_ALOUD_TYPE, requirementsCard, writeAddress, type RequirementsCard } from './card';

export const WRONG_EXTRAS = '参数错误！';
const DATE_PATTERN = 'yyyy年MM月dd日 hh:mm';

export interface RequirementsState {
  title: string;
  card: RequirementsCard | null;
  /** The header button and the card's bottom button; hidden when opened from the result view. */
  buttons: boolean;
  /** "写作", or "朗读" for reading aloud. */
  headerButton: string;
  /** Where the write buttons lead. */
  writeUrl: string;
}

export function initialRequirementsState(): RequirementsState {
  return { title: '作文要求', card: null, buttons: true, headerButton: '写作', writeUrl: '' };
}

export interface RequirementsModel {
  start(): void;
  /** "写作"/"朗读" and "立即写作"/"立即朗读": the writing screen. */
  write(): void;
}

/**
 * The requirements screen `html/rq-view`. Opened with a query `rid` (and
 * `eid`), it loads the assignment (`writeview`) and offers the writing screen;
 * opened by the result view with the assignment in its extras (`from` set), it
 * shows them as given, without write buttons.
 */
export function createRequirements(app: App, state: RequirementsState): RequirementsModel {
  const { rt } = app;
  const opening = createOpenGuard(rt.timers, (address) => app.href(address));
  const fill = (request: Assignment, conf: AssignmentSettings): void => {
    state.card = requirementsCard(request, conf, (s) => app.dateFormat(s * 1000, DATE_PATTERN), (v) => app.score(v).score);
  };

  const fromExtras = (extras: Record<string, unknown>): void => {
    const passed = passedRequirements(extras);
    if (!passed) {
      app.msg(WRONG_EXTRAS);
      app.closeWaiting();
      rt.windows.back();
      return;
    }
    state.title = passed.request.request_id;
    state.buttons = false;
    fill(passed.request, passed.request_conf);
    app.closeWaiting();
    rt.windows.current().show();
  };

  const load = (rid: string, eid: string): void => {
    state.title = '作文（' + rid + '）要求';
    state.writeUrl = writeAddress(rid, '', eid);
    app.showWaiting('正在载入');
    assignmentRequirements(app, eid ? { rid, eid } : { rid }, {
      answered: (result) => {
        app.closeWaiting();
        // Only a positive code refuses: what a zero or negative answer carries is shown.
        if (!result.ok && result.code > 0) {
          app.msg(result.reason);
          return;
        }
        const { request, request_conf } = result.data;
        if (!request) return;
        const type = request.essay_type;
        state.headerButton = type === READ_ALOUD_TYPE ? '朗读' : '写作';
        state.writeUrl = writeAddress(rid, type, eid);
        fill(request, request_conf);
      },
    });
  };

  return {
    start(): void {
      const extras = rt.windows.current().extras;
      if (extras.from !== undefined && extras.from !== null) fromExtras(extras);
      else load(text(app._GET.rid), text(app._GET.eid));
    },
    write(): void {
      if (state.buttons && state.writeUrl) opening(state.writeUrl);
    },
  };
}
