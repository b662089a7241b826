import dictionary from 'dictionary-en';
import nspell from 'nspell';

export interface Speller {
  correct(word: string): boolean;
  suggest(word: string): string[];
}

let shared: Speller | undefined;

/** The English (US) Hunspell dictionary, loaded once per process. */
export function englishSpeller(): Speller {
  shared ??= nspell({ aff: Buffer.from(dictionary.aff), dic: Buffer.from(dictionary.dic) });
  return shared;
}
