import american from 'dictionary-en';
import british from 'dictionary-en-gb';
import nspell from 'nspell';
import { wordCounts } from './frequency';
import { frequencySuggester } from './suggest';

export interface Speller {
  correct(word: string): boolean;
  /** The word likely meant, written as the dictionaries write it (English, Monday), or undefined when no guess is safe. */
  suggest(word: string): string | undefined;
}

const capitalise = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

let loaded: Speller | undefined;

/** Building the checkers and the suggestion index takes a few hundred milliseconds: done once per thread. */
function build(): Speller {
  const us = nspell({ aff: Buffer.from(american.aff), dic: Buffer.from(american.dic) });
  const gb = nspell({ aff: Buffer.from(british.aff), dic: Buffer.from(british.dic) });
  const correct = (word: string) => us.correct(word) || gb.correct(word);
  const suggester = frequencySuggester(wordCounts(), (w) => correct(w) || correct(capitalise(w)));
  return {
    correct,
    suggest(word) {
      const guess = suggester.suggest(word);
      if (guess === undefined) return undefined;
      return correct(guess) ? guess : capitalise(guess);
    },
  };
}

const shared: Speller = {
  correct: (word) => (loaded ??= build()).correct(word),
  suggest: (word) => (loaded ??= build()).suggest(word),
};

/** English spelling, British or American (students learn either), shared by the whole thread. */
export function englishSpeller(): Speller {
  return shared;
}
