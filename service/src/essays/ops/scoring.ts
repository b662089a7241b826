import { ok } from '../../api/answers';
import { requiredId, textField } from '../../api/fields';
import type { EssayDeps } from '../deps';
import { isScored } from '../essays';
import { badInput, ERRORS, Refusal, refusable } from '../input';
import { essayNamed } from '../objects';
import type { ScoringRunner } from '../scoring/runner';

/** A scoring channel is named after its essay: `kv_<eid>_<n>`, n from 0 to 99999. */
const CHANNEL = /^kv_(\d{1,15})_(\d{1,5})$/;

/**
 * Starts scoring an essay into the caller's freshly signed channel, or, while the
 * essay is being scored, joins that run (the channel gets its progress so far).
 * Its author and the assignment's teacher may; an essay whose current version is
 * scored already is answered 302, which ends the client's job and shows the essay.
 */
export function registerScoringStart({ api }: EssayDeps, runs: ScoringRunner): void {
  api.register(
    'ajax',
    'processStartIcomet',
    essayNamed(requiredId('eid'), ['owner', 'teacher'], '无权分析该作文'),
    refusable(async (call, { essay }) => {
      const eid = essay.essay_id;
      const channel = textField(call.body, 'icomet') || call.query.icomet || '';
      const named = CHANNEL.exec(channel);
      if (!named || Number(named[1]) !== eid) throw badInput('分析频道错误');
      // A client signing in again asks again for the same channel: that run goes on (or reports its end again).
      if ((await runs.stateOf(channel)) === undefined && isScored(essay)) {
        throw new Refusal(ERRORS.alreadyScored, '该作文已经分析过了');
      }
      await runs.start(eid, channel);
      return ok({}, '开始分析');
    }),
  );
}
