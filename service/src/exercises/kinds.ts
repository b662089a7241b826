/** The four exercise types answered on the web site instead of in the app. */
export const EXERCISE_KINDS = {
  '101': '句子训练',
  '102': '默写',
  '103': '阅读理解',
  '104': '听写',
} as const;

export type ExerciseType = keyof typeof EXERCISE_KINDS;

export const isExerciseType = (type: string): type is ExerciseType => Object.hasOwn(EXERCISE_KINDS, type);

/** Ids asked for at once by a count request; a page of the teacher list holds 15. */
export const MAX_COUNT_IDS = 100;

/** The comma-joined ids of a count request; anything that is not a positive number is skipped. */
export function idsOf(text: string | undefined): number[] {
  if (!text) return [];
  const ids = text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => /^\d{1,12}$/.test(part))
    .map(Number)
    .filter((n) => n > 0);
  return [...new Set(ids)].slice(0, MAX_COUNT_IDS);
}
