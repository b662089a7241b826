export interface OrderOptions<T> {
  /** Sort key; by default the element read as a decimal number, 0 when it is not one. */
  fun?: (element: T) => number;
  /** 0 (default): largest key first; anything else: smallest key first. */
  desc?: number | string | boolean;
}

function numericKey(element: unknown): number {
  const n = parseFloat(String(element));
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Exchange sort in place. Under a non-zero `desc` equal keys are swapped as
 * well, which callers see as the order of equal rows, so it is kept.
 * A throwing key function stops the sort and leaves the list as far as it got.
 */
export function order<T>(list: T[], options: OrderOptions<T> = {}, onError: () => void = () => undefined): T[] {
  const key = options.fun ?? numericKey;
  const descending = !options.desc || Number(options.desc) === 0;
  try {
    for (let i = 0; i < list.length; i++) {
      for (let k = i + 1; k < list.length; k++) {
        const a = key(list[i]!);
        const b = key(list[k]!);
        if (descending ? a < b : a >= b) [list[i], list[k]] = [list[k]!, list[i]!];
      }
    }
  } catch {
    onError();
  }
  return list;
}

/** True when an element equals `value` loosely: the number 5 equals the text "5". */
export function in_array(value: unknown, list: readonly unknown[] | null | undefined): boolean {
  if (!list) return false;
  return list.some((element) => element == value);
}

/** Record from "a=b&c=d": the value lies between the first and a second "="; nothing is decoded. */
export function str2obj(text: string): Record<string, string | undefined> {
  const result: Record<string, string | undefined> = {};
  for (const piece of String(text).split('&')) {
    const parts = piece.split('=');
    result[parts[0]!] = parts[1];
  }
  return result;
}
