import type { Kysely } from 'kysely';
import { fail } from '../api/answers';
import { optionalId } from '../api/fields';
import type { ApiCall, ApiRouter } from '../context';
import { objectRule, type IdReader, type ObjectRule } from '../access/objects';
import { partiesOf, type Party } from '../access/rules';
import type { Role } from '../accounts/users';
import type { Tables } from '../db/tables';
import { ERRORS } from './input';
import { findRequest } from './requests';
import { essayInPlace } from './rights';

/**
 * How the essay operations name their records: an essay (its author is its
 * `owner`, the teacher who set its assignment its `teacher`) and an
 * assignment (the teacher who set it is its `owner`).
 */
export function defineEssayObjects(api: ApiRouter, db: Kysely<Tables>): void {
  api.defineObject('essay', async (eid, caller) => {
    const place = await essayInPlace(db, eid, caller.uid);
    return place && { record: place, parties: { owner: place.essay.user_id, teacher: place.request.user_id } };
  });
  api.defineObject('assignment', async (rid) => {
    const request = await findRequest(db, rid);
    return request && { record: request, parties: { owner: request.user_id } };
  });
}

const NO_ESSAY = fail(ERRORS.notFound, '作文不存在');
const NO_ASSIGNMENT = fail(ERRORS.notFound, '作文号不存在');

/** What a caller who is none of `may` is told; it may depend on what the call asked. */
type RefusalText = string | ((call: ApiCall) => string);

const refusalOf = (text: RefusalText) => (call: ApiCall) => fail(ERRORS.forbidden, typeof text === 'function' ? text(call) : text);

/** An operation on the essay `name` reads from the call, for its parties `may`. */
export function essayNamed<Optional extends boolean>(name: IdReader<number, Optional>, may: readonly Party[], refused: RefusalText): ObjectRule<'essay', Optional> {
  return objectRule(partiesOf('essay', ...may), { name, missing: NO_ESSAY, refused: refusalOf(refused) });
}

/** An operation on the assignment `name` reads from the call, for its parties `may` (of `role`, also when it names none). */
export function assignmentNamed<Optional extends boolean>(
  name: IdReader<number, Optional>,
  may: readonly Party[],
  refused: RefusalText,
  role?: Role,
): ObjectRule<'assignment', Optional> {
  return objectRule(partiesOf('assignment', ...may), { name, missing: NO_ASSIGNMENT, refused: refusalOf(refused), ...(role ? { role } : {}) });
}

/** Writing: with `eid`, the essay continued must be the caller's own; without, the caller writes a new one. */
export const OWN_ESSAY_IF_NAMED = essayNamed(optionalId('eid'), ['owner'], '只能修改自己的作文');
