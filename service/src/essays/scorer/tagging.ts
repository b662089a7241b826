import nlp from 'compromise';

/** One word of a sentence with its part of speech; a contraction ("it's") is two terms, the second without text. */
export interface TaggedTerm {
  /** As written; empty for the second half of a contraction. */
  text: string;
  /** Lower-case; for each half of a contraction the word it stands for ("does", "not"), else the written word. */
  word: string;
  tags: ReadonlySet<string>;
  /** Punctuation and blanks after the term. */
  post: string;
}

interface CompromiseTerm {
  text: string;
  normal: string;
  implicit?: string | null;
  post: string;
  tags: string[];
}

/** Part-of-speech tags of every word (compromise's tagger), in order. */
export function tagSentence(text: string): TaggedTerm[] {
  const sentences = nlp(text).json() as { terms: CompromiseTerm[] }[];
  return sentences.flatMap((s) =>
    s.terms.map((t) => ({
      text: t.text,
      word: (t.implicit || t.normal || t.text).toLowerCase(),
      tags: new Set(t.tags),
      post: t.post,
    })),
  );
}

/** The base form of a verb ("went" → "go", "has" → "have"). */
export function baseFormOf(verb: string): string {
  // After a subject the word is read as a verb ("finished" alone reads as an adjective).
  const base = nlp(`they ${verb}`).verbs().toInfinitive().text().toLowerCase().split(' ').at(-1) ?? '';
  return base === '' ? verb.toLowerCase() : base;
}

/** The form after he, she or it ("go" → "goes", "study" → "studies"). */
export function thirdPersonOf(base: string): string {
  if (base === 'have') return 'has';
  if (base === 'be') return 'is';
  if (/[^aeiou]y$/.test(base)) return `${base.slice(0, -1)}ies`;
  if (/(s|x|z|ch|sh|o)$/.test(base)) return `${base}es`;
  return `${base}s`;
}
