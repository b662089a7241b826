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

/** Neither part of a word nor a hyphen: no word runs across it, so the counts on either side add up. */
function isSeparator(code: number): boolean {
  return code !== HYPHEN && !isWordChar(code);
}

/** Length of the text that `a` and `b` share at their start, compared in blocks (natively) before characters. */
function sharedStart(a: string, b: string): number {
  const most = Math.min(a.length, b.length);
  let i = 0;
  for (let block = 4096; block >= 1; block >>= 4) {
    while (i + block <= most && a.slice(i, i + block) === b.slice(i, i + block)) i += block;
  }
  return i;
}

/** Length of the text that `a` and `b` share at their end, at most `most`. */
function sharedEnd(a: string, b: string, most: number): number {
  let n = 0;
  for (let block = 4096; block >= 1; block >>= 4) {
    while (n + block <= most && a.slice(a.length - n - block, a.length - n) === b.slice(b.length - n - block, b.length - n)) n += block;
  }
  return n;
}

/**
 * Counts the words of a text that changes a little at a time (a key, a paste, a dictation result): it finds
 * where the text changed and counts again only from the separator before the change to the one after it, so a key
 * in a long essay does not walk the whole text. The result is always that of `countWords`.
 */
export function createWordCounter(): (body: string) => number {
  let last = '';
  let lastCount = 0;
  return (body) => {
    if (body === last) return lastCount;
    const start = sharedStart(last, body);
    const end = sharedEnd(last, body, Math.min(last.length, body.length) - start);
    // Widen the changed stretch to whole runs: back to a separator before it, on to one after it.
    let from = start;
    while (from > 0 && !isSeparator(body.charCodeAt(from - 1))) from--;
    let oldTo = last.length - end;
    let newTo = body.length - end;
    while (newTo < body.length && !isSeparator(body.charCodeAt(newTo))) {
      oldTo++;
      newTo++;
    }
    lastCount += countWords(body.slice(from, newTo)) - countWords(last.slice(from, oldTo));
    last = body;
    return lastCount;
  };
}
