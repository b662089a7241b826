import { alignWords, MARK, type AlignedWord } from './align';
import { speechFrames, uncoveredSpeech, type Stretch } from './extras';
import { readingScore } from './score';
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
/** A heard word less confident than this counts as said wrongly, when it is long enough to judge. */
const WRONG_BELOW = 0.3;
/** Shorter words (frames) fit too loosely to be called wrong: weak forms of "to", "the", "we" score low even when right. */
const JUDGED_FRAMES = 25;
/** A word the grammar placed where the free phones hear mostly silence or noise was not said. */
const HEARD_SPEECH_SHARE = 0.5;
/**
 * Fewer frames a phone than this (the decoder's least is 3) is a word squeezed in where other speech
 * was: even fast reading gives a phone 6 or more.
 */
const LEAST_FRAMES_PER_PHONE = 4;
/** …and over at least this many frames of it: a click or the onset of a noise is shorter. */
const HEARD_SPEECH_FRAMES = 10;
/**
 * The free phones often hear a quiet word beside a loud one as silence: such a word still counts when it
 * fits well and touches (within this many seconds) a word that counts.
 */
const NEIGHBOUR_SECONDS = 0.15;
const NEIGHBOUR_CONFIDENCE = 0.3;
/** What a word read right earns at the least; how well it fits adds the rest. */
const READ_CREDIT = 0.85;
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
  /** Speech that is not a word of the sentence, named by the nearest dictionary word. */
  extra?: true;
}

/** How many phones the recogniser's word (with its variant suffix, "the(2)") is made of. */
export type PhoneCount = (recognised: string) => number;

/** Names speech that is not the sentence's from its free phones and the sentence words beside it. */
export type WordNamer = (phones: string[], beside: string[]) => string;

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
 * Puts the speech outside the sentence's words among the marks, in time order. Where it stands in the
 * place of a single word left out between words heard, it was that word said wrongly; elsewhere it is an extra word, or a repeated
 * one when it sounds like a word beside it. Answers the marks and the speech that was said wrongly.
 */
function withExtras(marks: AlignedWord[], heard: HeardWord[], sentence: string[], extras: { word: HeardWord; frames: number }[]) {
  const out = [...marks];
  let attempted = 0;
  for (const { word: extra, frames } of extras) {
    let at = 0;
    out.forEach((m, i) => {
      if (m.heard !== undefined && heard[m.heard]!.begin < extra.begin) at = i + 1;
    });
    const before = out[at - 1];
    const after = out[at];
    const alone = (i: number) => out[i - 1]?.t !== MARK.missing && out[i + 1]?.t !== MARK.missing;
    if (after?.t === MARK.missing && after.ref !== undefined && alone(at)) {
      out[at] = { ...after, t: MARK.wrong };
      attempted += frames;
      continue;
    }
    const beside = [before?.s, after?.s, before?.ref !== undefined ? sentence[before.ref] : undefined];
    out.splice(at, 0, { s: extra.word, t: beside.includes(extra.word) ? MARK.repeated : MARK.extra });
  }
  return { marks: out, attempted };
}

function heardOf(s: Segment, phoneScore: Float64Array): HeardWord {
  return { word: baseWord(s.word), begin: s.start * FRAME_SECONDS, end: (s.end + 1) * FRAME_SECONDS, confidence: confidenceOf(s, phoneScore) };
}

function speechFramesIn(s: Segment, speech: Uint8Array): number {
  let n = 0;
  for (let f = s.start; f <= s.end; f++) n += speech[f] ?? 0;
  return n;
}

function speechShare(s: Segment, speech: Uint8Array): number {
  return speechFramesIn(s, speech) / Math.max(1, s.end - s.start + 1);
}

/** The words the grammar placed that were said: over speech, or fitting well right beside a word that was. */
function heardWords(all: Segment[], speech: Uint8Array, phoneScore: Float64Array, phonesOf: PhoneCount): Segment[] {
  const placed = all.filter((s) => s.end - s.start + 1 >= LEAST_FRAMES_PER_PHONE * phonesOf(s.word));
  const counts = placed.map((s) => speechShare(s, speech) >= HEARD_SPEECH_SHARE && speechFramesIn(s, speech) >= HEARD_SPEECH_FRAMES);
  const gap = NEIGHBOUR_SECONDS / FRAME_SECONDS;
  for (let changed = true; changed; ) {
    changed = false;
    placed.forEach((s, i) => {
      if (counts[i] || confidenceOf(s, phoneScore) < NEIGHBOUR_CONFIDENCE) return;
      const touches = (j: number) => counts[j] && (Math.abs(placed[j]!.start - s.end) <= gap || Math.abs(s.start - placed[j]!.end) <= gap);
      if (touches(i - 1) || touches(i + 1)) changed = counts[i] = true;
    });
  }
  return placed.filter((_, i) => counts[i]);
}

/**
 * Scores a reading of `sentence` from the decoder's two passes. A word the
 * grammar placed counts only where the free phones hear speech; speech that no
 * sentence word takes in is marked as extra (or repeated) words and lowers the
 * share of the reading that was the text. `leniency` is the request's score coefficient.
 */
export function assess(sentence: string[], decoding: Decoding, leniency: number, nameWord: WordNamer, phonesOf: PhoneCount): Assessment {
  const phoneScore = phoneScoreByFrame(decoding.phones);
  const speech = speechFrames(decoding.phones);
  const said = heardWords(decoding.words.filter(isWord), speech, phoneScore, phonesOf);
  const heard = said.map((s) => heardOf(s, phoneScore));
  const judged = (h: HeardWord) => h.end - h.begin >= JUDGED_FRAMES * FRAME_SECONDS;
  const aligned = alignWords(
    sentence,
    heard.map((h) => h.word),
  ).map((mark) => {
    const h = mark.heard === undefined ? undefined : heard[mark.heard]!;
    return mark.t === MARK.correct && h && judged(h) && h.confidence < WRONG_BELOW ? { ...mark, t: MARK.wrong } : mark;
  });

  const stretches: Stretch[] = uncoveredSpeech(speech, said, decoding.phones);
  const extras = stretches.map((st) => {
    const begin = st.start * FRAME_SECONDS;
    const near = heard.filter((h) => Math.abs(h.end - begin) < 0.5 || Math.abs(h.begin - (st.end + 1) * FRAME_SECONDS) < 0.5).map((h) => h.word);
    const word: HeardWord = { word: nameWord(st.phones, near), begin, end: (st.end + 1) * FRAME_SECONDS, confidence: 0, extra: true };
    return { word, frames: speechFramesIn({ word: '', start: st.start, end: st.end, ascr: 0 }, speech) };
  });
  const { marks, attempted } = withExtras(aligned, heard, sentence, extras);

  const matched = aligned.filter((m) => m.ref !== undefined && m.heard !== undefined);
  const correct = aligned.filter((m) => m.t === MARK.correct);
  const integrity = sentence.length === 0 ? 0 : matched.length / sentence.length;
  const pronunciation = matched.length === 0 ? 0 : matched.reduce((sum, m) => sum + (m.t === MARK.correct ? heard[m.heard!]!.confidence : 0), 0) / matched.length;
  const fluency = fluencyOf(heard, decoding.words, sentence.length);
  const speechTotal = speech.reduce((n, v) => n + v, 0);
  const onWords = said.reduce((n, s) => n + speechFramesIn(s, speech), attempted);
  const credits = sentence.map((_, i) => {
    const mark = correct.find((m) => m.ref === i);
    return mark ? READ_CREDIT + (1 - READ_CREDIT) * heard[mark.heard!]!.confidence : 0;
  });
  const score = readingScore({ credits, onText: speechTotal === 0 ? 0 : onWords / speechTotal, fluency }, leniency);
  const all = [...heard, ...extras.map((e) => e.word)].sort((a, b) => a.begin - b.begin);
  return { heard: all, marks, integrity: thousandths(integrity), pronunciation: thousandths(pronunciation), fluency: thousandths(fluency), score };
}
