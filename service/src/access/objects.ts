import type { ApiAnswer, ApiCall, AuthedUser } from '../context';
import type { EssayInPlace } from '../essays/rights';
import type { RequestWithTeacher } from '../essays/requests';
import type { Chat } from '../messages/store';
import type { CommentRow } from '../comments/module';
import type { TaskRow } from '../store/tasks';
import type { ObjectKind, Party, PartiesRule } from './rules';
import type { Role } from '../accounts/users';

/**
 * The records API operations act on, by kind: what a call names one by (`id`)
 * and what its loader hands the handler (`record`). The module that owns the
 * kind's tables defines its loader (`api.defineObject`).
 */
export interface ObjectRecords {
  essay: { id: number; record: EssayInPlace };
  assignment: { id: number; record: RequestWithTeacher };
  /** The transcoding tasks a call names, all of them found. */
  upload: { id: readonly string[]; record: readonly TaskRow[] };
  conversation: { id: string; record: Chat };
  comment: { id: number; record: CommentRow };
}

/** The kinds an API operation may name. */
export type LoadedKind = keyof ObjectRecords & ObjectKind;
export type ObjectId<K extends LoadedKind> = ObjectRecords[K]['id'];
export type ObjectRecord<K extends LoadedKind> = ObjectRecords[K]['record'];

export interface LoadedObject<K extends LoadedKind> {
  record: ObjectRecord<K>;
  /** The user each party of the record is; a party nobody is stays out. */
  parties: Partial<Record<Party, number | null>>;
}

/** The record named by `id` as `caller` sees it (a user's own copy of a shared conversation), or undefined when there is none. */
export type ObjectLoader<K extends LoadedKind> = (id: ObjectId<K>, caller: AuthedUser) => LoadedObject<K> | undefined | Promise<LoadedObject<K> | undefined>;

/** What a call names: a record, nothing (where naming one is optional), or a malformed name and its answer. */
export type NamedId<T> = Named<T> | NamesNone | BadName;
type Named<T> = { readonly id: T };
type NamesNone = { readonly none: true };
type BadName = { readonly answer: ApiAnswer };

/** How an operation reads the id of its record from a call; `optional` ones may name none. */
export interface IdReader<T, Optional extends boolean> {
  readonly optional: Optional;
  read(call: ApiCall): NamedId<T>;
}

export const namedId = <T>(id: T): Named<T> => ({ id });
export const namesNone: NamesNone = { none: true };
export const badName = (answer: ApiAnswer): BadName => ({ answer });

/** An id every call names; `read` answers a missing or malformed one. */
export function requiredName<T>(read: (call: ApiCall) => Named<T> | BadName): IdReader<T, false> {
  return { optional: false, read };
}

/** An id a call may leave out (the caller then acts on its own, new record); the handler gets no record then. */
export function optionalName<T>(read: (call: ApiCall) => NamedId<T>): IdReader<T, true> {
  return { optional: true, read };
}

/**
 * The rule of an API operation on one record: who of its parties may call,
 * how the call names the record, and the answers to a call on a missing
 * record or by someone else. The router loads the record and checks the
 * parties before the handler runs; the handler gets the record.
 */
export interface ObjectRule<K extends LoadedKind = LoadedKind, Optional extends boolean = boolean> extends PartiesRule<K> {
  readonly name: IdReader<ObjectId<K>, Optional>;
  readonly missing: ApiAnswer;
  readonly refused: (call: ApiCall) => ApiAnswer;
}

/** What the handler of an operation with this rule gets: the record, or undefined when the call named none. */
export type RecordFor<K extends LoadedKind, Optional extends boolean> = Optional extends true ? ObjectRecord<K> | undefined : ObjectRecord<K>;

export interface NamedBy<K extends LoadedKind, Optional extends boolean> {
  name: IdReader<ObjectId<K>, Optional>;
  missing: ApiAnswer;
  /** The answer to a caller who is none of the parties; it may depend on what was asked. */
  refused: ApiAnswer | ((call: ApiCall) => ApiAnswer);
  /** Only callers of this role, also where the call names no record. */
  role?: Role;
}

export function objectRule<K extends LoadedKind, Optional extends boolean>(parties: PartiesRule<K>, how: NamedBy<K, Optional>): ObjectRule<K, Optional> {
  const { refused, role } = how;
  return { ...parties, ...(role ? { role } : {}), name: how.name, missing: how.missing, refused: typeof refused === 'function' ? refused : () => refused };
}
