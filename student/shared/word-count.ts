/**
 * A word is a maximal run of ASCII letters, digits, apostrophes and hyphens
 * that begins and ends with a letter, digit or apostrophe; hyphens count only
 * inside a word. Everything else (punctuation, spaces, Chinese) separates words.
 *
 * Counted on every key of a long essay, so it walks the text once and keeps
 * nothing (a list of every word would be thousands of strings for each key).
 */
const HYPHEN = 45;

function isWordChar(code: number): boolean {
  return (code >= 97 && code <= 122) || (code >= 65 && code <= 90) || (code >= 48 && code <= 57) || code === 39;
}

export function countWords(body: string): number {
  let words = 0;
  let i = 0;
  const end = body.length;
  while (i < end) {
    if (!isWordChar(body.charCodeAt(i))) {
      i++;
      continue;
    }
    words++;
    // To the end of this word: its letters, and hyphens with more of the word after them.
    for (;;) {
      while (i < end && isWordChar(body.charCodeAt(i))) i++;
      let after = i;
      while (after < end && body.charCodeAt(after) === HYPHEN) after++;
      if (after === i || after === end || !isWordChar(body.charCodeAt(after))) break;
      i = after;
    }
  }
  return words;
}
