/**
 * Spelling suggestions by edit distance and word frequency. Candidates come from
 * an index of the common words with one letter deleted (symmetric deletion), so a
 * lookup costs a few dozen map reads instead of a dictionary-wide search; every
 * answer is cached.
 */

/** Words used at least this often are candidates; rarer ones would be a wrong guess more often than a right one. */
const MIN_COUNT = 20;
/** Two slips are guessed only in longer words; in short ones too many words are two slips apart. */
const MIN_LENGTH_FOR_TWO_SLIPS = 6;
/** A two-slip guess must be a word this common. */
const MIN_COUNT_FOR_TWO_SLIPS = 300;
const CACHE_SIZE = 20_000;

/** Damerau–Levenshtein distance (adjacent swaps count as one slip), at most `limit` + 1. */
export function slipDistance(a: string, b: string, limit = 2): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  const rows: number[][] = [];
  for (let i = 0; i <= a.length; i++) rows.push([i]);
  for (let j = 1; j <= b.length; j++) rows[0]![j] = j;
  for (let i = 1; i <= a.length; i++) {
    let best = Infinity;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let d = Math.min(rows[i - 1]![j]! + 1, rows[i]![j - 1]! + 1, rows[i - 1]![j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) d = Math.min(d, rows[i - 2]![j - 2]! + 1);
      rows[i]![j] = d;
      best = Math.min(best, d);
    }
    if (best > limit) return limit + 1;
  }
  return rows[a.length]![b.length]!;
}

function deletions(word: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < word.length; i++) out.push(word.slice(0, i) + word.slice(i + 1));
  return out;
}

export interface Suggester {
  /** The likely word meant, lower-case, or undefined when no guess is safe enough. */
  suggest(word: string): string | undefined;
}

/**
 * `counts`: how often each (lower-case) word is used; `isWord`: whether the
 * dictionaries accept a candidate, so no slang or name of the list is offered.
 */
export function frequencySuggester(counts: ReadonlyMap<string, number>, isWord: (word: string) => boolean): Suggester {
  /** A word, and each of its one-letter deletions, mapped to the words they come from. */
  const index = new Map<string, string[]>();
  const add = (key: string, word: string) => {
    const list = index.get(key);
    if (list) list.push(word);
    else index.set(key, [word]);
  };
  for (const [word, count] of counts) {
    if (count < MIN_COUNT || !/^[a-z]+$/.test(word) || word.length < 2) continue;
    add(word, word);
    for (const d of deletions(word)) add(d, word);
  }

  const cache = new Map<string, string | undefined>();

  function guess(lower: string): string | undefined {
    const keys = new Set([lower, ...deletions(lower)]);
    if (lower.length >= MIN_LENGTH_FOR_TWO_SLIPS) for (const d of deletions(lower)) for (const dd of deletions(d)) keys.add(dd);
    let best: { word: string; distance: number; count: number } | undefined;
    const seen = new Set<string>();
    for (const key of keys) {
      for (const word of index.get(key) ?? []) {
        if (seen.has(word) || word === lower) continue;
        seen.add(word);
        const distance = slipDistance(lower, word);
        if (distance > 2) continue;
        const count = counts.get(word) ?? 0;
        if (distance === 2 && (lower.length < MIN_LENGTH_FOR_TWO_SLIPS || count < MIN_COUNT_FOR_TWO_SLIPS)) continue;
        const better = !best || distance < best.distance || (distance === best.distance && count > best.count);
        if (better && isWord(word)) best = { word, distance, count };
      }
    }
    return best?.word;
  }

  return {
    suggest(word) {
      const lower = word.toLowerCase();
      if (cache.has(lower)) return cache.get(lower);
      const found = guess(lower);
      if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value!);
      cache.set(lower, found);
      return found;
    },
  };
}
