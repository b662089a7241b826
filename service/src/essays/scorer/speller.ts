import american from 'dictionary-en';
import british from 'dictionary-en-gb';
import nspell from 'nspell';

export interface Speller {
  correct(word: string): boolean;
  suggest(word: string): string[];
}

let shared: Speller | undefined;

/** English spelling, British or American (students learn either), loaded once per process. */
export function englishSpeller(): Speller {
  if (!shared) {
    const us = nspell({ aff: Buffer.from(american.aff), dic: Buffer.from(american.dic) });
    const gb = nspell({ aff: Buffer.from(british.aff), dic: Buffer.from(british.dic) });
    shared = {
      correct: (word) => us.correct(word) || gb.correct(word),
      suggest: (word) => [...new Set([...gb.suggest(word), ...us.suggest(word)])],
    };
  }
  return shared;
}
