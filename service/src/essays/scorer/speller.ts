import american from 'dictionary-en';
import british from 'dictionary-en-gb';
import nspell from 'nspell';

export interface Speller {
  correct(word: string): boolean;
  suggest(word: string): string[];
}

let loaded: Speller | undefined;

/** Building the checkers takes a few hundred milliseconds: done at the first word, not at start-up. */
function checkers(): Speller {
  if (!loaded) {
    const us = nspell({ aff: Buffer.from(american.aff), dic: Buffer.from(american.dic) });
    const gb = nspell({ aff: Buffer.from(british.aff), dic: Buffer.from(british.dic) });
    loaded = {
      correct: (word) => us.correct(word) || gb.correct(word),
      suggest: (word) => [...new Set([...gb.suggest(word), ...us.suggest(word)])],
    };
  }
  return loaded;
}

const shared: Speller = {
  correct: (word) => checkers().correct(word),
  suggest: (word) => checkers().suggest(word),
};

/** English spelling, British or American (students learn either), shared by the whole process. */
export function englishSpeller(): Speller {
  return shared;
}
