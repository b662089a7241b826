import { viewForWriting, openForWriting, assignmentClasses, type AssignmentForWriting } from '../../core/api/assignments';
import type { OperationResult } from '../../core/api/operation';
import { text } from '../../core/values';
import { allowedClasses } from './class-choice';
import type { WriteScreen } from './screen';
import type { WriteData } from './state';

export const LOADING = '正在载入';

function showClassNotice(screen: WriteScreen): void {
  assignmentClasses(screen.app, { rid: screen.query.rid }, {
    answered: (result) => {
      if (!result.ok) return;
      screen.state.rqClasses = allowedClasses(result.data.rq_class);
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
  const assignment = { rid: query.rid, eid: query.eid };
  const answered = (result: OperationResult<AssignmentForWriting>, mayFallBack: boolean): void => {
    if (!result.ok) {
      app.closeWaiting();
      return;
    }
    const { url } = result.data;
    if (mayFallBack && url === '') {
      // Taken once only: an empty `url` from the write operation itself goes on to the form.
      openForWriting(app, assignment, { answered: (next) => answered(next, false) });
      return;
    }
    app.closeWaiting();
    if (result.data.classRestricted) {
      showClassNotice(screen);
      return;
    }
    state.data = result.data.data as WriteData;
    state.g.timenow = result.data.timenow;
    state.show.essay_type = text(state.data.request?.essay_type);
    formLoaded();
    state.show.ready = true;
  };
  app.showWaiting(LOADING);
  viewForWriting(app, assignment, { answered: (result) => answered(result, true) });
}
