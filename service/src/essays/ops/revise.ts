import { ok } from '../../api/answers';
import { callerOf } from '../../api/fields';
import type { EssayDeps } from '../deps';
import { boundedText, LIMITS, refusable } from '../input';
import { ownEssay } from '../rights';
import { partiesOf } from '../../access/rules';

/** The essay a sentence-edit key names: `<rid>_<eid>_...`; the key may name none before the first submit. */
function essayOfKey(key: string): number | null {
  const part = key.split('_')[1] ?? '';
  return /^\d{1,15}$/.test(part) ? Number(part) : null;
}

/** Records one sentence edit (original `s1`, new text `s2`) of the caller's essay. */
export function registerSentenceEdits({ db, api, now }: EssayDeps): void {
  api.register(
    'ajax',
    'save_snt_modify',
    // The essay the edit key names; a key naming none (before the first submit) needs only a login.
    partiesOf('essay', 'owner'),
    refusable((call) => {
      const me = callerOf(call);
      const key = boundedText(call.body, 'k', LIMITS.editKey, '参数错误');
      const s1 = boundedText(call.body, 's1', LIMITS.sentence, '句子太长');
      const s2 = boundedText(call.body, 's2', LIMITS.sentence, '句子太长');
      const essayType = boundedText(call.body, 'essay_type', 8, '参数错误');
      const eid = essayOfKey(key);
      if (eid !== null) ownEssay(db, eid, me.uid);
      db.prepare(
        `INSERT INTO sentence_edits (user_id, essay_id, edit_key, essay_type, s1, s2, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(me.uid, eid, key, essayType, s1, s2, now());
      return ok({});
    }),
  );
}
