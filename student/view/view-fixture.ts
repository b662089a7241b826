/*
 * Sets up a result view for tests: a logged-in memory phone, the essay window opened over the main
 * one, default answers, and a started model. Nothing has been answered when resultViewOn returns,
 * so a test can still replace handlers before it calls `settle()`. The user ids decide the role:
 * the sample essay belongs to AUTHOR and the assignment to TEACHER.
 */
import { reactive } from 'vue';
import { appOn, loggedInState, memoryPhone } from '../../core/phone-fixture';
import { createResultView, viewQueryOf } from './model';
import { initialViewState } from './state';

export const AUTHOR = 17;
export const TEACHER = 5;
/**
 * In seconds. The sample answer puts the server's time 60 before it by default, so the deadline
 * has not passed; a test passes a later `timenow` to get beyond it.
 */
export const DEADLINE = 1_800_000_000;

/** A scored essay as the load answer carries it; `change` replaces members of `data`. */
export function essayAnswer(change: Record<string, unknown> = {}, timenow = DEADLINE - 60): Record<string, unknown> {
  // `change` is spread last and not merged deeply: passing `{ essay: { title: 'X' } }` replaces
  // the whole essay, and its score and ids are gone.
  return {
    error: 0,
    timenow,
    data: {
      essay: {
        essay_id: '456', request_id: '123', user_id: String(AUTHOR), title: 'My Day', essay: 'I go.\r\nHe go.', version: '3',
        score: '12.74', word_num: '4', essay_rank: '2', stu_name: '李雷', stu_class: '高一(3)班', stu_number: '07',
      },
      request: { request_id: '123', user_id: String(TEACHER), essay_type: '2', manfen: '15', essay_cnt: '9', valid_end_time: DEADLINE, is_display_score: 0 },
      request_conf: { word_cnt: { config: [80, 200] } },
      pingyu: 'Good work.',
      judian: [
        { para_id: '1', d_sid: 0, sid: '1', snt: 'I go.', fb: [{ class: 'error', category: '拼写', short_msg: '<a href="x">go</a>', kp: 'k1', cate: 'c1' }] },
        { para_id: '2', d_sid: 0, sid: '2', snt: 'He go.', fb: [] },
        { para_id: '0', d_sid: -1, sid: '0', snt: '', fb: [] },
      ],
      ...change,
    },
  };
}

/** The result view on a memory phone, opened over the main frame, as the user `uid`. */
export function resultViewOn(uid: number, answer: Record<string, unknown>, address = 'view?rid=123&eid=456') {
  const phone = memoryPhone();
  // The login is stored before the app is built on this phone, so the model sees `uid` as the
  // viewer from its first step.
  phone.storage.set('$state', JSON.stringify(loggedInState('tok-view', uid)));
  const launcher = phone.runtime(phone.launch()).windows;
  const main = launcher.open({ id: 'main', url: 'http://127.0.0.1:8080/norvo-app/m' });
  const screen = launcher.open({ id: 'essay', url: 'http://127.0.0.1:8080/norvo-app/html/' + address });
  const app = appOn(phone, screen);
  // Both answers are in place before `start()`, which may send its requests straight away.
  phone.http.on('a=essayview', { body: answer });
  phone.http.on('a=essayPlunList', { body: { error: 0, data: [] } });
  const state = reactive(initialViewState());
  // The markup step just puts 'clean:' in front, which lets a test see which texts went through
  // it.
  const model = createResultView(app, state, viewQueryOf(app._GET), (markup) => 'clean:' + markup);
  model.start();
  return { phone, app, state, model, screen, main, settle: () => phone.clock.flush() };
}
