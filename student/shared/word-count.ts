/**
 * A word is a maximal run of ASCII letters, digits, apostrophes and hyphens
 * that begins and ends with a letter, digit or apostrophe; hyphens count only
 * inside a word. Everything else (punctuation, spaces, Chinese) separates words.
 */
const WORD = /[A-Za-z0-9']+(?:-+[A-Za-z0-9']+)*/g;

export function countWords(body: string): number {
  const trimmed = body.trim();
  if (!trimmed) return 0;
  return trimmed.match(WORD)?.length ?? 0;
}
