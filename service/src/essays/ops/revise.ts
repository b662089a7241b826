import { ok } from '../../api/answers';
import { storableText } from '../../db/dialect';
import { callerOf, textField } from '../../api/fields';
import { namedId, namesNone, optionalName } from '../../access/objects';
import type { EssayDeps } from '../deps';
import { boundedText, LIMITS, refusable } from '../input';
import { essayNamed } from '../objects';

/** The essay a sentence-edit key `k` names: `<rid>_<eid>_...`; the key may name none before the first submit. */
const essayOfKey = optionalName<number>((call) => {
  const part = textField(call.body, 'k').split('_')[1] ?? '';
  return /^\d{1,15}$/.test(part) ? namedId(Number(part)) : namesNone;
});

/** Records one sentence edit (original `s1`, new text `s2`) of the caller's essay. */
export function registerSentenceEdits({ data, api, now }: EssayDeps): void {
  api.register(
    'ajax',
    'save_snt_modify',
    // The essay the edit key names; a key naming none (before the first submit) needs only a login.
    essayNamed(essayOfKey, ['owner'], '只能修改自己的作文'),
    refusable(async (call, place) => {
      const me = callerOf(call);
      const key = boundedText(call.body, 'k', LIMITS.editKey, '参数错误');
      const s1 = boundedText(call.body, 's1', LIMITS.sentence, '句子太长');
      const s2 = boundedText(call.body, 's2', LIMITS.sentence, '句子太长');
      const essayType = boundedText(call.body, 'essay_type', 8, '参数错误');
      const eid = place?.essay.essay_id ?? null;
      await data.db
        .insertInto('sentence_edits')
        .values({ user_id: me.uid, essay_id: eid, edit_key: storableText(key), essay_type: storableText(essayType), s1: storableText(s1), s2: storableText(s2), created_at: now() })
        .execute();
      return ok({});
    }),
  );
}
