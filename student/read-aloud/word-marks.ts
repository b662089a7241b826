/** Style class of a word kind of the evaluator's marks; any other code is shown unstyled. */
const MARK_CLASSES: Record<string, string> = {
  '0': 'mark-extra',
  '1': 'mark-missing',
  '2': 'mark-correct',
  '3': 'mark-wrong',
  '5': 'mark-repeated',
};

export function markClass(kind: unknown): string | null {
  return MARK_CLASSES[String(kind)] ?? null;
}

/** The legend under the card: the kind word in its style, then its explanation. */
export const LEGEND: readonly { kind: number; number: string; word: string; rest: string }[] = [
  { kind: 0, number: '1.', word: '多词', rest: '：文中未出现而说多的词汇' },
  { kind: 1, number: '2.', word: '漏掉', rest: '： 录音少说的词汇' },
  { kind: 2, number: '3.', word: '正确', rest: '： 正确、正常的词汇量' },
  { kind: 3, number: '4.', word: '错误', rest: '：完全错误的词汇' },
  { kind: 5, number: '5.', word: '重复', rest: '：过多重复的词汇' },
];
