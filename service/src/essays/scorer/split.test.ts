/*
 * Pins down where the splitter ends a sentence and how it numbers the results. The first group
 * feeds single paragraphs to the sentence splitter; the last test runs a whole text through
 * paragraph and sentence splitting together.
 */
import { describe, expect, it } from 'vitest';
import { splitEssay, splitSentencesOfParagraph } from './split';

describe('sentence splitting', () => {
  it.each([
    ['plain stops', 'I am here. You are there! Are we?', ['I am here.', 'You are there!', 'Are we?']],
    ['no stop at the end', 'It rains. We stay in', ['It rains.', 'We stay in']],
    ['a decimal number', 'The lake is 3.14 metres deep. Wow.', ['The lake is 3.14 metres deep.', 'Wow.']],
    ['abbreviations', 'Mr. Smith met Dr. Wu at 9 a.m. today. They talked.', ['Mr. Smith met Dr. Wu at 9 a.m. today.', 'They talked.']],
    ['closing quotes stay on the sentence', 'He said "Go home." Then he left.', ['He said "Go home."', 'Then he left.']],
    ['full-width stops need no blank', '我很好。你呢？Fine.', ['我很好。', '你呢？', 'Fine.']],
    ['a stop run', 'Really?! Yes...', ['Really?!', 'Yes...']],
    ['no blank after the stop is one sentence', 'I like it.However it is old.', ['I like it.However it is old.']],
  ])('%s', (_name, text, expected) => {
    // Compares the whole list, so a lost closing quote, a changed order or an extra empty sentence
    // also fails.
    expect(splitSentencesOfParagraph(text)).toEqual(expected);
  });

  it('numbers paragraphs from 1 and sentences within each from 0, skipping blank lines', () => {
    // The doubled line break leaves an empty line that must not use up a number, so "Three." is in
    // paragraph 2.
    const text = 'One. Two.\r\n\r\n  Three.  \nFour. Five. Six.';
    expect(splitEssay(text).map((s) => [s.paraId, s.dSid, s.text])).toEqual([
      [1, 0, 'One.'],
      [1, 1, 'Two.'],
      [2, 0, 'Three.'],
      [3, 0, 'Four.'],
      [3, 1, 'Five.'],
      [3, 2, 'Six.'],
    ]);
  });
});
