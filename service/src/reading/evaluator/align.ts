/** Word kinds of a reading compared with its sentence. */
export const MARK = { extra: 0, missing: 1, correct: 2, wrong: 3, repeated: 5 } as const;
export type MarkKind = (typeof MARK)[keyof typeof MARK];

export interface AlignedWord {
  /** The word shown: the sentence's word, or the word said when it is not in the sentence. */
  s: string;
  t: MarkKind;
  /** Index in the sentence's words, for words of the sentence. */
  ref?: number;
  /** Index in the heard words, for words that were said. */
  heard?: number;
}

type Step = 'match' | 'sub' | 'del' | 'ins';

/**
 * Lines the heard words up with the sentence's words by word-level edit
 * distance (Levenshtein, unit costs; on ties a match is preferred). A word
 * said that is not in the sentence is extra, or repeated when it repeats the
 * word before it or the sentence word it stands next to.
 */
export function alignWords(sentence: string[], heard: string[]): AlignedWord[] {
  const n = sentence.length;
  const m = heard.length;
  // cost[i][j]: edits to line up sentence[i..] with heard[j..]. Traced from the start, so on ties the
  // earlier of two equal words is the one matched and a repeat is the later one.
  const cost: number[][] = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(0));
  for (let i = n; i >= 0; i--) {
    for (let j = m; j >= 0; j--) {
      if (i === n) cost[i]![j] = m - j;
      else if (j === m) cost[i]![j] = n - i;
      else {
        const same = sentence[i] === heard[j] ? 0 : 1;
        cost[i]![j] = Math.min(cost[i + 1]![j + 1]! + same, cost[i + 1]![j]! + 1, cost[i]![j + 1]! + 1);
      }
    }
  }
  const steps: Step[] = [];
  let i = 0;
  let j = 0;
  while (i < n || j < m) {
    const here = cost[i]![j]!;
    if (i < n && j < m && sentence[i] === heard[j] && here === cost[i + 1]![j + 1]!) {
      steps.push('match');
      i++;
      j++;
    } else if (j < m && here === cost[i]![j + 1]! + 1) {
      steps.push('ins');
      j++;
    } else if (i < n && j < m && here === cost[i + 1]![j + 1]! + 1) {
      steps.push('sub');
      i++;
      j++;
    } else {
      steps.push('del');
      i++;
    }
  }

  const out: AlignedWord[] = [];
  i = 0;
  j = 0;
  for (const step of steps) {
    if (step === 'match') out.push({ s: sentence[i]!, t: MARK.correct, ref: i++, heard: j++ });
    else if (step === 'sub') out.push({ s: sentence[i]!, t: MARK.wrong, ref: i++, heard: j++ });
    else if (step === 'del') out.push({ s: sentence[i]!, t: MARK.missing, ref: i++ });
    else {
      const word = heard[j]!;
      const repeats = word === heard[j - 1] || word === sentence[i - 1] || word === sentence[i];
      out.push({ s: word, t: repeats ? MARK.repeated : MARK.extra, heard: j++ });
    }
  }
  return out;
}
