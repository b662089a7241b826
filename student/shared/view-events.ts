/** Fired by the result view into every other open screen once it shows an essay: `{eid}`. The writing screen that handed it over closes then. */
export const RESULT_VIEW_SHOWN = 'resultViewShown';

export interface ResultViewShown {
  eid: string;
}
