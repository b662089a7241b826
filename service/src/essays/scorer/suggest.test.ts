/*
 * Checks suggestions against the real dictionaries and word counts, and the slip distance on its
 * own, so a change in that data can alter the results.
 */
import { describe, expect, it } from 'vitest';
import { englishSpeller } from './speller';
import { slipDistance } from './suggest';

const speller = englishSpeller();

describe('spelling suggestions', () => {
  it.each([
    ['wether', 'whether'],
    ['beautifull', 'beautiful'],
    ['intresting', 'interesting'],
    ['becuase', 'because'],
    ['tommorow', 'tomorrow'],
    ['recieve', 'receive'],
    ['definately', 'definitely'],
    ['Englsh', 'English'],
  ])('takes %s for %s, the likely word', (typo, meant) => {
    expect(speller.suggest(typo)).toBe(meant);
  });

  it.each(['xqzt', 'Lihua', 'zzxkq'])('offers nothing rather than a wild guess for %s', (word) => {
    expect(speller.suggest(word)).toBeUndefined();
  });

  // With the default limit of 2, a result of 3 means "more than two slips", as for kitten and
  // sitting.
  it.each([
    ['abc', 'abc', 0],
    ['abc', 'acb', 1],
    ['wether', 'whether', 1],
    ['tommorow', 'tomorrow', 2],
    ['kitten', 'sitting', 3],
  ])('counts the slips between %s and %s: %i', (a, b, d) => {
    expect(slipDistance(a, b)).toBe(d);
  });
});
