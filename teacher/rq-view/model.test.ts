/*
 * Tests the requirements model without its view, on an in-memory phone whose clock and HTTP
 * answers the tests control. One helper logs in, opens the screen above another window and starts
 * the model; the tests then read the state, the toasts and the list of screens. Both ways in are
 * covered: an assignment passed in the extras, and a `rid` in the query whose request the test
 * answers itself.
 */
import { describe, expect, it } from 'vitest';
import { appOn, loggedInState, memoryPhone } from '../../core/phone-fixture';
import { createRequirements, initialRequirementsState } from './model';

/**
 * Type 15 is a revision type, so the text in `ztfansh_opt` becomes a second source. Other tests
 * spread this object and override single fields.
 */
const REQUEST = {
  request_id: '300105', essay_title: '<b>My School</b>', essay_topic: '<p>Write about your school.</p>', essay_type: '15',
  teacher_name: 'Kelvanet', teahcer_img: '', valid_end_time: '1767196800', create_time: '1764547200', manfen: '15', r_score: '',
  img: 'http://127.0.0.1:8080/cdn/img/pic.png', fanwen: '<p>My school is big.</p>',
};
/**
 * The empty keyword is there to be filtered out: three go in, two reach the card.
 */
const CONF = {
  word_cnt: { config: ['80', '120'] }, keyword: { config: ['school', '', 'friends'] },
  ztfansh_opt: { config: { content: 'I go school.' } }, duanwen: { config: '<p>Once upon a time.</p>' },
};

function requirementsOn(address: string, extras: Record<string, unknown>) {
  const phone = memoryPhone();
  phone.storage.set('$state', JSON.stringify(loggedInState('tok-rq', 5)));
  const launcher = phone.runtime(phone.launch()).windows;
  // The window underneath gives the screen something to go back to.
  const under = launcher.open({ id: 'essay', url: 'http://127.0.0.1:8080/norvo-app/html/view?eid=1' });
  const screen = phone.runtime(under).windows.open({ id: 'rq-view', url: 'http://127.0.0.1:8080/norvo-app/html/' + address, extras });
  const app = appOn(phone, screen);
  const state = initialRequirementsState();
  const model = createRequirements(app, state);
  // Started before the helper returns, so tests that pass extras can check the outcome at once,
  // without awaiting.
  model.start();
  const answer = async (request: object, conf: object = CONF) => {
    // The first flush lets the request go out, the second lets the model take in the reply. The
    // sent query is returned for checking.
    await phone.clock.flush();
    const load = phone.http.waiting('a=writeview')[0]!;
    load.reply({ error: 0, data: { request, request_conf: conf } });
    await phone.clock.flush();
    return load.request.query;
  };
  return { phone, state, screen, model, answer };
}

describe('requirements screen', () => {
  it('shows the assignment handed over by the result view without loading it, and without write buttons', () => {
    const { phone, state, model } = requirementsOn('rq-view', { request: REQUEST, request_conf: CONF, from: 'view' });
    expect(phone.http.requests).toEqual([]);
    expect([state.title, state.buttons]).toEqual(['300105', false]);
    // 1767196800 is 16:00 UTC on 31 December 2025, so the expected midnight is in UTC+8.
    expect(state.card).toEqual({
      rid: '300105', type: '15', title: '<b>My School</b>', avatar: '', teacher: 'Norvo 老师', deadline: '2026年01月01日 00:00',
      limits: '字数：80~120', fullMarks: '15', picture: 'http://127.0.0.1:8080/cdn/img/pic.png', published: '2025年12月01日 08:00',
      topic: '<p>Write about your school.</p>', keywords: ['school', 'friends'], sources: ['<p>Once upon a time.</p>', 'I go school.'],
      modelEssay: '<p>My school is big.</p>', writeLabel: '立即写作',
    });
    model.write();
    expect(phone.screens.some((s) => s.id.startsWith('write'))).toBe(false);
  });

  it('goes back with “参数错误！” when the extras lack the assignment', () => {
    // `request_conf` is left out; half a handover is refused as a whole.
    const { phone, state, screen } = requirementsOn('rq-view', { request: REQUEST, from: 'view' });
    expect([phone.toasts, state.card, screen.isClosed()]).toEqual([['参数错误！'], null, true]);
  });

  it('loads the assignment named in the query and writes with rid, essay_type and eid', async () => {
    const { state, answer, model, phone } = requirementsOn('rq-view?rid=300105&eid=77', {});
    expect(state.title).toBe('作文（300105）要求');
    // Type 2 is no revision type, so only the passage stays a source, and the raw score of 30
    // takes the place of the word range.
    const query = await answer({ ...REQUEST, essay_type: '2', r_score: '30', teacher_name: '王芳', teahcer_img: 'http://x/t.png' });
    expect([query.get('rid'), query.get('eid')]).toEqual(['300105', '77']);
    expect(state.card).toMatchObject({ limits: '原始：30分', sources: ['<p>Once upon a time.</p>'], teacher: '王芳 老师', avatar: 'http://x/t.png' });
    expect(state.headerButton).toBe('写作');
    model.write();
    expect(phone.screens.map((s) => s.id)).toContain('write?rid=300105&essay_type=2&eid=77');
  });

  it('reads aloud for type 21: no word limits, “朗读” and “立即朗读”', async () => {
    const { state, answer } = requirementsOn('rq-view?rid=300110', {});
    // The settings still carry 80 and 120, so the empty limits come from the type alone; the blank
    // passage leaves no sources.
    await answer({ ...REQUEST, request_id: '300110', essay_type: '21' }, { ...CONF, duanwen: { config: '' } });
    expect([state.headerButton, state.card?.writeLabel, state.card?.limits, state.card?.sources]).toEqual(['朗读', '立即朗读', '', []]);
    // Without an `eid` in the query, the address ends after the type.
    expect(state.writeUrl).toBe('write?rid=300110&essay_type=21');
  });

  it('leaves the card empty when the answer has no assignment', async () => {
    const { state, answer, phone } = requirementsOn('rq-view?rid=300111', {});
    // A null `request` in an otherwise good answer: the waiting notice must close, but nothing is
    // filled in.
    await answer(null as unknown as object);
    expect([state.card, phone.waiting]).toEqual([null, null]);
  });
});
