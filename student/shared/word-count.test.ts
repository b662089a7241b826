import { describe, expect, it } from 'vitest';
import { countWords } from './word-count';

describe('word count', () => {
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
