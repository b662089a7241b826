import { text } from '../../core/values';

/** The best recognised text without its first run of commas; null when nothing was recognised. */
export function dictatedText(result: readonly unknown[]): string | null {
  if (result.length === 0) return null;
  return text(result[0]).replace(/,+/, '');
}

/** A dictation result goes to the end of the body, after a space. */
export function appendDictation(body: string, result: readonly unknown[]): string {
  const dictated = dictatedText(result);
  return dictated === null ? body : body + ' ' + dictated;
}
