/**
 * Unfolds form fields written in bracket notation (`r[f]`, `l[]`, `l[0][f]`)
 * into nested records and lists, the way the client encodes posted data.
 */

export type FormValue = string | FormValue[] | FormRecord;
export interface FormRecord {
  [field: string]: FormValue;
}

/** Names that would reach an object's prototype are dropped, not stored. */
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);
/** Deeper keys are dropped: the client never nests more than a few levels. */
const MAX_DEPTH = 10;

/** Splits `a[b][]` into `['a', 'b', '']`; a key with an unclosed bracket is taken literally. */
export function splitKey(key: string): string[] {
  const open = key.indexOf('[');
  if (open <= 0) return [key];
  const parts = [key.slice(0, open)];
  let rest = key.slice(open);
  while (rest.startsWith('[')) {
    const close = rest.indexOf(']');
    if (close < 0) break;
    parts.push(rest.slice(1, close));
    rest = rest.slice(close + 1);
  }
  // Text after the last bracket pair (or an unclosed bracket) makes the key plain again.
  if (rest !== '') return [key];
  return parts;
}

/** Records under construction; `[]` appends at one past the highest numeric key, as form-handling servers do. */
class Node {
  readonly fields = new Map<string, Node | string>();
  private next = 0;

  appendKey(): string {
    return String(this.next);
  }

  set(key: string, value: Node | string): void {
    this.fields.set(key, value);
    if (/^(0|[1-9]\d{0,8})$/.test(key)) this.next = Math.max(this.next, Number(key) + 1);
  }

  /** A list when the keys are exactly 0..n-1 in any order, else a record. */
  toValue(): FormValue {
    const keys = [...this.fields.keys()];
    const isList = keys.length > 0 && keys.every((k) => /^(0|[1-9]\d*)$/.test(k) && Number(k) < keys.length);
    if (isList) {
      const list: FormValue[] = new Array<FormValue>(keys.length);
      for (const [k, v] of this.fields) list[Number(k)] = typeof v === 'string' ? v : v.toValue();
      return list;
    }
    const record: FormRecord = {};
    for (const [k, v] of this.fields) record[k] = typeof v === 'string' ? v : v.toValue();
    return record;
  }
}

/** Unfolds `pairs` in order; a later field with the same name replaces an earlier one. */
export function unfoldForm(pairs: Iterable<[string, string]>): FormRecord {
  const root = new Node();
  for (const [key, value] of pairs) {
    const path = splitKey(key);
    if (path.length > MAX_DEPTH + 1 || path.some((p) => FORBIDDEN.has(p))) continue;
    let node = root;
    for (let i = 0; i < path.length; i++) {
      const part = path[i] === '' && i > 0 ? node.appendKey() : path[i]!;
      if (i === path.length - 1) {
        node.set(part, value);
        break;
      }
      const child = node.fields.get(part);
      if (child instanceof Node) {
        node = child;
      } else {
        const fresh = new Node();
        node.set(part, fresh);
        node = fresh;
      }
    }
  }
  const top = root.toValue();
  return Array.isArray(top) ? Object.fromEntries(top.map((v, i) => [String(i), v])) : (top as FormRecord);
}

/** Unfolds a form-encoded text (`a=1&r[f]=2`). */
export function parseFormText(text: string): FormRecord {
  return unfoldForm(new URLSearchParams(text));
}
