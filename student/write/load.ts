import type { ApiResponse } from '../../core/types';
import { isRecord, member, numberOf, succeeded, text } from '../shared/values';
import { allowedClasses } from './class-choice';
import type { WriteScreen } from './screen';
import type { WriteData } from './state';

export const LOADING = '正在载入';
const CLASS_RESTRICTED = 'c=v2&a=rq_class';

function operation(name: string, screen: WriteScreen, withEssay: boolean): string {
  const { rid, eid } = screen.query;
  const address = '?c=v2&a=' + name + '&_display=json&rid=' + encodeURIComponent(rid);
  return withEssay && eid ? address + '&eid=' + encodeURIComponent(eid) : address;
}

function showClassNotice(screen: WriteScreen): void {
  screen.app.ajax<{ rq_class?: unknown }>({
    url: operation('rq_class', screen, false),
    success: (answer) => {
      if (!succeeded(answer.error)) return;
      screen.state.rqClasses = allowedClasses(member(answer, 'data').rq_class);
      screen.state.show.rqclass = true;
    },
  });
}

/**
 * `loadData`: view_dc, or once the write operation when view_dc answers an
 * empty `url`; then the class notice or the form of the essay type.
 */
export function loadAssignment(screen: WriteScreen, formLoaded: () => void): void {
  const { app, state, query } = screen;
  if (query.rid) {
    state.show.title = '写作（' + query.rid + '号）';
    state.show.titleRid = query.rid;
  }
  const answered = (answer: ApiResponse<WriteData>, mayFallBack: boolean): void => {
    if (!succeeded(answer.error)) {
      app.closeWaiting();
      return;
    }
    const url = answer.url;
    if (mayFallBack && url === '') {
      // Taken once only: an empty `url` from the write operation itself goes on to the form.
      app.ajax<WriteData>({ url: operation('write', screen, true), success: (next) => answered(next, false) });
      return;
    }
    app.closeWaiting();
    if (typeof url === 'string' && url.includes(CLASS_RESTRICTED)) {
      showClassNotice(screen);
      return;
    }
    state.data = isRecord(answer.data) ? (answer.data as WriteData) : {};
    const serverTime = numberOf(answer.timenow);
    state.g.timenow = Number.isFinite(serverTime) ? serverTime : 0;
    state.show.essay_type = text(state.data.request?.essay_type);
    formLoaded();
    state.show.ready = true;
  };
  app.showWaiting(LOADING);
  app.ajax<WriteData>({ url: operation('view_dc', screen, true), success: (answer) => answered(answer, true) });
}
