import type { ApiCall, AuthedUser } from '../context';

/** A posted field as text: numbers are written out, records, lists and absent fields give ''. */
export function textField(record: Record<string, unknown>, name: string): string {
  const value = record[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A field (posted, else in the query) as a whole number, or null when it is missing or not one. */
export function intField(call: Pick<ApiCall, 'body' | 'query'>, name: string): number | null {
  const text = (textField(call.body, name) || call.query[name] || '').trim();
  if (!/^-?\d{1,15}$/.test(text)) return null;
  return Number(text);
}

/** The caller of an operation registered with `auth` (the router has checked the token already). */
export function callerOf(call: Pick<ApiCall, 'user' | 'c' | 'a'>): AuthedUser {
  if (!call.user) throw new Error(`operation c=${call.c}&a=${call.a} needs a login but was called without one`);
  return call.user;
}
