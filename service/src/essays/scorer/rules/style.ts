/*
 * Checks one sentence for excess length, for wording worth praise and for phrases carried over
 * word for word from Chinese. The rules are independent and keep no state between calls, and each
 * gives an empty array when it finds nothing. Length and vocabulary work on the split words, while
 * phrases are searched in the raw text because they span several words. The class of an item
 * decides its effect on the score: `error_trp` counts as an error there, just like `error`.
 */
import { bold, type FeedbackItem } from '../feedback';
import type { Rule } from './rule';

/** Above this many words a sentence is hard to follow. */
export const LONG_SENTENCE_WORDS = 30;

/**
 * The limit itself is still allowed: 30 words pass, 31 bring the warning.
 */
export const sentenceLengthRule: Rule = ({ words }) =>
  words.length > LONG_SENTENCE_WORDS
    ? [
        {
          class: 'warn',
          category: '句长',
          short_msg: `本句共 ${bold(String(words.length))} 个单词，句子过长，可考虑拆分为两句`,
          kp: 'long_sentence',
          cate: 'style',
        },
      ]
    : [];

/** Linking words and phrases that make an essay hang together. */
const LINKING = [
  'first of all', 'in addition', 'on the other hand', 'as a result', 'in conclusion', 'for example', 'for instance',
  'in my opinion', 'what is more', 'to sum up', 'all in all', 'as well as', 'in a word', 'not only',
  'however', 'moreover', 'furthermore', 'therefore', 'besides', 'although', 'meanwhile', 'finally', 'firstly',
  'secondly', 'consequently', 'nevertheless', 'otherwise', 'instead', 'thus', 'whereas', 'because', 'unless',
];

/** Words above the everyday level. */
const RICH_WORDS = new Set([
  'significant', 'essential', 'crucial', 'numerous', 'enhance', 'beneficial', 'efficient', 'valuable', 'appreciate',
  'opportunity', 'responsibility', 'independent', 'confident', 'achieve', 'attitude', 'contribute', 'determination',
  'experience', 'improve', 'knowledge', 'meaningful', 'obviously', 'particularly', 'tremendous', 'vital', 'fascinating',
]);

/**
 * Letters on either side rule out a match, so "thus" is not found in "enthusiasm". Group 1 may
 * take the character before the phrase, which is why callers read group 2.
 */
const phrasePattern = (phrase: string) => new RegExp(`(^|[^A-Za-z])(${phrase.replace(/ /g, '\\s+')})(?![A-Za-z])`, 'i');

/** Praise for linking words and rich vocabulary. */
export const goodWordsRule: Rule = ({ text, words }) => {
  const items: FeedbackItem[] = [];
  for (const phrase of LINKING) {
    // A phrase is praised once per sentence however often it occurs, but different phrases each
    // add an item.
    const found = phrasePattern(phrase).exec(text);
    if (!found) continue;
    items.push({
      class: 'great',
      category: '连接词',
      short_msg: `使用了连接词 ${bold(found[2]!)}，使行文更连贯`,
      kp: 'linking',
      cate: 'coherence',
    });
  }
  // Only the first rich word counts, and only in its listed form: "improved" earns nothing.
  const rich = words.find((w) => RICH_WORDS.has(w.text.toLowerCase()));
  if (rich) {
    items.push({ class: 'great', category: '好词', short_msg: `${bold(rich.text)} 是高级词汇，用得好`, kp: 'vocabulary', cate: 'vocabulary' });
  }
  return items;
};

/** Word-for-word renderings of Chinese phrases, with the English a reader expects ($1: the word caught). */
const CHINGLISH: readonly [RegExp, string][] = [
  [/\bopen the (light|tv|television)\b/i, 'turn on the $1'],
  [/\bclose the (light|tv|television)\b/i, 'turn off the $1'],
  [/\bplay (?:the )?computer\b(?! games)/i, 'play computer games'],
  [/\blearn (?:much |more )?knowledge\b/i, 'gain knowledge'],
  [/\bwatch (?:a |the )?(books?)\b/i, 'read $1'],
  [/\bvery like\b/i, 'really like'],
];

export const chinglishRule: Rule = ({ text }) =>
  CHINGLISH.flatMap(([pattern, better]) => {
    const found = pattern.exec(text);
    if (!found) return [];
    // "Close the TV" becomes "turn off the TV": the caught word keeps the student's capitals.
    return [
      {
        class: 'error_trp' as const,
        category: '中式英语',
        short_msg: `${bold(found[0])} 是中式表达，地道的说法是 ${bold(better.replace('$1', found[1] ?? ''))}`,
        kp: 'chinglish',
        cate: 'expression',
      },
    ];
  });
