/** One sentence of an essay, placed as the result view numbers it: `para_id`.(`d_sid` + 1). */
export interface SplitSentence {
  /** Paragraph number, from 1. */
  paraId: number;
  /** Sentence number within its paragraph, from 0. */
  dSid: number;
  /** The sentence without surrounding white space. */
  text: string;
}

/** Words after which a full stop does not end the sentence. */
const ABBREVIATIONS = new Set([
  'mr', 'mrs', 'ms', 'dr', 'prof', 'st', 'jr', 'sr', 'vs', 'etc', 'e.g', 'i.e', 'a.m', 'p.m', 'u.s', 'u.k',
]);

/** Paragraphs are separated by line breaks; blank lines make no paragraph. */
export function splitParagraphs(text: string): string[] {
  return text
    .split(/\r\n|\n\r|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The word just before position `end` (without its trailing stop), lower-cased. */
function wordBefore(text: string, end: number): string {
  const match = /([A-Za-z][A-Za-z.]*)$/.exec(text.slice(0, end));
  return match ? match[1]!.replace(/\.$/, '').toLowerCase() : '';
}

/**
 * Splits one paragraph at sentence ends: `.`, `!`, `?` (and their full-width
 * forms), with closing quotes or brackets kept on the sentence. A stop inside a
 * number (3.14) or after a known abbreviation (Mr.) ends nothing.
 */
export function splitSentencesOfParagraph(paragraph: string): string[] {
  const sentences: string[] = [];
  const end = /[.!?。！？]+["'”’)\]]*(?=\s|$)|[。！？]+["'”’)\]]*/g;
  let start = 0;
  for (let match = end.exec(paragraph); match; match = end.exec(paragraph)) {
    const stopAt = match.index + match[0].length;
    if (match[0] === '.' && ABBREVIATIONS.has(wordBefore(paragraph, match.index + 1))) continue;
    const sentence = paragraph.slice(start, stopAt).trim();
    if (sentence !== '') sentences.push(sentence);
    start = stopAt;
  }
  const rest = paragraph.slice(start).trim();
  if (rest !== '') sentences.push(rest);
  return sentences;
}

/** The sentences of a whole text, numbered by paragraph. */
export function splitEssay(text: string): SplitSentence[] {
  return splitParagraphList(splitParagraphs(text));
}

/** The sentences of paragraphs given one by one (continuation writing keeps its own paragraphs). */
export function splitParagraphList(paragraphs: readonly string[]): SplitSentence[] {
  const out: SplitSentence[] = [];
  let paraId = 0;
  for (const paragraph of paragraphs) {
    const sentences = splitSentencesOfParagraph(paragraph.trim());
    if (sentences.length === 0) continue;
    paraId += 1;
    sentences.forEach((text, dSid) => out.push({ paraId, dSid, text }));
  }
  return out;
}
