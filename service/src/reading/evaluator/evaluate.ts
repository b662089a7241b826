import type { AlignedWord } from './align';
import { assess, type Assessment, type WordNamer } from './assess';
import { wordNamer } from './extras';
import { everydayWords } from './vocabulary';
import { loudness, MODEL_RATE, upsampleTwice, wavFile, withSilence } from './audio';
import { dictionaryOf, loadLexicon, readingGrammar, type Lexicon } from './lexicon';
import { decode, dictionaryPath, type SphinxSetup } from './sphinx';
import { baseWord, sentenceWords } from './words';

/** Word kind for a sentence word the recogniser has no pronunciation for: shown, not judged. */
export const NOT_JUDGED = 4;
/** Below this loudness (RMS of 16-bit samples, about -66 dBFS) a recording holds no speech. */
const SILENCE_RMS = 16;

export class ReadingRefused extends Error {}

export interface Reading {
  /** The recording decoded to 8 kHz samples. */
  pcm: Int16Array;
  sentence: string;
  leniency: number;
}

export interface Evaluation extends Omit<Assessment, 'marks'> {
  marks: { s: string; t: number }[];
  words: string[];
  seconds: number;
}

/** Puts the words the recogniser cannot judge back in their places among the judged ones. */
function withUnjudged(all: string[], judged: boolean[], marks: AlignedWord[]): { s: string; t: number }[] {
  const judgedIndex: number[] = [];
  all.forEach((_, i) => judged[i] && judgedIndex.push(i));
  const out: { s: string; t: number }[] = [];
  let next = 0; // next sentence word not yet placed
  const placeUpTo = (end: number) => {
    for (; next < end; next++) if (!judged[next]) out.push({ s: all[next]!, t: NOT_JUDGED });
  };
  for (const mark of marks) {
    if (mark.ref !== undefined) {
      const at = judgedIndex[mark.ref]!;
      placeUpTo(at);
      next = at + 1;
    }
    out.push({ s: mark.s, t: mark.t });
  }
  placeUpTo(all.length);
  return out;
}

function phoneCount(lexicon: Lexicon, recognised: string): number {
  const variant = Number(/\((\d+)\)$/.exec(recognised)?.[1] ?? 1);
  return lexicon.get(baseWord(recognised))?.[variant - 1]?.split(' ').length ?? 1;
}

/** Decodings run at once at most; each is two recogniser processes. Later ones wait their turn. */
const PARALLEL_DECODES = 4;

/** The speech evaluator: one recording of one sentence in, marks and scores out. */
export class ReadingEvaluator {
  private lexicon: Promise<Lexicon> | null = null;
  private namer: { lexicon: Lexicon; name: WordNamer } | null = null;
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(private readonly setup: SphinxSetup) {}

  private async inTurn<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= PARALLEL_DECODES) await new Promise<void>((resolve) => this.queue.push(resolve));
    this.running++;
    try {
      return await work();
    } finally {
      this.running--;
      this.queue.shift()?.();
    }
  }

  private words(): Promise<Lexicon> {
    this.lexicon ??= loadLexicon(dictionaryPath(this.setup)).catch((err: unknown) => {
      this.lexicon = null;
      throw err;
    });
    return this.lexicon;
  }

  async evaluate({ pcm, sentence, leniency }: Reading): Promise<Evaluation> {
    const all = sentenceWords(sentence);
    if (all.length === 0) throw new ReadingRefused('the text has no words to read');
    if (loudness(pcm) < SILENCE_RMS) throw new ReadingRefused('nothing was said in the recording');
    const lexicon = await this.words();
    const judged = all.map((w) => lexicon.has(w));
    const known = all.filter((_, i) => judged[i]);
    const seconds = pcm.length / (MODEL_RATE / 2);
    if (known.length === 0) {
      return { heard: [], marks: all.map((s) => ({ s, t: NOT_JUDGED })), words: all, integrity: 0, pronunciation: 0, fluency: 0, score: 0, seconds };
    }
    const wav = wavFile(withSilence(upsampleTwice(pcm), MODEL_RATE), MODEL_RATE);
    const decoding = await this.inTurn(() => decode(this.setup, wav, readingGrammar(known), dictionaryOf(known, lexicon)));
    if (this.namer?.lexicon !== lexicon) this.namer = { lexicon, name: wordNamer(lexicon, everydayWords()) };
    const result = assess(known, decoding, leniency, this.namer.name, (recognised) => phoneCount(lexicon, recognised));
    return { ...result, marks: withUnjudged(all, judged, result.marks), words: all, seconds };
  }
}
