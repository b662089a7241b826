/*
 * Tests the profile screen on an in-memory phone: which profiles count as complete, and what
 * leaving, choosing a sex and tapping the mobile number do to requests, the stored state and the
 * windows. A screen test gets a started screen from profile(), changes `view.edited` as the bound
 * fields would, triggers an action and then answers the waiting request or dialog itself.
 * Comparing `view.edited` with stored() shows whether an edit has reached the store yet.
 */
import { describe, expect, it } from 'vitest';
import { meScreenFixture, studentState } from '../shared/me-fixture';
import { INCOMPLETE_PROFILE, profileComplete } from './checks';
import { TEL_NOTICE, createProfileScreen, initialProfileState } from './model';

/**
 * start() has to run before a test touches the screen: it fills `view.edited`, which is null until
 * then, and registers the back action behind pressBack().
 */
function profile(state = studentState()) {
  const f = meScreenFixture('me-info', 'html/me-info', state);
  const view = initialProfileState();
  const model = createProfileScreen(f.app, view);
  model.start();
  return { ...f, view, model };
}

describe('profile completeness', () => {
  // The overrides are merged over the student fixture, so name and school stay filled and the
  // teacher differs in type and member fields alone.
  const teacher = (fields: Record<string, unknown>) => studentState({ userinfo: { teacher_or_student: '1' }, minfo: fields });
  it.each([
    ['a whole student', studentState(), true],
    ['a student without class', studentState({ minfo: { class: '' } }), false],
    ['a student whose number is blanks', studentState({ minfo: { student_number: '  ' } }), false],
    ['a teacher without class and number', teacher({ class: '', student_number: '' }), true],
    ['a teacher without school', studentState({ userinfo: { teacher_or_student: '1', school: '' } }), false],
  ])('%s: %s', (_case, state, complete) => {
    expect(profileComplete(state)).toBe(complete);
  });
});

describe('profile screen', () => {
  it('leaves by the back key: saves, shows "正在保存" for 500 ms, and stores the state once accepted', async () => {
    const { platform, screen, model, view, me, stored } = profile();
    view.edited!.userinfo.name = '张伟';
    platform.pressBack();
    const call = platform.http.waiting('a=userModifyUinfo')[0]!;
    expect(Object.fromEntries(call.request.form)).toMatchObject({ name: '张伟', school: '一中', student_number: '20180301', class: '高一(3)班', sex: '1', tel: '13800138000' });
    expect(platform.waitingHistory).toContain('正在保存');
    // The request is still unanswered here. After 500 ms the screen is out of sight but the store
    // must keep the old name, because acceptance is not known yet.
    await platform.clock.advance(500);
    expect(screen.isVisible()).toBe(false);
    expect(stored().userinfo.name).toBe('李明');
    call.reply({ error: 0 });
    await platform.clock.flush();
    expect(stored()).toMatchObject({ userinfo: { name: '张伟' }, ischange: 0 });
    expect(me.reloads).toBe(1);
    expect(screen.isClosed()).toBe(true);
  });

  it('keeps the stored state when the server refuses, and closes all the same', async () => {
    const { platform, screen, model, view, me, stored } = profile();
    view.edited!.userinfo.name = '张伟';
    model.leave();
    platform.http.waiting('a=userModifyUinfo')[0]!.reply({ error: 1, error_des: 'x' });
    // A refusal ends the request too, so the screen closes, but the branch that stores the state
    // and reloads the me tab is not reached.
    await platform.clock.advance(500);
    expect(stored().userinfo.name).toBe('李明');
    expect(me.reloads).toBe(0);
    expect(screen.isClosed()).toBe(true);
  });

  it('stays with "您需要填写完整个人信息！" when a student field is empty; a teacher may leave class empty', async () => {
    const student = profile();
    // A blank class stops a student before any request goes out. For the teacher below, class and
    // number are not among the checked values.
    student.view.edited!.minfo!.class = '';
    student.platform.pressBack();
    expect(student.platform.lastToast()).toBe(INCOMPLETE_PROFILE);
    expect(student.platform.http.requests).toHaveLength(0);
    expect(student.screen.isVisible()).toBe(true);

    const teacher = profile(studentState({ userinfo: { teacher_or_student: '1' }, minfo: { class: '', student_number: '' } }));
    expect(teacher.view.student).toBe(false);
    teacher.model.leave();
    expect(teacher.platform.http.waiting('a=userModifyUinfo')).toHaveLength(1);
  });

  // Each value is one character over its limit: 31 against 30, or 61 against 60 for the school.
  // Nothing is blank, so the completeness check passes and the length check gives the toast.
  it.each([
    ['a name', { userinfo: { name: '名'.repeat(31) } }, '姓名不能超过30个字'],
    ['a class', { minfo: { class: '班'.repeat(31) } }, '班级不能超过30个字'],
    ['a student number', { minfo: { student_number: '1'.repeat(31) } }, '学号不能超过30个字'],
    ['a school', { userinfo: { school: '校'.repeat(61) } }, '学校不能超过60个字'],
  ])('stays with a toast when %s is longer than the service takes', (_case, overrides, toast) => {
    const { platform, screen } = profile(studentState(overrides));
    platform.pressBack();
    expect(platform.lastToast()).toBe(toast);
    expect(platform.http.requests).toHaveLength(0);
    expect(screen.isVisible()).toBe(true);
  });

  it('leaves with values at the limit, and does not count the class a teacher has no field for', () => {
    // Each emoji takes two UTF-16 units, so this name has a `length` of 60 yet counts as 30
    // characters and passes.
    const atLimit = profile(studentState({ userinfo: { name: '😀'.repeat(30) }, minfo: { class: '班'.repeat(30) } }));
    atLimit.platform.pressBack();
    expect(atLimit.platform.http.waiting('a=userModifyUinfo')).toHaveLength(1);
    // For a teacher leave() measures name and school alone, so a class of 31 characters does not
    // hold the screen back.
    const teacher = profile(studentState({ userinfo: { teacher_or_student: '1' }, minfo: { class: '班'.repeat(31) } }));
    teacher.platform.pressBack();
    expect(teacher.platform.http.waiting('a=userModifyUinfo')).toHaveLength(1);
  });

  it('sends one save for a double tap on "修改"', () => {
    const { platform, model } = profile();
    model.leave();
    model.leave();
    expect(platform.http.waiting('a=userModifyUinfo')).toHaveLength(1);
  });

  it('stores "女" as sex 2 at once, with the unsaved edits and ischange 1, and reloads itself', async () => {
    const { platform, screen, model, view, stored } = profile();
    view.edited!.userinfo.school = '二中';
    const choice = model.chooseSex();
    const sheet = platform.dialog('actionSheet')!;
    expect(sheet.options).toMatchObject({ title: '选择性别', cancel: '取消', buttons: [{ title: '男' }, { title: '女' }] });
    // The answer is the button's position counted from 1, and that number is stored as the sex: 2
    // is "女".
    sheet.answer(2);
    await choice;
    expect(stored()).toMatchObject({ minfo: { sex: 2 }, userinfo: { school: '二中' }, ischange: 1 });
    expect(screen.reloads).toBe(1);
  });

  it('changes nothing when the sex choice is cancelled', async () => {
    const { platform, screen, model, stored } = profile();
    const choice = model.chooseSex();
    // 0 is the cancel button. It is neither 1 nor 2, so chooseSex() returns before it changes or
    // stores anything.
    platform.dialog('actionSheet')!.answer(0);
    await choice;
    expect(stored()).toMatchObject({ minfo: { sex: 1 }, ischange: 0 });
    expect(screen.reloads).toBe(0);
  });

  it('only tells how to change the mobile number, and sends the stored one', () => {
    const { platform, model } = profile();
    model.tapTel();
    expect(platform.lastToast()).toBe(TEL_NOTICE);
    model.leave();
    expect(platform.http.waiting('a=userModifyUinfo')[0]!.request.form.get('tel')).toBe('13800138000');
  });
});
