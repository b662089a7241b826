/*
 * Pins the keys and form fields under which an essay's sentences are sent, and the two numbers
 * worked out from its full marks and version. Ids and numbers come in as numbers, strings or
 * undefined, since the functions accept all of them and must give the same shape of text.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm } from '../../core/form-encoding';
import { fullMarks, submissionCounter } from './essay-numbers';
import { resultSentenceKey, sentenceSubmit, sentencesOf, writingSentenceKey } from './sentence-revision';

describe('sentence edit keys', () => {
  it('names a sentence of the writing screen by request, essay, version and position', () => {
    // The position is written twice, counted from one and from zero: index 2 ends the key with
    // `3_2`.
    expect(writingSentenceKey({ request_id: 123, essay_id: 456, version: '2' }, 2)).toBe('123_456_2_3_2');
  });

  it('keeps its shape without a stored essay', () => {
    // Missing fields become empty text but keep their underscores, so the later parts stay in
    // place.
    expect(writingSentenceKey(undefined, 0)).toBe('___1_0');
  });

  // The second row gives `d_sid` as the string '3': it must be added to as a number, making `2.4`
  // and not `2.31`.
  it.each([
    [{ request_id: 123, essay_id: 456 }, 2, 1, 0, 0, '123_456_3_1.1_0'],
    [{ request_id: '7', essay_id: '8' }, 1, '2', '3', 5, '7_8_2_2.4_5'],
  ])('names a sentence of the result view: %j counter %i → %s', (essay, counter, para, dSid, index, key) => {
    expect(resultSentenceKey(essay, counter, para, dSid, index)).toBe(key);
  });
});

describe('essay submitted as sentences', () => {
  // The second sentence carries its own leading space, because the body is joined without any
  // separator.
  const sentences = [
    { sid: 1, pid: 1, snt: 'I am.' },
    { sid: 2, pid: 1, snt: ' You are.' },
  ];

  it('percent-encodes body and title before the form encoding, and lists the sentences with their flags', () => {
    const fields = sentenceSubmit({ sentences, changed: [false, true], title: '我的 家', rid: 5, eid: 9 });
    expect(fields.utContent).toBe('I%20am.%20You%20are.');
    expect(fields.utTitle).toBe('%E6%88%91%E7%9A%84%20%E5%AE%B6');
    // Parsing undoes one layer of encoding. The `%20` still left in the body shows the second
    // layer, while `msnts` texts come back plain.
    const posted = new URLSearchParams(encodeForm(fields));
    expect(posted.get('utContent')).toBe('I%20am.%20You%20are.');
    expect([...posted.entries()].filter(([name]) => name.startsWith('msnts'))).toEqual([
      ['msnts[0][sid]', '1'],
      ['msnts[0][pid]', '1'],
      ['msnts[0][snt]', 'I am.'],
      ['msnts[0][is_change]', '0'],
      ['msnts[1][sid]', '2'],
      ['msnts[1][pid]', '1'],
      ['msnts[1][snt]', ' You are.'],
      ['msnts[1][is_change]', '1'],
    ]);
  });

  it('leaves msnts out when there are no sentences', () => {
    // The last entry is dropped, so a list of one is empty and the `msnts` field is absent.
    const fields = sentenceSubmit({ sentences: sentencesOf([{ sid: 9, pid: 1, snt: 'end marker' }]), changed: [], title: '', rid: 1, eid: '' });
    expect(fields).toEqual({ utContent: '', utTitle: '', rid: '1', eid: '' });
  });
});

describe('result view numbers', () => {
  // Zero, unreadable, missing or too large values fall back to 100, and fractions are cut: 12.5
  // gives 12.
  it.each([
    ['0', 100],
    ['abc', 100],
    ['150', 100],
    ['15', 15],
    [undefined, 100],
    [100, 100],
    ['1', 1],
    ['12.5', 12],
  ])('full marks of manfen %j are %i', (manfen, expected) => {
    expect(fullMarks(manfen)).toBe(expected);
  });

  // One less than the version, with 1 as the floor: '5' gives 4, but '1' and '0' both give 1.
  it.each([
    ['1', 1],
    ['x', 1],
    ['5', 4],
    [3, 2],
    [undefined, 1],
    ['0', 1],
  ])('submission counter of version %j is %i', (version, expected) => {
    expect(submissionCounter(version)).toBe(expected);
  });
});
