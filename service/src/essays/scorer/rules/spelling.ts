import { bold, type FeedbackItem } from '../feedback';
import type { Rule } from './rule';

/** Short all-capital words are taken for acronyms (UK, NBA, CCTV). */
const ACRONYM = /^[A-Z]{2,6}$/;

function spellingItem(word: string, suggestion: string | undefined): FeedbackItem {
  return {
    class: 'error',
    category: '拼写',
    short_msg: suggestion
      ? `单词 ${bold(word)} 拼写有误，建议改为 ${bold(suggestion)}`
      : `单词 ${bold(word)} 可能拼写有误，请检查`,
    kp: 'spelling',
    cate: 'spell',
  };
}

/**
 * Words the English dictionary does not know. A capitalised word inside the
 * sentence is taken for a name and left alone; the first word is checked.
 */
export const spellingRule: Rule = ({ words, speller }) => {
  const seen = new Set<string>();
  const items: FeedbackItem[] = [];
  words.forEach((w, index) => {
    const word = w.text.replace(/’/g, "'");
    if (word.length < 2 || ACRONYM.test(word) || seen.has(word)) return;
    if (index > 0 && /^[A-Z]/.test(word)) return;
    // A lower-case "i'm" is the capitalisation rule's.
    if (/^i'(m|ve|ll|d)$/.test(word)) return;
    if (speller.correct(word) || speller.correct(word.toLowerCase())) return;
    seen.add(word);
    items.push(spellingItem(w.text, speller.suggest(word)[0]));
  });
  return items;
};
