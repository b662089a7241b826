import { createMarkup } from '../../core/markup';
import { firstBreak } from './sentences';

const markup = createMarkup(window);

/** A sentence's text as rich text, sanitised, with its first line break kept. */
export function sentenceMarkup(sentence: string): string {
  const [first, rest] = firstBreak(sentence);
  return markup.essay(rest === null ? first : `${first}<br>${rest}`);
}
