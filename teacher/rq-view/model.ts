import { assignmentRequirements } from '../../core/api/assignments';
import type { App } from '../../core/app';
import { isRecord, text, type Loose } from '../../core/values';
import { requirementsCard, type RequirementsCard } from './card';

export const WRONG_EXTRAS = '参数错误！';
const DATE_PATTERN = 'yyyy年MM月dd日 hh:mm';

export interface RequirementsState {
  title: string;
  card: RequirementsCard | null;
}

export function initialRequirementsState(): RequirementsState {
  return { title: '作文要求', card: null };
}

/**
 * The requirements screen `html/rq-view`. Opened by the result view with the
 * assignment in its extras (`from` set), it shows them as given; opened with a
 * query `rid`, it loads them (`writeview`).
 */
export function createRequirements(app: App, state: RequirementsState) {
  const { rt } = app;
  const fill = (request: Loose, conf: Loose): void => {
    state.card = requirementsCard(request, conf, (s) => app.dateFormat(s * 1000, DATE_PATTERN), (v) => app.score(v).score);
  };

  const fromExtras = (extras: Record<string, unknown>): void => {
    const { request, request_conf: conf } = extras;
    if (!isRecord(request) || !isRecord(conf)) {
      app.msg(WRONG_EXTRAS);
      app.closeWaiting();
      rt.windows.back();
      return;
    }
    state.title = text(request.request_id);
    fill(request, conf);
    app.closeWaiting();
  };

  const load = (rid: string): void => {
    state.title = '作文（' + rid + '）要求';
    app.showWaiting('正在载入');
    assignmentRequirements(app, { rid }, {
      answered: (result) => {
        app.closeWaiting();
        // Only a positive code refuses: what a zero or negative answer carries is shown.
        if (!result.ok && result.code > 0) {
          app.msg(result.reason);
          return;
        }
        if (result.data.request) fill(result.data.request, result.data.request_conf);
      },
    });
  };

  return {
    start(): void {
      const extras = rt.windows.current().extras;
      if (extras.from !== undefined && extras.from !== null) fromExtras(extras);
      else load(text(app._GET.rid));
    },
  };
}
