import american from 'dictionary-en';

/**
 * Everyday English words: the lower-case stems of the spelling dictionary. The
 * recogniser's pronunciation dictionary also holds names and rare spellings,
 * which make poor guesses at what an extra word was.
 */
export function everydayWords(): Set<string> {
  const words = new Set<string>();
  for (const line of new TextDecoder().decode(american.dic).split('\n')) {
    const stem = line.split('/')[0]!.trim();
    if (/^[a-z]*[aeiouy][a-z]*$/.test(stem) && stem.length > 1) words.add(stem);
  }
  return words;
}
