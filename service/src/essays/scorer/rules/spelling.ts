import { bold, type FeedbackItem } from '../feedback';
import type { Speller } from '../speller';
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

/** One letter left out, one too many, or two neighbours swapped. */
export function oneSlipApart(a: string, b: string): boolean {
  if (a === b) return false;
  if (a.length === b.length) {
    const i = [...a].findIndex((c, k) => c !== b[k]);
    return a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
  }
  const [short, long] = a.length < b.length ? [a, b] : [b, a];
  if (long.length - short.length !== 1) return false;
  const i = [...short].findIndex((c, k) => c !== long[k]);
  return i === -1 || short.slice(i) === long.slice(i + 1);
}

/**
 * A capitalised unknown word inside a sentence is mostly a name (Xiaoming), so
 * it counts as misspelt only when a known name or proper word with the same
 * first letter is one slip away (Englsh).
 */
function properSuggestion(word: string, speller: Speller): string | undefined {
  const s = speller.suggest(word);
  return s !== undefined && s[0]?.toLowerCase() === word[0]?.toLowerCase() && oneSlipApart(s.toLowerCase(), word.toLowerCase())
    ? capitalise(s)
    : undefined;
}

const capitalise = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/** The suggestion in the case the student wrote the word: a capital stays a capital. */
function inCaseOf(word: string, suggestion: string | undefined): string | undefined {
  return suggestion !== undefined && /^[A-Z]/.test(word) ? capitalise(suggestion) : suggestion;
}

/** Words the English dictionaries do not know. */
export const spellingRule: Rule = ({ words, speller }) => {
  const seen = new Set<string>();
  const items: FeedbackItem[] = [];
  words.forEach((w, index) => {
    const word = w.text.replace(/’/g, "'");
    if (word.length < 2 || ACRONYM.test(word) || seen.has(word)) return;
    // A lower-case "i'm" is the capitalisation rule's.
    if (/^i'(m|ve|ll|d)$/.test(word)) return;
    if (speller.correct(word) || speller.correct(word.toLowerCase())) return;
    const inside = index > 0 && /^[A-Z]/.test(word);
    const suggestion = inside ? properSuggestion(word, speller) : inCaseOf(word, speller.suggest(word));
    if (inside && suggestion === undefined) return;
    seen.add(word);
    items.push(spellingItem(w.text, suggestion));
  });
  return items;
};
