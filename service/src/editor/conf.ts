/**
 * What this deployment offers the assignment editors: its scoring formulas,
 * full scores, and the defaults of a new assignment.
 */
export const FORMULAS: Record<string, { cat_id: string; cfg: string }> = {
  g1: { cat_id: '1', cfg: '默认' },
  g2: { cat_id: '2', cfg: '高考英语' },
  g3: { cat_id: '3', cfg: '中考英语' },
  g4: { cat_id: '4', cfg: '大学英语四级' },
};
export const DEFAULT_FORMULA_KEY = 'g1';

/** Full scores offered (the keys count; values are not read). */
export const FULL_SCORES: Record<string, string> = { '100': '百分制', '30': '30分', '25': '25分', '20': '20分', '15': '15分', '10': '10分' };
export const DEFAULT_FULL_SCORE = '100';

/** [average, low, high] of a new assignment out of 100. */
export const DEFAULT_EXPECTED = [80, 60, 90] as const;
export const DEFAULT_WORDS = [100, 500] as const;
/** A new assignment runs from now for this long, until 23:59 of its last day. */
export const SUGGESTED_DAYS = 7;
/** Essay type of an assignment set on the phone: a plain essay. */
export const PHONE_ESSAY_TYPE = '2';

export const LIMITS = { title: 200, topic: 5000, pictures: 9, words: 5000 } as const;

/** The formula key whose `cat_id` is `id`, if any. */
export function formulaKeyOf(id: string): string | undefined {
  return Object.keys(FORMULAS).find((key) => FORMULAS[key]!.cat_id === id);
}
