import type { ApiCall, AuthedUser } from '../context';
import { badName, namedId, namesNone, optionalName, requiredName, type IdReader } from '../access/objects';
import { fail } from './answers';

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

/** The answer to a record's id that is not one, as every operation gives it. */
const BAD_ID = fail(1, '参数错误');

/** A record named by a whole number above 0 in `field` (posted, else in the query); anything else is answered "参数错误". */
export function requiredId(field: string): IdReader<number, false> {
  return requiredName<number>((call) => {
    const id = intField(call, field);
    return id === null || id < 1 ? badName(BAD_ID) : namedId(id);
  });
}

/** As `requiredId`, but a call may name none: `field` missing, empty, "0" or "undefined" (what the phone sends for "no essay yet"). */
export function optionalId(field: string): IdReader<number, true> {
  return optionalName<number>((call) => {
    const raw = (textField(call.body, field) || call.query[field] || '').trim();
    if (raw === '' || raw === 'undefined' || raw === '0') return namesNone;
    const id = intField(call, field);
    return id === null || id < 1 ? badName(BAD_ID) : namedId(id);
  });
}
