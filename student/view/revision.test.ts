/*
 * Exercises sentence revision against an in-memory phone, from opening the popup to the start of
 * scoring. Each test builds its own view, registers the answers it needs and calls `settle()` to
 * let the requests finish. The checks then look at the shared popup, the sentence list, the
 * overlay and the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { appOn, loggedInState, memoryPhone } from '../../core/phone-fixture';
import { submissionCounter } from '../shared/essay-numbers';
import { createScoringJob, scoringDepsOf } from '../shared/scoring-job';
import { essayViewData } from '../../core/api/essay-view';
import { createResultRevision, initialPopup } from './revision';

/**
 * Wires a real scoring job and revision around one essay with three sentences and a closing entry
 * that is no sentence. The returned `judian` and `popup` are the very objects the revision
 * changes, so tests can read results from them directly.
 */
function resultView() {
  const phone = memoryPhone();
  phone.storage.set('$state', JSON.stringify(loggedInState('t', 17)));
  const app = appOn(phone);
  const { essay, judian } = essayViewData({
    essay: { request_id: 123, essay_id: 456, version: '3', title: 'My Day' },
    judian: [
    { para_id: 1, d_sid: 0, sid: 1, snt: 'I go.' },
    { para_id: 1, d_sid: 1, sid: 2, snt: ' He go.' },
    { para_id: 2, d_sid: 0, sid: 3, snt: ' We goes.' },
    { para_id: 0, d_sid: -1, sid: 0, snt: '' },
    ],
  });
  const popup = initialPopup();
  const overlay = { is_doing: false, tips: '' };
  const reloads: string[] = [];
  const job = createScoringJob(scoringDepsOf(app), overlay, { announce: false, finished: () => void reloads.push('loadEssay'), alreadyDone: () => undefined });
  const revision = createResultRevision(app, popup, { essay: () => essay, essayType: () => '2', judian: () => judian, counter: () => submissionCounter(essay.version) }, job);
  phone.http.on('a=save_snt_modify', { body: { error: 0 } });
  return { phone, judian, popup, overlay, revision, settle: () => phone.clock.flush() };
}

describe('sentence revision on the result view', () => {
  it('opens the popup on a sentence and names it by paragraph and place', () => {
    const v = resultView();
    v.revision.edit(1);
    expect(v.popup).toMatchObject({ open: true, para_id: '1', d_id: '1', snt: ' He go.', snt_change: ' He go.', index: 1 });
    // `d_id` counts from 0, so '1' in paragraph 1 is shown as 1.2.
    expect(v.revision.popupLine()).toBe('目前编辑的是1.2 句');
    v.revision.cancel();
    expect(v.popup.open).toBe(false);
    expect(v.phone.http.requests).toEqual([]);
  });

  it('records with the counter-based key and shows the typed text once any answer came', async () => {
    const v = resultView();
    // Drops the success answer registered by `resultView`, so that the refusal below is the one
    // received.
    v.phone.http.clearHandlers();
    v.phone.http.on('a=save_snt_modify', { body: { error: 9, error_des: 'ignored' } });
    v.revision.edit(0);
    v.popup.snt_change = 'I went.';
    v.revision.record('continue');
    // Still open, because only the answer closes the popup.
    expect(v.popup.open).toBe(true);
    await v.settle();
    const form = v.phone.http.requests[0]!.form;
    // 123 and 456 are the essay's request and essay ids, 3 is the counter taken from version '3',
    // and 1.1 is paragraph 1, first sentence.
    expect([form.get('s1'), form.get('s2'), form.get('essay_type'), form.get('k')]).toEqual(['I go.', 'I went.', '2', '123_456_3_1.1_0']);
    // Error 9 changes nothing for the student: the popup closes, the sentence takes the typed
    // text, and only index 0 is marked as edited.
    expect([v.popup.open, v.judian[0]!.snt, v.revision.edited(0), v.revision.edited(1)]).toEqual([false, 'I went.', true, false]);
    expect(v.phone.toasts).toEqual([]);
  });

  it('submits every sentence edited in this visit with “立即分析” and scores again', async () => {
    const v = resultView();
    v.phone.http.on('a=postSave', { body: { error: 0, data: { eid: 456 } } });
    // Each round must settle before the next one: the answer closes the popup, so a late one would
    // shut the popup already opened for the following sentence.
    for (const [index, typed] of [[0, 'I went.'], [1, ' He went.']] as const) {
      v.revision.edit(index);
      v.popup.snt_change = typed;
      v.revision.record('continue');
      await v.settle();
    }
    expect(v.phone.http.requests.filter((r) => r.url.includes('postSave'))).toEqual([]);
    v.revision.edit(2);
    v.popup.snt_change = ' We went.';
    // The submit runs inside the answer to this recording, after the list took the new text, so
    // the third sentence goes out as ' We went.' too.
    v.revision.record('analyse');
    await v.settle();

    const form = v.phone.http.requests.find((r) => r.url.includes('a=postSave'))!.form;
    // The sentences are joined as they stand; the space between them is the leading one of ' He
    // went.' and ' We went.'.
    expect([form.get('utContent'), form.get('utTitle'), form.get('rid'), form.get('eid')]).toEqual(['I%20went.%20He%20went.%20We%20went.', 'My%20Day', '123', '456']);
    expect([0, 1, 2].map((i) => form.get(`msnts[${i}][is_change]`))).toEqual(['1', '1', '1']);
    // The closing entry at index 3 is left out of the submission.
    expect(form.has('msnts[3][sid]')).toBe(false);
    expect(v.overlay.is_doing).toBe(true);
    expect(v.phone.http.waiting('/icomet/sign')[0]!.request.url).toContain('cname=kv_456_');
    // An accepted submission empties the edit marks, so the sentences no longer count as edited.
    expect(v.revision.edited(0)).toBe(false);
  });

  it('shows the refusal and starts no scoring', async () => {
    const v = resultView();
    v.phone.http.on('a=postSave', { body: { error: 2, error_des: '已过截止时间' } });
    // Submitting needs no earlier edit. The refusal reason becomes the toast and the job is not
    // run, so the overlay stays off.
    v.revision.submit();
    await v.settle();
    expect(v.phone.toasts).toEqual(['已过截止时间']);
    expect(v.overlay.is_doing).toBe(false);
  });
});
