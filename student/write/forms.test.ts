/*
 * Opens the write screen on prepared load answers and checks the state that results: the parts
 * each essay type shows, what a stored draft overrides, how the class is preset and chosen, and
 * how dictated text joins the body. Drafts are put into storage before `openWith` is awaited,
 * because restoring them is part of opening; focus, class choice and dictation are then driven
 * through the model, and the same screen's state is read back.
 */
import { describe, expect, it } from 'vitest';
import { essayForm, generatedTitle } from '../shared/essay-types';
import { loadAnswer, openWith, UID, writingScreen } from './write-fixture';

describe('essay forms by type', () => {
  // The title field and the title are separate matters: zc, 32 and 43 show no field yet keep the
  // stored 'Typed'. The letter-like types replace it with a title built from the rid, so rid 5
  // gives '第5号 书信' for types 10 and 45.
  it.each([
    // code, title field, closing rows, title after setup, dictation
    ['2', true, false, 'Typed', true],
    ['99', true, false, 'Typed', true],
    ['zc', false, false, 'Typed', true],
    ['32', false, false, 'Typed', true],
    ['43', false, false, 'Typed', true],
    ['10', false, true, '第5号 书信', true],
    ['45', false, true, '第5号 书信', true],
    ['36', false, false, '第5号 日记', true],
    ['37', false, false, '第5号 便条', true],
    ['42', false, true, '第5号 电子邮件', true],
    ['44', false, true, '第5号 备忘录', true],
  ])('type %s: title field %s, closing %s, title %s', async (code, titleField, foot, title, speech) => {
    const w = writingScreen({ rid: '5' });
    await openWith(w, loadAnswer(code, { essay: { title: 'Typed', essay: 'Body' } }));
    expect(w.state.show).toMatchObject({ utTitle: titleField, foot, speech });
    expect(w.state.f.utTitle).toBe(title);
  });

  it('gives letter 45 exactly the form of letter 10', () => {
    expect(essayForm('45')).toEqual(essayForm('10'));
    expect(generatedTitle('45', '12')).toBe('第12号 书信');
  });

  // Dictation and "提交" do not depend on each other: 15 and 20 can be submitted without a
  // microphone, while 21, 101 and 104 have neither.
  it.each([
    // code, dictation, "提交" live
    ['15', false, true],
    ['20', false, true],
    ['21', false, false],
    ['101', false, false],
    ['104', false, false],
    ['2', true, true],
  ])('type %s: dictation %s, "提交" live %s', async (code, speech, live) => {
    const w = writingScreen();
    await openWith(w, loadAnswer(code));
    expect([w.model.isShowSpeech(), w.model.canSubmit()]).toEqual([speech, live]);
    w.model.save();
    // Opening the screen has already asked view_dc, so that request is filtered out; what remains
    // would be a post made by `save`.
    if (!live) expect(w.phone.http.requests.filter((r) => r.method === 'POST' && !r.url.includes('view_dc'))).toEqual([]);
  });

  it('offers "提交" on the read-aloud form once that form is plugged in', async () => {
    // Hooks that do nothing are enough: their presence alone turns "提交" on for type 21, which the
    // table above shows as off without them.
    const w = writingScreen({ hooks: { readAloud: { setup: () => undefined, save: () => undefined } } });
    await openWith(w, loadAnswer('21'));
    expect(w.model.canSubmit()).toBe(true);
  });

  it('labels the e-mail rows and folds From and CC by focus', async () => {
    const w = writingScreen();
    await openWith(w, loadAnswer('42'));
    expect(essayForm('42').heading.map((row) => [row.label, row.placeholder])).toEqual([
      ['To/From/CC:', '收件人'],
      ['From:', '发件人'],
      ['CC:', '抄送'],
      ['Subject:', '主题:'],
      ['信头:', 'Dear Linda'],
    ]);
    // Reads the state anew on each call, so every check sees the effect of the focus just before
    // it.
    const rows = () => [w.state.show.f42_from, w.state.show.f42_to];
    expect(rows()).toEqual([false, 'To/From/CC:']);
    w.model.f42_foucus('to');
    expect(rows()).toEqual([true, 'To:']);
    // CC is neither the row that opens nor one that folds, so both values stay. If it folded the
    // rows, the field being focused would vanish under the user.
    w.model.f42_foucus('cc');
    expect(rows()).toEqual([true, 'To:']);
    w.model.f42_foucus('head');
    expect(rows()).toEqual([false, 'To/From/CC:']);
  });

  // Focus hides the heading only where the form sets `headingHidesWhileWriting`, here 10, 42 and
  // 44. Blur sets the flag to true for every type, so the last check is the same in each row.
  it.each([
    ['10', false],
    ['42', false],
    ['44', false],
    ['36', true],
    ['37', true],
    ['2', true],
  ])('type %s: heading rows shown while the body has focus: %s', async (code, shown) => {
    const w = writingScreen();
    await openWith(w, loadAnswer(code));
    w.model.utContentFocus();
    expect(w.state.show.letterTitle).toBe(shown);
    w.model.utContentBlur();
    expect(w.state.show.letterTitle).toBe(true);
  });
});

describe('restoring a draft into the form', () => {
  // Key and value as a tuple, so that it can be spread into the two arguments of `storage.set`.
  // The key joins user and assignment, and the draft is found only when both match.
  const draft = (rid: string, fields: object) => [`WT-${UID}-${rid}`, JSON.stringify(fields)] as const;

  it('takes title and body of the plain form from the draft over the stored essay', async () => {
    const w = writingScreen({ rid: '5' });
    w.phone.storage.set(...draft('5', { title: 'Drafted', content: 'Drafted body has four' }));
    await openWith(w, loadAnswer('2', { essay: { title: 'Stored', essay: 'Stored body', essay_id: 40 } }));
    // The draft holds no essay id, so `eid` still comes from the stored essay, with the number 40
    // turned into text. The count of 4 belongs to the drafted body; the stored one would give 2.
    expect([w.state.f.utTitle, w.state.f.utContent, w.state.f.eid, w.state.show.wordcount]).toEqual(['Drafted', 'Drafted body has four', '40', 4]);
  });

  it('brings a letter back with the drafted body, the stored heading and closing, and the generated title', async () => {
    const w = writingScreen({ rid: '8' });
    w.phone.storage.set(...draft('8', { title: 'My own title', content: 'Drafted letter' }));
    await openWith(w, loadAnswer('10', { essay: { title: '第8号 书信', essay: 'Stored letter' }, mail: { ri: 'May , 2026', ren: 'Dear Tom,', f1: 'Yours', f2: 'Li Hua', extra: 'x' } }));
    expect(w.state.f.utContent).toBe('Drafted letter');
    // For a letter the draft supplies the body only: 'My own title' must not replace the generated
    // title.
    expect(w.state.f.utTitle).toBe('第8号 书信');
    // `toEqual` rejects surplus keys, so this also proves that `extra` from the answer is not
    // carried into `f10`.
    expect(w.state.f10).toEqual({ ri: 'May , 2026', ren: 'Dear Tom,', f1: 'Yours', f2: 'Li Hua' });
  });

  it('ignores drafts of another user and of another assignment', async () => {
    const w = writingScreen({ rid: '5' });
    w.phone.storage.set('WT-1-5', JSON.stringify({ title: 'other user', content: 'x' }));
    // Assignment 50 begins with the same characters as 5, so a lookup by key prefix would wrongly
    // restore this draft.
    w.phone.storage.set(`WT-${UID}-50`, JSON.stringify({ title: 'other assignment', content: 'y' }));
    await openWith(w, loadAnswer('2', { essay: { title: 'Stored', essay: 'Stored body' } }));
    expect(w.state.f.utTitle).toBe('Stored');
  });
});

describe('class', () => {
  // The class stored with the essay wins over the user's own, which fills in when the essay has
  // none. An empty class with no own class ends as undefined, not as an empty string.
  it.each([
    ['5', { stu_class: '二班' }, { class: '一班' }, '二班'],
    ['5', {}, { class: '一班' }, '一班'],
    ['5', { stu_class: '' }, undefined, undefined],
    ['10', { stu_class: '二班' }, { class: '一班' }, undefined],
  ])('assignment %s with essay %j and own class %j presets %j', async (rid, essay, own, expected) => {
    const w = writingScreen({ rid });
    // The rid also picks the type: '10' loads zc, which presets no class even though both sources
    // have one.
    await openWith(w, loadAnswer(rid === '10' ? 'zc' : '2', { essay, _u: own }));
    expect(w.state.f.stu_class).toBe(expected);
  });

  it('offers the chooser only with classes to choose, and returns to the form with the choice', async () => {
    const w = writingScreen();
    await openWith(w, loadAnswer('2', { tClass: [{ class: '一班' }, { class: '二班' }] }));
    expect(w.model.classes.row()).toBe('班级：请选择班级');
    w.model.classes.open();
    // Dictation is off while the chooser covers the form and comes back with the choice, as the
    // second check shows.
    expect([w.state.show.main, w.model.isShowSpeech()]).toEqual(['class', false]);
    w.model.classes.choose('二班');
    expect([w.state.show.main, w.model.classes.row(), w.model.isShowSpeech()]).toEqual(['main', '班级：二班', true]);

    const without = writingScreen();
    await openWith(without, loadAnswer('2'));
    // With no classes in the answer, `open` leaves the form in place and there is no row to show.
    without.model.classes.open();
    expect([without.state.show.main, without.model.classes.row()]).toEqual(['main', null]);
  });
});

describe('dictation', () => {
  it('appends the first recognised text without its first run of commas and saves the draft', async () => {
    const w = writingScreen({ rid: '5' });
    await openWith(w, loadAnswer('2', { essay: { essay: 'I said' } }));
    // Only the first entry counts. Its first run of commas, ',,', is dropped and the later comma
    // stays: 'hello,, world,' becomes 'hello world,' and follows 'I said' after a space.
    w.model.speech(['hello,, world,', 'second best']);
    expect(w.state.f.utContent).toBe('I said hello world,');
    expect(w.state.show.wordcount).toBe(4);
    expect(JSON.parse(w.phone.storage.get(`WT-${UID}-5`)!).content).toBe('I said hello world,');
    // A recognition without results must leave the body as it was.
    w.model.speech([]);
    expect(w.state.f.utContent).toBe('I said hello world,');
  });
});
