/** The recordings the read-aloud score table sends the evaluator for one target sentence. */
import { NOT_SPEECH, spokenPcm8k, type Speaker } from '../../service/src/reading/testing/spoken';

export interface ReadingCase {
  name: string;
  /** What the score should be, as the table prints it. */
  target: string;
  /** Whether a score meets the target; `right` is the sentence's score read right in the plain voice. */
  meets: (score: number | null, right: number) => boolean;
  /** 8 kHz samples as the phone's microphone channel carries them. */
  pcm: () => Int16Array;
}

const US: Speaker = { voice: 'en-us', wordsPerMinute: 150 };
const atLeast85 = (s: number | null) => s !== null && s >= 85;
/** No score at all (a refusal) also meets a ceiling. */
const atMost = (ceiling: number) => (s: number | null) => s === null || s <= ceiling;

/** The sentence's words with every third one, from the second, left out: about a third of them. */
export function leaveOut(sentence: string, every = 3): { text: string; left: number } {
  const words = sentence.replace(/[.,!?]/g, '').split(' ');
  const kept = words.filter((_, i) => i % every !== 1);
  return { text: kept.join(' ') + '.', left: words.length - kept.length };
}

/** The sentence with its first and last word said twice. */
function withRepeats(sentence: string): string {
  const words = sentence.replace(/[.,!?]/g, '').split(' ');
  return [words[0], ...words, words[words.length - 1]].join(' ') + '.';
}

/** The sentence with two words that are not in it. */
function withExtras(sentence: string): string {
  const words = sentence.replace(/[.,!?]/g, '').split(' ');
  const middle = Math.ceil(words.length / 2);
  return ['Well', ...words.slice(0, middle), 'really', ...words.slice(middle)].join(' ') + '.';
}

export function readingCases(sentence: string, another: string): ReadingCase[] {
  const n = sentence.split(' ').length;
  const third = leaveOut(sentence);
  const one = leaveOut(sentence, n + 1);
  const speak = (text: string, speaker: Speaker = US) => () => spokenPcm8k(text, speaker);
  const seconds = Math.max(1.5, n / 2.5);
  const proportional = (left: number) => (s: number | null, right: number) => s !== null && Math.abs(s - (right * (n - left)) / n) <= 12;
  return [
    { name: 'right, en-us 150 wpm', target: '≥ 85', meets: atLeast85, pcm: speak(sentence) },
    { name: 'slow, en-us 130 wpm', target: '≥ 85', meets: atLeast85, pcm: speak(sentence, { voice: 'en-us', wordsPerMinute: 130 }) },
    { name: 'fast, en-us 170 wpm', target: '≥ 85', meets: atLeast85, pcm: speak(sentence, { voice: 'en-us', wordsPerMinute: 170 }) },
    { name: 'other voice, en-gb 150 wpm', target: '≥ 85', meets: atLeast85, pcm: speak(sentence, { voice: 'en-gb', wordsPerMinute: 150 }) },
    { name: 'other voice, en-gb 130 wpm', target: '≥ 85', meets: atLeast85, pcm: speak(sentence, { voice: 'en-gb', wordsPerMinute: 130 }) },
    { name: 'other voice, en-gb 170 wpm', target: '≥ 85', meets: atLeast85, pcm: speak(sentence, { voice: 'en-gb', wordsPerMinute: 170 }) },
    { name: `${one.left} word left out`, target: '≈ right × (n−k)/n', meets: proportional(one.left), pcm: speak(one.text) },
    { name: `${third.left} of ${n} words left out`, target: '≈ right × (n−k)/n', meets: proportional(third.left), pcm: speak(third.text) },
    { name: '2 extra words', target: 'below right', meets: (s, right) => s !== null && s < right, pcm: speak(withExtras(sentence)) },
    { name: '2 words repeated', target: 'below right', meets: (s, right) => s !== null && s < right, pcm: speak(withRepeats(sentence)) },
    { name: 'another sentence', target: '≤ 30', meets: atMost(30), pcm: speak(another) },
    { name: 'white noise', target: '≤ 10', meets: atMost(10), pcm: () => NOT_SPEECH.white(seconds) },
    { name: 'pink noise', target: '≤ 10', meets: atMost(10), pcm: () => NOT_SPEECH.pink(seconds) },
    { name: 'sine tone 440 Hz', target: '≤ 10', meets: atMost(10), pcm: () => NOT_SPEECH.tone(seconds) },
    { name: 'silence', target: '≤ 10', meets: atMost(10), pcm: () => new Int16Array(Math.round(seconds * 8000)) },
  ];
}
