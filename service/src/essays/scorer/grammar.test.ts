/*
 * Runs whole sentences through `reviewSentence` to pin down the grammar rules from both sides. One
 * table holds wrong sentences with the correction expected, the other correct sentences close to
 * those patterns. A rule made broader or narrower should therefore be checked against both.
 */
import { describe, expect, it } from 'vitest';
import { reviewSentence } from './review';
import { englishSpeller } from './speller';

const speller = englishSpeller();
/**
 * Drops warnings and praise, so a missing full stop or a linking word cannot affect these cases.
 */
const errors = (text: string) => reviewSentence(text, speller).filter((i) => i.class === 'error');

describe('grammar checks', () => {
  it.each([
    // subject and verb
    ['agreement', 'He go to school every day.', '<b>goes</b>'],
    ['agreement', 'They was happy.', '<b>were</b>'],
    ['agreement', 'She have a cat.', '<b>has</b>'],
    ['agreement', 'We has a dog.', '<b>have</b>'],
    ['agreement', 'He always play football.', '<b>plays</b>'],
    ['agreement', 'My father like reading.', '<b>likes</b>'],
    // verb form after a modal, do or "to"
    ['verb_form', 'I can went there.', '<b>go</b>'],
    ['verb_form', 'She will goes to Beijing.', '<b>go</b>'],
    ['verb_form', 'I want to went home.', '<b>go</b>'],
    ['verb_form', 'He did not finished his work.', '<b>finish</b>'],
    // words mixed up
    ['confusion', 'It is bigger then mine.', '<b>than</b>'],
    ['confusion', 'Their is a book on the desk.', '<b>There</b>'],
    ['confusion', 'I like there house.', '<b>their</b>'],
    ['confusion', 'Its a nice day.', '<b>It&#39;s</b>'],
    ['confusion', 'We ate, and than we left.', '<b>then</b>'],
  ])('%s: %s', (kp, text, fix) => {
    const found = errors(text).filter((i) => i.kp === kp);
    // Exactly one: two rules reporting the same mistake under one code would fail. Errors with
    // other codes are ignored here.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject({ class: 'error', cate: 'grammar' });
    // The expected piece is markup, hence `It&#39;s` with its apostrophe escaped.
    expect(found[0]!.short_msg).toContain(fix);
  });

  it.each([
    'He goes to school every day.',
    'If he were rich, he would buy it.',
    'Did he go home?',
    'Does she have a cat?',
    'Let him go.',
    'The students like it.',
    'I used to live there.',
    'I look forward to seeing you.',
    'The dog wagged its tail.',
    "It's a nice day, isn't it?",
    'Are there students here?',
    'There is a book on the desk.',
    'We went there last week.',
    'He is taller than me.',
    'At first I was sad, but then I smiled.',
    'They did their homework.',
  ])('leaves correct English alone: %s', (text) => {
    // Checks errors of every rule, so a false spelling or article error fails too.
    expect(errors(text)).toEqual([]);
  });
});
