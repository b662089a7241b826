/** The words of a sentence as the evaluator compares them: lower case, letters, digits and inner apostrophes. */
export function sentenceWords(text: string): string[] {
  const out: string[] = [];
  for (const m of text.toLowerCase().replace(/[’‘]/g, "'").matchAll(/[a-z0-9]+(?:'[a-z0-9]+)*/g)) out.push(m[0]);
  return out;
}

/** The word itself, without the recogniser's pronunciation variant suffix ("and(2)" → "and"). */
export function baseWord(recognised: string): string {
  return recognised.replace(/\(\d+\)$/, '');
}
