import { defineOperation, noData } from './operation';

/** The teachers' comments of an essay, as the server lists them (read entry by entry by the screen). */
export const essayComments = defineOperation<{ eid: string }, { list: unknown[] }>({
  c: 'api',
  a: 'essayPlunList',
  query: ({ eid }) => [['eid', eid]],
  read: (answer) => ({ list: Array.isArray(answer.data) ? answer.data : [] }),
});

/** A text comment, or a voice comment (the stored recording's address and its whole seconds). */
export const commentEssay = defineOperation<{ eid: string; txt: string; duration?: number }, null>({
  method: 'GET',
  c: 'api',
  a: 'essayPlun',
  query: ({ eid }) => [['eid', eid]],
  body: ({ txt, duration }) => (duration === undefined ? { txt } : { type: 2, txt, duration }),
  read: noData,
});

/** Deletes one of the caller's own comments. */
export const deleteEssayComment = defineOperation<{ id: string }, null>({
  c: 'api',
  a: 'essayPlunDel',
  query: ({ id }) => [['id', id]],
  read: noData,
});
