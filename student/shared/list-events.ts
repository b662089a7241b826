/** The student list tab `html/s`: fixed identifier, and the event it broadcasts once a (re)load has finished. */
export const STUDENT_LIST = 'html/s';
/** Fired into every open screen when the list's first page has answered or failed; screens waiting for it go on. */
export const STUDENT_LIST_LOADED = 'studentListLoaded';
