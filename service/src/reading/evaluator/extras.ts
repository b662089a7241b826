import type { Lexicon } from './lexicon';
import type { Segment } from './sphinx';

/** What the free phone pass calls silence; its fillers are in brackets or angle brackets. */
const NOT_SPEECH = /^(SIL|<.*>|\[.*\]|\+.*\+|\(NULL\))$/;
/** Gaps shorter than this (frames) inside a stretch of speech do not split it. */
const JOIN_FRAMES = 8;
/** Speech shorter than this (frames) outside the sentence's words is a breath or a word's tail, not a word. */
const WORD_FRAMES = 20;

/** Per frame: whether the free phone pass heard a speech sound there. */
export function speechFrames(phones: Segment[]): Uint8Array {
  const last = phones.reduce((n, p) => Math.max(n, p.end), 0);
  const speech = new Uint8Array(last + 1);
  for (const p of phones) if (!NOT_SPEECH.test(p.word)) speech.fill(1, Math.max(0, p.start), p.end + 1);
  return speech;
}

export interface Stretch {
  start: number;
  end: number;
  /** The free phones heard over it. */
  phones: string[];
}

/** Stretches of speech long enough to be a word that none of the `covered` spans (frames, inclusive) take in. */
export function uncoveredSpeech(speech: Uint8Array, covered: { start: number; end: number }[], phones: Segment[]): Stretch[] {
  const free = Uint8Array.from(speech);
  for (const c of covered) free.fill(0, Math.max(0, c.start), c.end + 1);
  const out: Stretch[] = [];
  let f = 0;
  while (f < free.length) {
    if (!free[f]) {
      f++;
      continue;
    }
    let end = f;
    for (let g = f; g < free.length && g - end <= JOIN_FRAMES; g++) if (free[g]) end = g;
    if (end - f + 1 >= WORD_FRAMES) {
      const inside = phones.filter((p) => !NOT_SPEECH.test(p.word) && p.end >= f && p.start <= end).map((p) => p.word);
      out.push({ start: f, end, phones: inside });
    }
    f = end + 1;
  }
  return out;
}

function phoneDistance(a: string[], b: string[]): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) next[j] = Math.min(row[j]! + 1, next[j - 1]! + 1, row[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
    row = next;
  }
  return row[b.length]!;
}

/**
 * Names speech that is not the sentence's by the everyday word whose sounds
 * are nearest to the free phones heard; a word of the sentence beside it wins
 * a near tie, since a reader who says more mostly says a word again.
 */
export function wordNamer(lexicon: Lexicon, everyday: Set<string>): (phones: string[], beside: string[]) => string {
  let byLength: Map<number, [string, string[]][]> | null = null;
  const index = () => {
    if (byLength) return byLength;
    byLength = new Map();
    for (const [word, variants] of lexicon) {
      if (!everyday.has(word)) continue;
      for (const v of variants) {
        const phones = v.split(' ');
        const list = byLength.get(phones.length) ?? [];
        list.push([word, phones]);
        byLength.set(phones.length, list);
      }
    }
    return byLength;
  };
  return (phones, beside) => {
    let best = { word: '', distance: Infinity };
    for (let n = Math.max(1, phones.length - 1); n <= phones.length + 1; n++) {
      for (const [word, candidate] of index().get(n) ?? []) {
        const distance = phoneDistance(phones, candidate);
        if (distance < best.distance || (distance === best.distance && word < best.word)) best = { word, distance };
      }
    }
    for (const word of beside) {
      const distance = Math.min(...(lexicon.get(word) ?? []).map((v) => phoneDistance(phones, v.split(' '))));
      if (distance <= best.distance + 1) return word;
    }
    return best.word;
  };
}
