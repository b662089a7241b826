import type { HttpFailureKind } from '../../platform/runtime';
import type { AjaxOptions } from '../envelope';
import type { FormRecord } from '../form-encoding';
import { isRecord, numberOf, succeeded, text, type Loose } from '../values';

/**
 * What an operation's answer became once read: `ok` when its `error` is 0.
 * A refused answer keeps what was read of it too (`data`), since some screens
 * use what a refusal carries; `reason` is the server's `error_des`.
 */
export type OperationResult<T> = { ok: true; data: T } | { ok: false; code: number; reason: string; data: T };

/** Who sends the call: the `app` module, or anything with its `ajax`. */
export interface Caller {
  ajax(options: AjaxOptions): boolean;
}

export interface OperationHandlers<T> {
  /** Gets every answer that reaches the caller, read into its type. */
  answered?: (result: OperationResult<T>) => void;
  /** Replaces the envelope's toast when no answer could be had. */
  unreachable?: (kind: HttpFailureKind) => void;
  /** Runs last, once the call has ended whichever way (an answer, a rejected token, no answer). */
  ended?: () => void;
}

/** One query field of an address, in the order the server's address shows it. */
export type QueryField = readonly [name: string, value: string | number];

export interface OperationShape<F, T> {
  /** The fixed start of the address; "?" for the API router, "/?" where the address is known with its slash. */
  prefix?: '?' | '/?';
  c: string;
  a: string;
  /** "GET" sends the fields in the query string (with the envelope's own); posted by default. */
  method?: 'GET';
  /** Query fields after `c` and `a`; values are encoded here, once. */
  query?: (fields: F) => readonly QueryField[];
  /** Posted fields (the envelope adds the device fields). */
  body?: (fields: F) => FormRecord;
  /**
   * Reads the whole answer (`data`, `url`, `timenow`, …) into the operation's type; it never throws.
   * `bare` is the answer as parsed, for the few operations that answer a bare list or value (then `answer` is empty).
   */
  read: (answer: Loose, bare: unknown) => T;
}

/** A server operation: `call(app, fields, handlers)` sends it; false when nothing was sent. */
export type Operation<F, T> = (caller: Caller, fields: F, handlers?: OperationHandlers<T>) => boolean;

/** The operation's address: `?c=<c>&a=<a>` and its query fields, each value encoded. */
export function operationAddress(shape: Pick<OperationShape<never, unknown>, 'prefix' | 'c' | 'a'>, query: readonly QueryField[] = []): string {
  const fields = query.map(([name, value]) => '&' + name + '=' + encodeURIComponent(String(value))).join('');
  return (shape.prefix ?? '?') + 'c=' + shape.c + '&a=' + shape.a + fields;
}

/** Reads an answer into an operation's result: its type from `read`, ok when `error` is 0. */
export function readResult<T>(answer: unknown, read: (answer: Loose, bare: unknown) => T): OperationResult<T> {
  const record = isRecord(answer) ? answer : {};
  const data = read(record, answer);
  if (succeeded(record.error)) return { ok: true, data };
  return { ok: false, code: numberOf(record.error), reason: text(record.error_des), data };
}

/** Defines one server operation from where it lives, what it sends and how its answer reads. */
export function defineOperation<F = void, T = Loose>(shape: OperationShape<F, T>): Operation<F, T> {
  return (caller, fields, handlers = {}) => {
    const options: AjaxOptions = { url: operationAddress(shape, shape.query?.(fields)) };
    if (shape.body) options.data = shape.body(fields);
    if (shape.method) options.type = shape.method;
    const { answered, unreachable, ended } = handlers;
    if (answered) options.success = (answer) => answered(readResult(answer, shape.read));
    if (unreachable) options.sberror = unreachable;
    if (ended) options.always = ended;
    return caller.ajax(options);
  };
}

/**
 * Whether a submit's answer accepts it; otherwise the server's reason is shown.
 * Only `error` 0 accepts: a negative or missing code is no success either.
 */
export function acceptedOrShown(result: OperationResult<unknown>, show: (reason: string) => void): boolean {
  if (result.ok) return true;
  if (result.reason) show(result.reason);
  return false;
}

/** For operations whose answer says only yes or no. */
export const noData = (): null => null;
