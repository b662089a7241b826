import { member, text } from '../values';
import { defineOperation, noData } from './operation';

/** One read and scored sentence: `snt` is the sentence record (with `hivoice` and `upyun`) as Base64 of UTF-8 JSON. */
export const reportReadSentence = defineOperation<{ sid: number; rid: string; eid: string; snt: string }, null>({
  prefix: '/?',
  c: 'api',
  a: 'hivoiceAddOne',
  body: (fields) => ({ ...fields }),
  read: noData,
});

/** Closes a read-aloud essay; answers its essay number. */
export const closeReadAloud = defineOperation<{ rid: string; eid: string; stu_class: string }, { eid: string }>({
  c: 'api',
  a: 'hivoiceAdd',
  body: (fields) => ({ ...fields }),
  read: (answer) => ({ eid: text(member(member(answer, 'data'), 'essay').eid) }),
});
