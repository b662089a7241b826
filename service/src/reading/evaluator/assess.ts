import { alignWords, MARK, type AlignedWord } from './align';
import type { Decoding, Segment } from './sphinx';
import { baseWord } from './words';

/** Frames of the decoder are 10 ms long. */
export const FRAME_SECONDS = 0.01;

/**
 * How far below free phone recognition a word's acoustic fit per frame may
 * fall: at `GOOD_FIT` (or better) it counts as fully confident, at `NO_FIT` as
 * not at all. Fitted on synthetic speech through the phone's AMR channel.
 */
const GOOD_FIT = -10;
const NO_FIT = -75;
/** A heard word less confident than this counts as said wrongly. */
const WRONG_BELOW = 0.3;
/** Speaking rates (words per minute) that count as fluent reading. */
const FLUENT_WPM = { low: 90, high: 210 };
/** Silences inside the reading longer than this count as hesitation. */
const PAUSE_SECONDS = 0.35;

export interface HeardWord {
  word: string;
  begin: number;
  end: number;
  /** 0…1: how well the audio fits the word compared with free phone recognition. */
  confidence: number;
}

export interface Assessment {
  heard: HeardWord[];
  marks: AlignedWord[];
  /** Sub-scores in thousandths. */
  integrity: number;
  pronunciation: number;
  fluency: number;
  /** Out of 100, one decimal. */
  score: number;
}

const FILLER = /^(<.*>|\[.*\]|\(NULL\))$/;

function isWord(segment: Segment): boolean {
  return !FILLER.test(segment.word) && segment.end >= segment.start;
}

/** Acoustic score of free phone recognition per frame. */
function phoneScoreByFrame(phones: Segment[]): Float64Array {
  const last = phones.reduce((n, p) => Math.max(n, p.end), 0);
  const perFrame = new Float64Array(last + 1);
  for (const p of phones) {
    const frames = p.end - p.start + 1;
    if (frames <= 0) continue;
    for (let f = p.start; f <= p.end; f++) perFrame[f] = p.ascr / frames;
  }
  return perFrame;
}

function confidenceOf(word: Segment, phoneScore: Float64Array): number {
  const frames = word.end - word.start + 1;
  let yardstick = 0;
  for (let f = word.start; f <= word.end; f++) yardstick += phoneScore[f] ?? 0;
  const fit = (word.ascr - yardstick) / frames;
  return Math.max(0, Math.min(1, (fit - NO_FIT) / (GOOD_FIT - NO_FIT)));
}

function fluencyOf(heard: HeardWord[], path: Segment[], sentenceLength: number): number {
  if (heard.length === 0) return 0;
  const begin = heard[0]!.begin;
  const end = heard[heard.length - 1]!.end;
  const span = Math.max(FRAME_SECONDS, end - begin);
  const wpm = (heard.length / span) * 60;
  const rate = wpm < FLUENT_WPM.low ? wpm / FLUENT_WPM.low : wpm > FLUENT_WPM.high ? FLUENT_WPM.high / wpm : 1;
  const paused = path
    .filter((s) => !isWord(s) && s.start * FRAME_SECONDS > begin && s.end * FRAME_SECONDS < end)
    .map((s) => (s.end - s.start + 1) * FRAME_SECONDS)
    .filter((seconds) => seconds > PAUSE_SECONDS)
    .reduce((a, b) => a + b, 0);
  const flow = 1 - Math.min(0.6, paused / span);
  // Reading only part of the sentence is not fluent reading of it.
  const coverage = Math.sqrt(Math.min(1, heard.length / Math.max(1, sentenceLength)));
  return rate * flow * coverage;
}

const thousandths = (share: number) => Math.round(Math.max(0, Math.min(1, share)) * 1000);

/**
 * Scores a reading of `sentence` from the decoder's two passes.
 * `leniency` (the request's score coefficient, 1 = strict, at most 3) forgives part of what a reading falls short by.
 */
export function assess(sentence: string[], decoding: Decoding, leniency: number): Assessment {
  const phoneScore = phoneScoreByFrame(decoding.phones);
  const said = decoding.words.filter(isWord);
  const heard: HeardWord[] = said.map((s) => ({
    word: baseWord(s.word),
    begin: s.start * FRAME_SECONDS,
    end: (s.end + 1) * FRAME_SECONDS,
    confidence: confidenceOf(s, phoneScore),
  }));
  const marks = alignWords(
    sentence,
    heard.map((h) => h.word),
  ).map((mark) => (mark.t === MARK.correct && heard[mark.heard!]!.confidence < WRONG_BELOW ? { ...mark, t: MARK.wrong } : mark));

  const matched = marks.filter((m) => m.ref !== undefined && m.heard !== undefined);
  const integrity = sentence.length === 0 ? 0 : matched.length / sentence.length;
  const pronunciation = matched.length === 0 ? 0 : matched.reduce((sum, m) => sum + (m.t === MARK.correct ? heard[m.heard!]!.confidence : 0), 0) / matched.length;
  const fluency = fluencyOf(heard, decoding.words, sentence.length);
  const correctShare = sentence.length === 0 ? 0 : marks.filter((m) => m.t === MARK.correct).length / sentence.length;
  // Every word of the sentence counts: the words read right carry the score, delivery refines it.
  const raw = correctShare * (0.6 + 0.25 * pronunciation + 0.15 * fluency);
  // A lenient evaluation forgives part of the shortfall; a silent or unrelated reading stays low.
  const shortfall = (1 - Math.max(0, Math.min(1, raw))) / Math.max(1, leniency);
  const score = Math.round(1000 * (1 - shortfall) * (correctShare > 0 ? 1 : 0)) / 10;
  return { heard, marks, integrity: thousandths(integrity), pronunciation: thousandths(pronunciation), fluency: thousandths(fluency), score };
}
