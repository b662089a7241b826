/*
 * Tests `countWords` on fixed texts, then holds the counter from `createWordCounter` against it
 * after each edit of a changing text. The counter remembers the previous text and count, so one
 * instance follows a whole chain of edits, and a wrong difference would carry on into later steps.
 */
import { describe, expect, it } from 'vitest';
import { countWords, createWordCounter } from './word-count';

describe('word count', () => {
  // The dot splits `3.14` into two words, a lone apostrophe is one, and `é` separates like Chinese
  // does, leaving `caf`, `au` and `lait`.
  it.each([
    ["It's a well-known fact.", 4],
    ['3.14', 2],
    ['a--b', 1],
    ['-abc-', 1],
    ['我喜欢英语写作', 0],
    ['', 0],
    ['   \n\t ', 0],
    ["'", 1],
    ['I like中文words', 3],
    ['café au lait', 3],
    ['one,two;three', 3],
    ['- - -', 0],
    ['state-of-the-art design', 2],
  ])('%j counts %i', (body, expected) => {
    expect(countWords(body)).toBe(expected);
  });
});

describe('word count of a text edited a little at a time', () => {
  // Repeated lines and letters tempt the shared start and shared end to claim the same characters,
  // as when `fact` becomes `factt`; the counter caps the shared end to prevent that.
  const essay = "It's a well-known fact. 3.14 a--b -abc- state-of-the-art 中文words\n".repeat(40);
  // Each edit turns the text before it into the one after it; the count must be the whole text's count each time.
  const edits: [string, (t: string) => string][] = [
    ['a letter at the end', (t) => t + 'w'],
    ['a space at the end', (t) => t + ' '],
    ['a hyphen joining two words', (t) => t.replace('3.14 a--b', '3.14 a--b-c')],
    ['a hyphen inside a word removed', (t) => t.replace('well-known', 'wellknown')],
    ['a space splitting a word', (t) => t.replace('wellknown', 'well known')],
    ['a separator deleted, joining two words', (t) => t.replace('well known', 'wellknown')],
    ['an apostrophe alone', (t) => "' " + t],
    ['the first character removed', (t) => t.slice(1)],
    ['a paste in the middle', (t) => t.slice(0, 900) + ' pasted-in text, two more ' + t.slice(900)],
    ['a stretch cut out', (t) => t.slice(0, 300) + t.slice(1400)],
    ['a letter doubled inside a repeated run', (t) => t.replace('fact', 'factt')],
    ['everything removed', () => ''],
    ['a text put back whole', () => essay],
  ];
  it('follows every kind of edit as a count of the whole text would', () => {
    const count = createWordCounter();
    let text = essay;
    expect(count(text)).toBe(countWords(text));
    // The order of the edits matters: `well known` is there to be joined only because the edit
    // before it made it.
    for (const [name, edit] of edits) {
      text = edit(text);
      expect([name, count(text)]).toEqual([name, countWords(text)]);
    }
  });

  it('agrees with a whole count over many random keys, deletions and pastes', () => {
    const pieces = ['a', 'Z', '7', "'", '-', '--', ' ', '.', '中', '\n', 'well-known', ' - '];
    // A fixed seed repeats the same steps on every run, so a failure can be reproduced.
    let seed = 7;
    const random = (n: number): number => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
    const count = createWordCounter();
    let text = '';
    for (let step = 0; step < 3000; step++) {
      const at = random(text.length + 1);
      // One step in three deletes up to three characters at `at`, the others insert a piece; `at`
      // may also be the very end.
      text = random(3) === 0 ? text.slice(0, at) + text.slice(at + 1 + random(3)) : text.slice(0, at) + pieces[random(pieces.length)] + text.slice(at);
      if (count(text) !== countWords(text)) expect({ step, text, count: count(text) }).toEqual({ step, text, count: countWords(text) });
    }
  });
});
