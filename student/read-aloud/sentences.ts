import type { SentenceReading } from '../../core/api/essay-view';
import { isRecord, text } from '../../core/values';

/** `du_snt[snt_id]` of a read essay: its earlier recording, when there is one. */
export function recordingOf(readings: Readonly<Record<string, SentenceReading>>, sntId: string): SentenceReading | null {
  const reading = Object.hasOwn(readings, sntId) ? readings[sntId] : undefined;
  return reading && reading.file !== '' ? reading : null;
}

/** The stored recording of a sentence read during this visit. */
export interface StoredReading {
  /** Object-store path, served under the image CDN. */
  path: string;
  /** Length in whole seconds. */
  time: number;
}

/** A sentence of the text (`rq_snt`), with what this visit's reading added. */
export interface ReadSentence {
  snt_id: string;
  snt: string;
  pid: string;
  /** The evaluator's whole answer for the last recording. */
  hivoice?: Record<string, unknown>;
  upyun?: StoredReading;
}

/** The sentences of a load answer in order, entries that are not records left out; copies, so the visit can add to them. */
export function sentencesOf(list: unknown): ReadSentence[] {
  const entries = Array.isArray(list) ? list : isRecord(list) ? Object.values(list) : [];
  return entries.filter(isRecord).map((e) => ({ snt_id: text(e.snt_id), snt: text(e.snt), pid: text(e.pid) }));
}

/** `du_snt[snt_id]`: a stored reading of an earlier visit, when there is one. */
export function storedReadingOf(duSnt: unknown, sntId: string): Record<string, unknown> | null {
  if (!isRecord(duSnt)) return null;
  const entry = duSnt[sntId];
  return isRecord(entry) && text(entry.file) !== '' ? entry : null;
}

/** The sentence's evaluated score: `score` of the first entry of `lines`. */
export function evaluatedScore(hivoice: Record<string, unknown> | undefined): number {
  const lines = hivoice?.lines;
  const first = Array.isArray(lines) ? lines[0] : undefined;
  const value = isRecord(first) ? Number(first.score) : NaN;
  return Number.isFinite(value) ? value : 0;
}

/** The sentence's text with its first line break kept: the text is shown as rich text, which folds other breaks. */
export function firstBreak(sentence: string): [string, string | null] {
  const at = sentence.search(/\r\n|\n|\r/);
  if (at < 0) return [sentence, null];
  const rest = sentence.slice(at).replace(/^(\r\n|\n|\r)/, '');
  return [sentence.slice(0, at), rest];
}

/** JSON text in UTF-8 and standard Base64, as the API server takes a sentence record. */
export function base64Json(value: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}
