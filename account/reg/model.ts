import type { App } from '../../core/app';
import { pictureCodeAddress, requestCode, searchSchool, submitCode } from '../../core/api/signup';
import { CODE_BUTTON_LABEL, createCountdown } from '../signup/countdown';
import { createSpokenCode } from '../signup/spoken-code';

export type RegView = 'role' | 'form' | 'school';

/** The registration record, bound to the form and sent as it is. */
export interface RegRecord {
  tel: string;
  yzm_img: string;
  yzm_sj: string;
  name: string;
  psw: string;
  repsw: string;
  school: string;
  st: 's' | 't';
  type: 1;
}

export interface RegState {
  view: RegView;
  title: string;
  record: RegRecord;
  pictureUrl: string;
  codeLabel: string;
  search: string;
  /** School names as markup, shown through the sanitiser. */
  results: string[];
}

export const REG_TEXTS = {
  chooseRole: '选择身份',
  student: '学生注册',
  teacher: '老师注册',
  pictureLength: '请输入4位验证码',
  telLength: '手机号码一般为11位',
  sent: '短信已经发送请注意查收 ',
  shortPassword: '密码不少于6位字符',
  mismatch: '二次密码不一致！',
  empty: '请检查名字、验证码、电话 不允许为空',
  waiting: '正在注册...',
  done: '注册成功，请登录...',
  enterSchool: '请在上方输入您的学校名称',
  noSchool: '没有数据, 返回',
} as const;

export function newRegState(): RegState {
  return {
    view: 'role',
    title: REG_TEXTS.chooseRole,
    record: { tel: '', yzm_img: '', yzm_sj: '', name: '', psw: '', repsw: '', school: '', st: 's', type: 1 },
    pictureUrl: '',
    codeLabel: CODE_BUTTON_LABEL,
    search: '',
    results: [],
  };
}

export interface RegModel {
  readonly state: RegState;
  start(): void;
  chooseRole(st: 's' | 't'): void;
  newPicture(): void;
  /** Plays the current picture code spoken ("听"). */
  hearPicture(): void;
  tapCodeButton(): void;
  openSchoolSearch(): void;
  /**
   * After every key release in the search box (and every text an input method puts in without key
   * events); a release that left the text as it was searched already sends nothing new.
   */
  searchKeyUp(): void;
  pickSchool(name: string): void;
  /** The text shown when there are no results: "没有数据, 返回" leaves the screen. */
  emptyResultsText(): string;
  tapEmptyResults(): void;
  submit(): void;
  /** Header back: the school search returns to the form, the form to the role choice, the role choice leaves. */
  back(): void;
}

export function createRegModel(app: App, state: RegState, random: () => number = Math.random): RegModel {
  const { rt } = app;
  const countdown = createCountdown(rt.timers, (label) => {
    state.codeLabel = label;
  });
  const spoken = createSpokenCode(app, random);
  const leave = () => {
    countdown.stop();
    rt.windows.current().close();
  };
  /** The text of the last search sent. */
  let searched = '';
  const showForm = () => {
    state.view = 'form';
    state.title = state.record.st === 't' ? REG_TEXTS.teacher : REG_TEXTS.student;
  };

  const model: RegModel = {
    state,
    start() {
      rt.windows.setBackAction(() => model.back());
      model.newPicture();
    },
    chooseRole(st) {
      state.record.st = st;
      showForm();
    },
    newPicture() {
      // What is being said is the old code: a new picture silences it.
      spoken.stop();
      state.pictureUrl = pictureCodeAddress(app, random());
    },
    hearPicture() {
      spoken.hear();
    },
    tapCodeButton() {
      if (countdown.running) return;
      const { record } = state;
      if (record.yzm_img.length !== 4) return app.msg(REG_TEXTS.pictureLength);
      const tel = record.tel.trim();
      if (tel.length !== 11) return app.msg(REG_TEXTS.telLength);
      countdown.start();
      requestCode(app, { purpose: 1, tel, pictureCode: record.yzm_img }, {
        answered(result) {
          // The service spends a picture code on its check: a fresh picture for the next request.
          model.newPicture();
          if (!result.ok) {
            countdown.free();
            return app.msg(result.reason);
          }
          app.msg(REG_TEXTS.sent);
        },
      });
    },
    openSchoolSearch() {
      state.view = 'school';
    },
    searchKeyUp() {
      const text = state.search;
      if (text.trim() === '') {
        state.results = [];
        searched = '';
        return;
      }
      if (text === searched) return;
      searched = text;
      searchSchool(app, { q: text }, {
        answered({ data: names }) {
          // An answer to an older text must not replace the results of what is typed now.
          if (state.search === text) state.results = names;
        },
      });
    },
    pickSchool(name) {
      state.record.school = name;
      showForm();
    },
    emptyResultsText() {
      return state.search === '' ? REG_TEXTS.enterSchool : REG_TEXTS.noSchool;
    },
    tapEmptyResults() {
      if (state.search !== '') leave();
    },
    submit() {
      const { record } = state;
      const pwd = record.psw;
      if (pwd.length < 6) return app.msg(REG_TEXTS.shortPassword);
      if (record.psw !== record.repsw) return app.msg(REG_TEXTS.mismatch);
      if (record.name === '' || record.tel === '' || record.yzm_sj === '') return app.msg(REG_TEXTS.empty);
      app.showWaiting(REG_TEXTS.waiting);
      submitCode(app, { ...record, pwd }, {
        answered(result) {
          app.closeWaiting();
          if (!result.ok) return app.msg(result.reason);
          app.msg(REG_TEXTS.done);
          leave();
        },
      });
    },
    back() {
      if (state.view === 'school') showForm();
      else if (state.view === 'form') {
        state.view = 'role';
        state.title = REG_TEXTS.chooseRole;
      } else leave();
    },
  };
  return model;
}
