/** A word of a sentence with its place in the sentence text. */
export interface Word {
  text: string;
  start: number;
  end: number;
}

/**
 * Words as the writing screen counts them: maximal runs of ASCII letters,
 * digits, apostrophes and hyphens that begin and end with a letter, digit or
 * apostrophe; everything else separates words.
 */
const COUNTED_WORD = /[A-Za-z0-9'](?:[A-Za-z0-9'-]*[A-Za-z0-9'])?/g;

export function countWords(text: string): number {
  return text.trim() === '' ? 0 : (text.match(COUNTED_WORD) ?? []).length;
}

/** Letter words (with inner apostrophes, either kind), for the checks; numbers are left out. */
const LETTER_WORD = /[A-Za-z]+(?:['’][A-Za-z]+)*/g;

export function lettersWords(text: string): Word[] {
  return [...text.matchAll(LETTER_WORD)].map((m) => ({ text: m[0], start: m.index, end: m.index + m[0].length }));
}
