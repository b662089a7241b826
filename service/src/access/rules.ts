import type { Role } from '../accounts/users';

/**
 * The kinds of record a rule can guard, and who its parties are. Add a kind
 * here when an operation works on a record none of these describe; the access
 * matrix then asks for a way to make one (its scene table is typed by this list).
 */
export const OBJECT_KINDS = {
  /** An essay: `owner` is its author, `teacher` the teacher who set its assignment. */
  essay: 'essay',
  /** A user's own account (profile, chat channel `u_<uid>`): `owner` is that user. */
  account: 'account',
  /** An assignment (exercises too): `owner` is the teacher who set it. */
  assignment: 'assignment',
  /** A file or transcoding task in the object store: `owner` is who uploaded it. */
  upload: 'upload',
  /** A conversation between two users who share a class: `owner` and `teacher` are its two members. */
  conversation: 'conversation',
  /** A teacher's comment on an essay: `owner` is who wrote it. */
  comment: 'comment',
} as const;

export type ObjectKind = keyof typeof OBJECT_KINDS;

/** Who may act on a record of some kind, besides nobody else. */
export type Party = 'owner' | 'teacher';

/**
 * Who may call an operation on whose records.
 *
 * - `public`: no login needed; answers nothing that belongs to a user.
 * - `login`: any current login (optionally of one role); works only on the
 *   caller's own records or on records every user may see.
 * - `object`: a current login that is one of `may` of the record the call
 *   names; everyone else is refused (403, or "token error" without a login).
 */
export type AccessRule = CallerRule | PartiesRule;

/** The rules that ask only who is calling, not about a record. */
export type CallerRule = { readonly kind: 'public'; readonly why: string } | { readonly kind: 'login'; readonly role?: Role };

/** The parties of a record of kind `K` that may act on it. An API operation names its record too (`access/objects.ts`). */
export interface PartiesRule<K extends ObjectKind = ObjectKind> {
  readonly kind: 'object';
  readonly object: K;
  readonly may: readonly Party[];
  /** Only callers of this role, refused like a `login` rule's other role before the record is looked at. */
  readonly role?: Role;
}

export const publicAccess = (why: string): CallerRule => ({ kind: 'public', why });

export const anyLogin = (role?: Role): CallerRule => (role ? { kind: 'login', role } : { kind: 'login' });

export const partiesOf = <K extends ObjectKind>(object: K, ...may: Party[]): PartiesRule<K> => ({ kind: 'object', object, may });

export function describeRule(rule: AccessRule): string {
  if (rule.kind === 'public') return `public (${rule.why})`;
  if (rule.kind === 'login') return rule.role ? `any ${rule.role} login` : 'any login';
  return `${rule.role ? `${rule.role} ` : ''}${rule.may.join(' or ')} of the ${rule.object}`;
}
