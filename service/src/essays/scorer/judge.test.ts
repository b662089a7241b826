/*
 * Checks the verdict on whole essays by running the same chain for each text: split, review each
 * sentence, count words, judge. Most cases compare scores or test bounds instead of fixing exact
 * marks, which leaves room to tune the weights. Exact numbers are kept for the caps and the
 * rounding.
 */
import { describe, expect, it } from 'vitest';
import { judgeEssay, reviewSentence, splitEssay, countWords } from './index';
import { englishSpeller } from './speller';
import { percentScore, roundToHalf } from './score';

const speller = englishSpeller();

/**
 * A limit of 0 words means no limit, so by default length costs nothing.
 */
function judge(text: string, limits = { fullMarks: 100, minWords: 0, maxWords: 0 }) {
  const feedback = splitEssay(text).map((s) => reviewSentence(s.text, speller));
  return judgeEssay(feedback, countWords(text), limits, text);
}

const CLEAN = 'My school is big. There are many trees on the campus. However, the library is small.';
/**
 * Holds a lower-case start, a misspelling, a doubled word, a lower-case "i" and a missing full
 * stop, and no linking word.
 */
const FAULTY = 'my school is big. There are many treees on the the campus. i like it';

describe('essay verdict', () => {
  it('gives a clean essay more than a faulty one', () => {
    expect(judge(CLEAN).score).toBeGreaterThan(judge(FAULTY).score);
  });

  it.each([100, 25, 15])('scales the score to full marks %i, to the half point', (fullMarks) => {
    const out100 = judge(FAULTY).score;
    const scaled = judge(FAULTY, { fullMarks, minWords: 0, maxWords: 0 }).score;
    expect(scaled * 2).toBe(Math.round(scaled * 2));
    // Both scores are rounded to a half, which shifts each by at most 0.25, so the scaled pair can
    // differ slightly without being wrong.
    expect(Math.abs(scaled - (out100 * fullMarks) / 100)).toBeLessThanOrEqual(0.5);
    expect(scaled).toBeLessThanOrEqual(fullMarks);
  });

  it('takes points off a text short of the word minimum', () => {
    expect(judge(CLEAN, { fullMarks: 100, minWords: 120, maxWords: 0 }).score).toBeLessThan(judge(CLEAN).score);
    // The text has 16 words: short of 120, but past 10, where the minimum must change nothing.
    expect(judge(CLEAN, { fullMarks: 100, minWords: 10, maxWords: 0 }).score).toBe(judge(CLEAN).score);
  });

  it.each(['   ', '我今天很开心。'])('scores a text without English words 0: %j', (text) => {
    // With no words `judgeEssay` sets the English share to 1, so this message comes from
    // `overallComment` and not from `notEnglishComment`.
    expect(judge(text)).toEqual({ score: 0, pingyu: '未检测到英文单词，请用英文完成写作后再提交。' });
  });

  it('caps the loss for mistakes and the gain for praise', () => {
    const none = { fullMarks: 100, minWords: 0, maxWords: 0 };
    const findings = { wordCount: 30, sentenceCount: 3, errors: 50, warnings: 0, praises: 0 };
    expect(percentScore(findings, none)).toBe(45);
    // Ten times the errors gives the same 45, which shows that the floor is reached.
    expect(percentScore({ ...findings, errors: 500 }, none)).toBe(45);
    expect(percentScore({ ...findings, errors: 0, praises: 40 }, none)).toBe(96);
  });

  it.each([
    [12.74, 12.5],
    [12.75, 13],
    [12.2, 12],
  ])('rounds %f to %f', (value, expected) => {
    expect(roundToHalf(value)).toBe(expected);
  });

  it('builds the overall comment from what was found', () => {
    const { pingyu } = judge(FAULTY, { fullMarks: 100, minWords: 50, maxWords: 0 });
    expect(pingyu).toContain('全文共 15 个单词，未达到 50 词的字数要求');
    expect(pingyu).toContain('文中有 1 处拼写错误（如 treees）');
    expect(pingyu).toContain('语法或书写规范问题');
    expect(pingyu).toContain('可适当使用 however、therefore 等连接词');
    const clean = judge(CLEAN).pingyu;
    expect(clean).toContain('单词拼写准确。');
    expect(clean).toContain('文章使用了 however 等连接词');
  });
});

describe('an essay not written in English', () => {
  const limits = { fullMarks: 100, minWords: 0, maxWords: 0 };
  const mostlyChinese =
    '我的暑假过得非常愉快。我和父母去了杭州，参观了西湖。那里的风景很美，游客很多。我们在湖边野餐，吃了很多好吃的东西。My summer was good. 我永远不会忘记这次旅行。';

  it('says so in the overall comment and scores near nothing', () => {
    const { score, pingyu } = judge(mostlyChinese, limits);
    // About 15 Latin letters against 61 Chinese characters of weight 2 give a share near 0.11,
    // below 0.5, so the cap of a tenth of 100 marks applies.
    expect(score).toBeLessThanOrEqual(10);
    expect(pingyu).toContain('本文大部分内容不是英文');
  });

  it('still scores an English essay with a Chinese name or phrase in it as English', () => {
    const { score, pingyu } = judge(`${CLEAN} My friend 小明 likes it.`, limits);
    expect(score).toBeGreaterThan(50);
    expect(pingyu).not.toContain('不是英文');
  });
});
