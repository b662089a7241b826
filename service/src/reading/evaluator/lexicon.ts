import { readFile } from 'node:fs/promises';

/** Pronunciations by word, from the recogniser's dictionary ("word PH ON ES", variants as "word(2) ..."). */
export type Lexicon = Map<string, string[]>;

export async function loadLexicon(path: string): Promise<Lexicon> {
  const lexicon: Lexicon = new Map();
  for (const line of (await readFile(path, 'utf8')).split('\n')) {
    const space = line.indexOf(' ');
    if (space <= 0) continue;
    const word = line.slice(0, space).replace(/\(\d+\)$/, '');
    const phones = line.slice(space + 1).trim();
    if (phones === '') continue;
    const known = lexicon.get(word);
    if (known) known.push(phones);
    else lexicon.set(word, [phones]);
  }
  return lexicon;
}

/** The dictionary file of just these words, so the decoder loads in no time. */
export function dictionaryOf(words: Iterable<string>, lexicon: Lexicon): string {
  const lines: string[] = [];
  for (const word of new Set(words)) {
    (lexicon.get(word) ?? []).forEach((phones, i) => lines.push(`${i === 0 ? word : `${word}(${i + 1})`} ${phones}`));
  }
  return lines.join('\n') + '\n';
}

/**
 * The grammar the reading is decoded with: the sentence's words in their order,
 * each of them optional, so the decoder says which words were heard and which not.
 */
export function readingGrammar(words: string[]): string {
  return ['#JSGF V1.0;', 'grammar reading;', `public <reading> = ${words.map((w) => `[${w}]`).join(' ')};`, ''].join('\n');
}
