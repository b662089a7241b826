import { ok } from '../../api/answers';
import { callerOf, optionalId } from '../../api/fields';
import { findUserById } from '../../accounts/users';
import type { ApiCall } from '../../context';
import { allowedClasses, mayWrite } from '../classes';
import type { EssayDeps } from '../deps';
import { essayOfWriter, type EssayRow } from '../essays';
import { ERRORS, Refusal, refusable, requiredInt } from '../input';
import { writeData } from '../loadData';
import { SELF_TEST_RID } from '../requests';
import { existingRequest, type EssayInPlace } from '../rights';
import { anyLogin } from '../../access/rules';
import { essayNamed, OWN_ESSAY_IF_NAMED } from '../objects';


/** Address the writing screen recognises as "your class may not write this". */
const classNoticeUrl = (rid: number) => `?c=v2&a=rq_class&_display=json&rid=${rid}`;

/**
 * The writing screen's loads. `view_dc` answers the stored essay, or an empty
 * `url` when the student has none yet (the screen then asks `write`); `write`
 * always answers the assignment. A class that may not write gets the class
 * notice address instead.
 */
export function registerWriteLoads({ data, api, now, originOf, imageCdnOf }: EssayDeps): void {
  const { db } = data;
  const viewerOf = async (call: ApiCall, uid: number) => ({
    uid,
    className: (await findUserById(db, uid))?.class ?? '',
    origin: originOf(call.request),
    imageCdn: imageCdnOf(call.request),
  });
  const load = async (call: ApiCall, named: EssayInPlace | undefined, fallbackWhenNew: boolean) => {
    const me = callerOf(call);
    const rid = requiredInt(call, 'rid');
    const request = await existingRequest(db, rid);
    const t = now();
    if (!(await mayWrite(db, request, me.uid))) return { ...ok({}), url: classNoticeUrl(rid), timenow: t };
    let essay: EssayRow | undefined;
    if (named) {
      essay = named.essay;
      if (essay.request_id !== rid) throw new Refusal(ERRORS.badInput, '作文号与作文不符');
    } else if (rid !== SELF_TEST_RID) {
      essay = await essayOfWriter(db, rid, me.uid);
    }
    if (!essay && fallbackWhenNew) return { ...ok({}), url: '', timenow: t };
    return { ...ok(await writeData(db, request, await viewerOf(call, me.uid), essay, t)), timenow: t };
  };
  // With `eid`, the caller's own essay; without, the assignment and the caller's essay of it.
  api.register('v2', 'view_dc', OWN_ESSAY_IF_NAMED, refusable((call, named) => load(call, named, true)));
  api.register('v2', 'write', OWN_ESSAY_IF_NAMED, refusable((call, named) => load(call, named, false)));

  api.register(
    'v2',
    'rq_class',
    anyLogin(),
    refusable(async (call) => {
      callerOf(call);
      const request = await existingRequest(db, requiredInt(call, 'rid'));
      const rq_class = Object.fromEntries((await allowedClasses(db, request.request_id)).map((name) => [name, name]));
      return ok({ rq_class });
    }),
  );

  // The requirements card and the home screen's number search; any logged-in user may look an assignment up.
  api.register(
    'api',
    'writeview',
    // With `eid`, an essay its readers may see; without, the caller's own essay of the assignment.
    essayNamed(optionalId('eid'), ['owner', 'teacher'], '无权查看该作文'),
    refusable(async (call, named) => {
      const me = callerOf(call);
      const request = await existingRequest(db, requiredInt(call, 'rid'));
      let essay: EssayRow | undefined;
      if (named) essay = named.essay;
      else if (request.request_id !== SELF_TEST_RID) essay = await essayOfWriter(db, request.request_id, me.uid);
      if (essay && essay.request_id !== request.request_id) throw new Refusal(ERRORS.badInput, '作文号与作文不符');
      const t = now();
      const { request: record, request_conf, essay: stored } = await writeData(db, request, await viewerOf(call, me.uid), essay, t);
      return { ...ok({ request: record, request_conf, ...(stored ? { essay: stored } : {}) }), timenow: t };
    }),
  );
}
