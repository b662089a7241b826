import type { FormRecord } from '../../core/form-encoding';
import { numberOf, text } from '../../core/values';

/** The essay fields that name a sentence edit. */
export interface EssayIdentity {
  request_id?: unknown;
  essay_id?: unknown;
  version?: unknown;
}

/** A sentence as it is posted with the essay: its ids and its current text. */
export interface PostedSentence {
  sid: unknown;
  pid: unknown;
  snt: string;
}

/** The last entry of a sentence list is no sentence: it is never shown, counted or posted. */
export function sentencesOf<T>(entries: readonly T[]): T[] {
  return entries.slice(0, -1);
}

/** Writing screen: request_essay_version_(i + 1)_i. */
export function writingSentenceKey(essay: EssayIdentity | undefined, index: number): string {
  return [text(essay?.request_id), text(essay?.essay_id), text(essay?.version), String(index + 1), String(index)].join('_');
}

/** Result view: request_essay_(counter + 1)_para.(d_sid + 1)_index. */
export function resultSentenceKey(essay: EssayIdentity, counter: number, paraId: unknown, dSid: unknown, index: number): string {
  const place = text(paraId) + '.' + (numberOf(dSid) + 1);
  return [text(essay.request_id), text(essay.essay_id), String(counter + 1), place, String(index)].join('_');
}

export function sentenceEdit(original: string, current: string, essayType: unknown, key: string): FormRecord {
  return { s1: original, s2: current, essay_type: text(essayType), k: key };
}

/**
 * The essay as its list of sentences. Texts of `utContent` and `utTitle` are
 * percent-encoded here and once more by the form encoding; `msnts[i][snt]`
 * travels as typed.
 */
export function sentenceSubmit(options: {
  sentences: readonly PostedSentence[];
  changed: readonly boolean[];
  title: string;
  rid: unknown;
  eid: unknown;
}): FormRecord {
  const { sentences, changed } = options;
  const fields: FormRecord = {
    utContent: encodeURIComponent(sentences.map((s) => s.snt).join('')),
    utTitle: encodeURIComponent(options.title),
    rid: text(options.rid),
    eid: text(options.eid),
  };
  if (sentences.length > 0) {
    fields.msnts = sentences.map((s, i) => ({ sid: text(s.sid), pid: text(s.pid), snt: s.snt, is_change: changed[i] ? 1 : 0 }));
  }
  return fields;
}
