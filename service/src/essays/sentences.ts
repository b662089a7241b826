import { textField } from '../api/fields';
import type { NewSentence } from './essays';
import { badInput, LIMITS } from './input';
import { splitEssay, splitParagraphList } from './scorer';
import type { SplitSentence } from './scorer/split';

const numbered = (list: SplitSentence[]): NewSentence[] =>
  list.map((s, index) => ({ sid: index + 1, paraId: s.paraId, dSid: s.dSid, text: s.text, changed: false }));

/** Sentences of a text typed as a whole; sentence ids count from 1. */
export function sentencesOfText(text: string): NewSentence[] {
  return numbered(splitEssay(text));
}

export function sentencesOfParagraphs(paragraphs: readonly string[]): NewSentence[] {
  return numbered(splitParagraphList(paragraphs));
}

/** The posted list (`msnts[i][...]`) arrives as a list, or as a record when its positions have gaps. */
function entriesOf(value: unknown): Record<string, unknown>[] {
  if (value === undefined || value === '') return [];
  const list = Array.isArray(value)
    ? value
    : value && typeof value === 'object'
      ? Object.entries(value as Record<string, unknown>)
          .filter(([k]) => /^\d+$/.test(k))
          .sort(([a], [b]) => Number(a) - Number(b))
          .map(([, v]) => v)
      : null;
  if (!list || list.some((e) => !e || typeof e !== 'object' || Array.isArray(e))) throw badInput('句子列表格式错误');
  return list as Record<string, unknown>[];
}

function wholeNumber(entry: Record<string, unknown>, name: string): number {
  const text = textField(entry, name).trim();
  if (!/^\d{1,9}$/.test(text)) throw badInput('句子列表格式错误');
  return Number(text);
}

/**
 * Sentences sent one by one (`msnts`): each keeps its id and paragraph; its
 * place within the paragraph follows the list order.
 */
export function sentencesOfList(value: unknown): NewSentence[] {
  const entries = entriesOf(value);
  if (entries.length > LIMITS.sentences) throw badInput('句子太多');
  const perParagraph = new Map<number, number>();
  const sentences: NewSentence[] = [];
  for (const entry of entries) {
    const text = textField(entry, 'snt').trim();
    if (text.length > LIMITS.sentence) throw badInput('句子太长');
    const sid = wholeNumber(entry, 'sid');
    const paraId = wholeNumber(entry, 'pid');
    // A sentence emptied by its writer is gone from the essay.
    if (text === '') continue;
    const dSid = perParagraph.get(paraId) ?? 0;
    perParagraph.set(paraId, dSid + 1);
    sentences.push({ sid, paraId, dSid, text, changed: textField(entry, 'is_change') === '1' });
  }
  return sentences;
}

/** The essay text of sentences: blanks between the sentences of a paragraph, a line break between paragraphs. */
export function textOfSentences(sentences: readonly NewSentence[]): string {
  const paragraphs: string[][] = [];
  let last: number | undefined;
  for (const s of sentences) {
    if (s.paraId !== last || paragraphs.length === 0) paragraphs.push([]);
    paragraphs[paragraphs.length - 1]!.push(s.text);
    last = s.paraId;
  }
  return paragraphs.map((p) => p.join(' ')).join('\n');
}
