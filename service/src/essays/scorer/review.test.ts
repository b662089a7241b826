/*
 * Fixes which comments a sentence gets and in what order, one rule or exception per case.
 * Sentences go through the full rule set with the real English speller, so a change in one rule
 * can show up in a case written for another. The slip comparison behind spelling suggestions is
 * also tested on its own.
 */
import { describe, expect, it } from 'vitest';
import { reviewSentence } from './review';
import { oneSlipApart } from './rules/spelling';
import { englishSpeller } from './speller';

const speller = englishSpeller();
const review = (text: string) => reviewSentence(text, speller);
/**
 * Reduces each item to class and code, for example `error:spelling`, so wording can change without
 * touching the table.
 */
const kinds = (text: string) => review(text).map((i) => `${i.class}:${i.kp}`);

describe('sentence review', () => {
  it.each([
    ['a clean sentence', 'My school is big and beautiful.', []],
    ['a misspelt word', 'We saw a beautifull lake.', ['error:spelling']],
    ['a capitalised unknown word is taken for a name', 'We met Xiaoming and Zhang in Qingdao.', []],
    ['unless a proper word is one slip away', 'We learn Englsh in Shanghia.', ['error:spelling', 'error:spelling']],
    ['acronyms and numbers', 'The NBA game started at 7 pm.', []],
    ['lower-case start', 'we went home.', ['error:capital_start']],
    ['lower-case pronoun', 'Then i went home.', ['error:capital_i']],
    ["lower-case pronoun in a contraction", "Then i'm home.", ['error:capital_i']],
    ['a doubled word', 'We went to the the park.', ['error:repeat_word']],
    ['"had had" is English', 'He had had lunch.', []],
    ['a before a vowel', 'It was a interesting day.', ['error:article']],
    ['an before a consonant', 'It was an big day.', ['error:article']],
    ['silent h and a long u', 'I waited an hour at a university.', []],
    ['Chinese punctuation', 'I like it，very much.', ['error:punct_cn']],
    ['a blank before a comma', 'I like it , very much.', ['warn:punct_space_before']],
    ['no end stop', 'I like it', ['warn:punct_end']],
    ['a Chinese rendering', 'Please open the light.', ['error_trp:chinglish']],
    ['a linking word', 'However, it rained.', ['great:linking']],
  ])('%s', (_name, text, expected) => {
    // Compares the whole list: an extra comment fails as much as a missing one, and order counts.
    expect(kinds(text)).toEqual(expected);
  });

  it('names the wrong word and a suggestion, escaping what the student typed', () => {
    const [item] = review('We saw a beautifull lake.');
    expect(item).toMatchObject({ class: 'error', category: '拼写', kp: 'spelling', cate: 'spell' });
    // The wrong word must be the first bold piece, because `wordOf` in `pingyu.ts` reads that one
    // for its examples.
    expect(item!.short_msg).toBe('单词 <b>beautifull</b> 拼写有误，建议改为 <b>beautiful</b>');
    const risky = review('The <b>the</b> end.').map((i) => i.short_msg).join(' ');
    // An opening tag inside another would mean that the typed `<b>` reached the markup unescaped.
    expect(risky).not.toMatch(/<b>[^<]*<b>/);
    expect(review('<img src=x onerror=alert(1)> is it.').map((i) => i.short_msg).join('')).not.toContain('<img');
  });

  it.each([
    ['Englsh', 'English', true],
    ['Amercia', 'America', true],
    ['Englishh', 'English', true],
    ['Xiaoming', 'Xiaoping', false],
    ['Bejing', 'Beijing', true],
    ['Lihua', 'Libra', false],
  ])('takes %s and %s for one slip apart: %s', (a, b, expected) => {
    // A missing letter, an extra one or two swapped neighbours count as a slip. A replaced letter
    // does not, as with Xiaoming and Xiaoping, which keeps similar names apart.
    expect(oneSlipApart(a.toLowerCase(), b.toLowerCase())).toBe(expected);
  });

  it('warns about a very long sentence', () => {
    const long = `${Array.from({ length: 31 }, () => 'word').join(' ')}.`;
    expect(kinds(long)).toContain('warn:long_sentence');
    // The limit lies between 30 and 31 words. Only this code is looked for, since a text repeating
    // one word can draw other comments.
    expect(kinds(`${Array.from({ length: 30 }, () => 'word').join(' ')}.`)).not.toContain('warn:long_sentence');
  });

  it('lists mistakes before praise', () => {
    expect(kinds('However, i like it')).toEqual(['error:capital_i', 'warn:punct_end', 'great:linking']);
  });
});
