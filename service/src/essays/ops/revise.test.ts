/*
 * Posts sentence edits over the service's HTTP interface and reads the stored rows back, then
 * checks the promotion link's bare answer. One kit, with its database and two signed-in callers,
 * serves the whole run. The first test compares the full `sentence_edits` table, so an edit stored
 * before it would break it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startEssayKit, type Caller, type EssayKit } from '../testing/essayKit';
import { eidOf, ridOf } from '../testing/fixtures';

let kit: EssayKit;
let student: Caller;
let classmate: Caller;

beforeAll(async () => {
  kit = await startEssayKit();
  student = await kit.login(...DEMO.student);
  classmate = await kit.newUser({ account: 'zhao', password: 'zhao-pass1', role: 'student' });
});
afterAll(() => kit.dispose());

/**
 * Passing `undefined` for `s2` selects the default text, which the refusal table below relies on.
 */
const record = (caller: Caller, k: string, s2 = 'My school is very beautiful.') =>
  kit.call(caller, '?c=ajax&a=save_snt_modify&_display=json', { s1: 'my school is very beautifull.', s2, essay_type: '15', k });

describe('sentence edits', () => {
  it('records an edit of the caller’s essay, and one made before the first submit', async () => {
    const rid = (await ridOf(kit.service.ctx.data.db, 'My Favourite Book'));
    const eid = (await eidOf(kit.service.ctx.data.db, 'My Favourite Book'));
    expect((await record(student, `${rid}_${eid}_2_1.1_0`)).error).toBe(0);
    // The owner check reads the part after the first underscore. Here that is `undefined`, which
    // is not digits, so the key names no essay and the row gets a null `essay_id`.
    expect((await record(student, 'undefined_undefined_undefined_1_0')).error).toBe(0);
    const rows = await kit.service.ctx.data.db.selectFrom('sentence_edits').select(['essay_id', 'edit_key', 's2']).orderBy('id').execute();
    expect(rows).toEqual([
      { essay_id: eid, edit_key: `${rid}_${eid}_2_1.1_0`, s2: 'My school is very beautiful.' },
      { essay_id: null, edit_key: 'undefined_undefined_undefined_1_0', s2: 'My school is very beautiful.' },
    ]);
  });

  // The first key names the demo student's essay while the classmate posts it, hence 403. In `1_x`
  // the second part is no number, so ownership is not at issue and the 2001-character sentence is
  // what gets refused.
  it.each([
    ['an edit of someone else’s essay', async () => `1_${await eidOf(kit.service.ctx.data.db, 'My Favourite Book')}_2_1.1_0`, 'ok', 403],
    ['a sentence too long', async () => '1_x', 'a'.repeat(2001), 1],
  ])('refuses %s', async (_name, key, s2, error) => {
    expect((await record(classmate, await key(), s2 === 'ok' ? undefined : s2)).error).toBe(error);
  });
});

describe('promotion link', () => {
  it('answers outside the envelope with the configured address, none by default', async () => {
    // Injected directly, without a caller's uid or token. The exact comparison fails if the answer
    // gains another field.
    const res = await kit.service.app.inject({ url: '/api/promo/link?c=test&a=tb&_display=json&plus_v=1.0' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error: 0, error_des: '', data: { open: '' } });
  });
});
