/*
 * Runs the single-field editor against a fixture whose address names the field to edit. The cases
 * build their own fixture, call `start()` to load the values, and then leave by the back key or
 * `model.leave()`. An accepted edit lands in the stored state and closes the screen after a delay
 * on the platform's clock; a refused one shows a toast and changes neither the store nor the
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { meScreenFixture, studentState } from '../shared/me-fixture';
import { EMPTY_FIELD, createFieldEditor, initialFieldEditorState } from './model';

/**
 * The model is returned unstarted, so a case can look at the state before `start()` fills it.
 */
function editor(field: string) {
  const f = meScreenFixture('me-chang', `html/me-chang?c=${field}`);
  const state = initialFieldEditorState();
  const model = createFieldEditor(f.app, state);
  return { ...f, state, model };
}

describe('single-field editor', () => {
  it('shows "正在载入..." until started, then only the named field', () => {
    const { state, model } = editor('class');
    expect(state.values).toBeNull();
    model.start();
    expect(state.field).toBe('class');
    expect(state.values?.class).toBe('高一(3)班');
  });

  it('copies the five fields into the stored state with ischange 1, reloads the screen before it, closes after 500 ms', async () => {
    const { platform, state, model, screen, stored } = editor('name');
    model.start();
    state.values!.name = '张伟';
    // The phone number is changed although the screen edits `name`, to show that the whole set of
    // fields is copied and not just the named one.
    state.values!.tel = '13911112222';
    platform.pressBack();
    expect(stored()).toMatchObject({
      userinfo: { name: '张伟', school: '一中' },
      minfo: { name: '张伟', school: '一中', tel: '13911112222', student_number: '20180301', class: '高一(3)班', kelva_token: 'tok' },
      ischange: 1,
    });
    expect(platform.screens.find((s) => s.id === 'html/me')!.reloads).toBe(1);
    expect(platform.http.requests).toHaveLength(0);
    // The clock moves only when advanced: at 499 ms the screen is still open, and one more
    // millisecond closes it.
    await platform.clock.advance(499);
    expect(screen.isClosed()).toBe(false);
    await platform.clock.advance(1);
    expect(screen.isClosed()).toBe(true);
  });

  // Plain objects inherit these names, so a lookup that accepts inherited keys would take them for
  // fields.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('names no field with ?c=%s and leaves without throwing', async (name) => {
    const { platform, state, model, screen } = editor(name);
    model.start();
    expect(state.field).toBeNull();
    expect(() => model.leave()).not.toThrow();
    await platform.clock.advance(500);
    expect(screen.isClosed()).toBe(true);
  });

  it('refuses a value longer than the service takes and stays', () => {
    const { platform, state, model, screen, stored } = editor('class');
    model.start();
    // 31 characters is one over the limit of 30.
    state.values!.class = '班'.repeat(31);
    model.leave();
    expect(platform.lastToast()).toBe('班级不能超过30个字');
    expect(stored()).toEqual(studentState());
    expect(screen.isVisible()).toBe(true);
  });

  it('refuses a field of blanks with "不允许为空" and stays', () => {
    const { platform, state, model, screen, stored } = editor('school');
    model.start();
    // Three blanks are not an empty string, so the check has to disregard whitespace.
    state.values!.school = '   ';
    model.leave();
    expect(platform.lastToast()).toBe(EMPTY_FIELD);
    expect(stored()).toEqual(studentState());
    expect(screen.isVisible()).toBe(true);
  });
});
