import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { appOn, loggedInState, memoryPhone } from '../../core/envelope-fixture';
import { createRequirements, initialRequirementsState } from './model';

const REQUEST = {
  request_id: '300105', essay_title: '<b>My School</b>', essay_topic: '<p>Write about your school.</p>', essay_type: '15',
  teacher_name: 'Kelvanet', valid_end_time: '1767196800', create_time: '1764547200', manfen: '15', r_score: '',
};
const CONF = { word_cnt: { config: ['80', '120'] }, keyword: { config: ['school', '', 'friends'] }, ztfansh_opt: { config: { content: 'I go school.' } }, duanwen: { config: '' } };

function requirementsOn(address: string, extras: Record<string, unknown>) {
  const phone = memoryPhone();
  phone.storage.set('$state', JSON.stringify(loggedInState('tok-rq', 5)));
  const launcher = phone.runtime(phone.launch()).windows;
  const under = launcher.open({ id: 'essay', url: 'http://127.0.0.1:8080/norvo-app/html/view?eid=1' });
  const screen = phone.runtime(under).windows.open({ id: 'rq-view', url: 'http://127.0.0.1:8080/norvo-app/html/' + address, extras });
  const app = appOn(phone, screen);
  const state = reactive(initialRequirementsState());
  createRequirements(app, state).start();
  return { phone, state, screen };
}

describe('requirements screen', () => {
  it('shows the assignment handed over by the result view without loading it', () => {
    const { phone, state } = requirementsOn('rq-view', { request: REQUEST, request_conf: CONF, from: 'view' });
    expect(phone.http.requests).toEqual([]);
    expect(state.title).toBe('300105');
    expect(state.card).toEqual({
      rid: '300105', title: '<b>My School</b>', teacher: 'Norvo 老师', deadline: '2026年01月01日 00:00', limits: '字数：80~120', fullMarks: '15',
      published: '2025年12月01日 08:00', topic: '<p>Write about your school.</p>', keywords: ['school', 'friends'], sourceText: 'I go school.',
    });
  });

  it('goes back with “参数错误！” when the extras lack the assignment', () => {
    const { phone, state, screen } = requirementsOn('rq-view', { request: REQUEST, from: 'view' });
    expect([phone.toasts, state.card, screen.isClosed()]).toEqual([['参数错误！'], null, true]);
  });

  it('loads the assignment named in the query', async () => {
    const { phone, state } = requirementsOn('rq-view?rid=300105', {});
    expect(state.title).toBe('作文（300105）要求');
    const load = phone.http.waiting('a=writeview&rid=300105')[0]!;
    load.reply({ error: 0, data: { request: { ...REQUEST, essay_type: '2', r_score: '30' }, request_conf: CONF } });
    await phone.clock.flush();
    expect(state.card).toMatchObject({ limits: '原始：30分', sourceText: '' });
  });
});
