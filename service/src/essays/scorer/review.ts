/*
 * Turns one sentence into its list of comments by preparing the text once and handing the same
 * prepared sentence to each rule in turn.
 */
import { bySeverity, type FeedbackItem } from './feedback';
import { agreementRule, confusionRule, verbFormRule } from './rules/grammar';
import { articleRule, pronounIRule, punctuationRule, repeatedWordRule, sentenceStartRule } from './rules/mechanics';
import type { Rule } from './rules/rule';
import { spellingRule } from './rules/spelling';
import { chinglishRule, goodWordsRule, sentenceLengthRule } from './rules/style';
import type { Speller } from './speller';
import { tagSentence } from './tagging';
import { lettersWords } from './words';

/**
 * The order matters within a severity: `bySeverity` sorts stably, so items of equal class stay in
 * this order, and the result view shows only the first few.
 */
const RULES: readonly Rule[] = [
  spellingRule,
  sentenceStartRule,
  pronounIRule,
  repeatedWordRule,
  articleRule,
  agreementRule,
  verbFormRule,
  confusionRule,
  punctuationRule,
  chinglishRule,
  sentenceLengthRule,
  goodWordsRule,
];

/** Every comment on one sentence, mistakes first. */
export function reviewSentence(text: string, speller: Speller): FeedbackItem[] {
  const sentence = { text, words: lettersWords(text), speller, terms: tagSentence(text) };
  return bySeverity(RULES.flatMap((rule) => rule(sentence)));
}
