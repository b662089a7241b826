/*
 * Takes one phone through a student's personal screens against a running service: completing the
 * profile, the home tab, the avatar editor, feedback, the password change and logging out. The
 * tests share one page and its main frame and depend on their order, since each starts from the
 * screens, the profile and the password the earlier ones left. Results are checked in the shell's
 * list of screens and toasts, in the frames themselves and, for the profile, in the service's
 * SQLite database. The last test replaces the student's session with a teacher's.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiLogin, launchPhone, screenFrame, type Phone } from './harness';
import { logIn, shellScreens, tabFrame, waitForToast } from './phone-session';
import { useStack } from './stack-fixture';

/**
 * Passed unchanged to both apiLogin calls, so the password is the only difference between the
 * login that must fail and the one that must succeed.
 */
const LOGIN_KEY = 'k3J9dQ7wZ2mX5vB8nC4pL6tR1yH0sF2a';
const env = useStack();
let phone: Phone;
let page: Page;
/**
 * Assigned again when the teacher logs in, because that login yields a new main frame; tab() reads
 * the variable at each call and so follows it.
 */
let main: Frame;

/** Runs SQL on the service's database, as the service's own data would have it. */
function withDatabase<T>(run: (db: Database.Database) => T): T {
  // Every call opens its own connection and closes it afterwards, even when the callback throws.
  // The callback has to finish synchronously: work left in a promise would meet a closed database.
  const db = new Database(join(env.stack.dataDir, 'norvo.sqlite'));
  try {
    return run(db);
  } finally {
    db.close();
  }
}

const top = () => page.evaluate(() => window.shell!.top);

/**
 * Waits until no fading overlay or waiting indicator of the shell lies over
 * the screens: during its fade it still takes taps, as on a phone.
 */
const settled = () =>
  page.waitForFunction(() => [...document.querySelectorAll('.van-overlay, .van-toast--loading')].every((el) => getComputedStyle(el).display === 'none'));
/**
 * The quotes in the selector are needed because tab ids such as html/me contain a slash.
 */
const tab = (id: string) => main.locator(`[data-tab="${id}"]`);

// The profile is blanked before the login, as the request to complete it is expected right after
// the student gets in.
beforeAll(async () => {
  // The demo student has not given a student number or class yet.
  withDatabase((db) => db.prepare("UPDATE users SET student_number = '', class = '' WHERE account = 'student'").run());
  phone = await launchPhone(env.browser, env.stack);
  page = phone.page;
  main = await logIn(page, 'student', 'student123');
});

afterAll(async () => {
  // The optional chaining covers a beforeAll that failed before the phone was launched.
  await phone?.close();
});

describe('a student with an incomplete profile', () => {
  it('is asked for the missing fields and lands on the profile screen', async () => {
    // Only the two blanked fields may be named; name and phone are already filled.
    await page.getByText('请完善 学号、班级').waitFor();
    await page.getByText('请先完善个人信息！').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForFunction(() => window.shell!.top === 'me-info');
    // The dialog's overlay may still be fading and would swallow the first taps of the next test.
    await settled();
  });

  it('cannot leave the profile while a field is empty, and saves it on the way back', async () => {
    const profile = await screenFrame(page, '/norvo-app/html/me-info');
    await profile.getByPlaceholder('请输入学号').waitFor();
    // Going back is what triggers the check: with student number and class empty the shell has to
    // stay on this screen and show the toast.
    await page.evaluate(() => window.shell!.back());
    await waitForToast(page, '您需要填写完整个人信息！');
    expect(await top()).toBe('me-info');

    await profile.getByPlaceholder('请输入姓名').fill('李小明');
    await profile.getByPlaceholder('请输入学号').fill('20180399');
    await profile.getByPlaceholder('请输入班级').fill('高一(3)班');
    // Without exact, getByText would also match longer texts that contain these characters.
    await profile.getByText('修改', { exact: true }).click();
    // The screen closes by itself after the save, so the database is read only once it has gone.
    await page.waitForFunction(() => !window.shell!.screens.some((s) => s.id === 'me-info'));
    const saved = withDatabase((db) => db.prepare("SELECT name, student_number, class, phone FROM users WHERE account = 'student'").get());
    // The phone number was never typed here; it must come through the save unchanged.
    expect(saved).toEqual({ name: '李小明', student_number: '20180399', class: '高一(3)班', phone: '13800138000' });

    await tab('html/me').click();
    const me = await tabFrame(page, 'html/me');
    await me.locator('.me-card__name', { hasText: '李小明' }).waitFor();
  });
});

describe('a profile value longer than the service takes', () => {
  it('stops at the limit as it is typed, so what the field shows is what is saved', async () => {
    const me = await tabFrame(page, 'html/me');
    await me.getByText('我的资料').click();
    const profile = await screenFrame(page, '/norvo-app/html/me-info');
    const name = profile.getByPlaceholder('请输入姓名');
    await name.fill('');
    // Types one character at a time, as a user does, where fill would set the whole value at once.
    // Of the 40 characters typed, the field must keep the first 30.
    await name.pressSequentially('长'.repeat(40));
    expect(await name.inputValue()).toBe('长'.repeat(30));
    await profile.getByText('修改', { exact: true }).click();
    await page.waitForFunction(() => !window.shell!.screens.some((s) => s.id === 'me-info'));
    const saved = withDatabase((db) => db.prepare("SELECT name FROM users WHERE account = 'student'").get());
    expect(saved).toEqual({ name: '长'.repeat(30) });
    await me.locator('.me-card__name', { hasText: '长'.repeat(30) }).waitFor();
  });
});

describe('the home tab of a student', () => {
  it('shows the student menu, and the carousel turns by itself', async () => {
    await tab('html/shouyue').click();
    const home = await tabFrame(page, 'html/shouyue');
    await home.locator('.home-entry', { hasText: '题库' }).waitFor();
    // arrayContaining leaves the order of the entries and any further ones open.
    expect(await home.locator('.home-entry').allInnerTexts()).toEqual(expect.arrayContaining(['题库', '我的老师']));
    // The position of the active dot among its siblings, which tells which picture the carousel is
    // on.
    const active = () => home.locator('.van-swipe__indicator--active').evaluate((el) => [...el.parentElement!.children].indexOf(el));
    const first = await active();
    // Nothing touches the carousel between the two readings, so a changed position within 8
    // seconds means it turned on its own.
    await expect.poll(active, { timeout: 8000 }).not.toBe(first);
  });

  it('opens the writing screen of an assignment number the student wrote, and the requirements of another', async () => {
    // The numbers are picked from the data instead of being written into the test. If no row fits,
    // reading rid of undefined throws and the test stops here.
    const { written, unwritten } = withDatabase((db) => {
      const row = (sql: string) => (db.prepare(sql).get() as { rid: number }).rid;
      return {
        written: row(`SELECT e.request_id AS rid FROM essays e JOIN users u ON u.id = e.user_id JOIN requests r ON r.request_id = e.request_id
                      WHERE u.account = 'student' AND r.essay_type = '2' AND e.request_id > 300000 LIMIT 1`),
        unwritten: row(`SELECT request_id AS rid FROM requests WHERE request_id > 300000 AND essay_type NOT IN ('101','102','103','104') AND request_id NOT IN
                        (SELECT request_id FROM essays e JOIN users u ON u.id = e.user_id WHERE u.account = 'student') LIMIT 1`),
      };
    });
    const home = await tabFrame(page, 'html/shouyue');
    const field = home.getByPlaceholder('请输入作文号');
    await field.pressSequentially(String(written));
    // Only the start of the id is compared, since the essay's own id after eid= is not looked up
    // by the test. Typing the number is enough to open the screen; no button is tapped.
    await page.waitForFunction((rid) => window.shell!.screens.some((s) => s.id.startsWith(`write?rid=${rid}&eid=`)), written);
    await page.evaluate(() => window.shell!.back());
    // The writing screen must be off the top before the field beneath it is used again.
    await page.waitForFunction(() => window.shell!.top !== null && !window.shell!.top.startsWith('write'));

    // pressSequentially adds to what is there, so the first number has to be cleared or the two
    // would run together.
    await field.fill('');
    await field.pressSequentially(String(unwritten));
    await page.waitForFunction((rid) => window.shell!.top === `rq-view?rid=${rid}`, unwritten);
    const requirements = await screenFrame(page, `/norvo-app/html/rq-view?rid=${unwritten}`);
    await requirements.getByText(`作文号：${unwritten}`).waitFor();
    await page.evaluate(() => window.shell!.back());
  });
});

describe('the avatar editor', () => {
  it('crops a chosen picture after zoom and pan, previews it, uploads it and the me tab shows it', async () => {
    await tab('html/me').click();
    const me = await tabFrame(page, 'html/me');
    await me.locator('.me-card').click();
    const editor = await screenFrame(page, '/app/html/me-head');
    await editor.getByText('原头像：').waitFor();
    // A 600 × 300 picture: left half red, right half blue.
    const png = await editor.evaluate(() => {
      // Drawn in the page, so the exact colours and the place where they meet are known when the
      // crop is checked.
      const c = document.createElement('canvas');
      c.width = 600;
      c.height = 300;
      const g = c.getContext('2d')!;
      g.fillStyle = '#ff0000';
      g.fillRect(0, 0, 300, 300);
      g.fillStyle = '#0000ff';
      g.fillRect(300, 0, 300, 300);
      // A data URL is a header, a comma and the base64 text; only the text after the comma is
      // handed back.
      return c.toDataURL('image/png').split(',')[1]!;
    });
    // The wait starts before the click, since an event fired earlier than the wait would be
    // missed. It is awaited only after the click.
    const chooser = page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: '本地照片' }).click();
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    await editor.waitForFunction(() => (document.querySelector('.head-area__picture') as HTMLImageElement | null)?.complete === true);

    // boundingBox counts from the main page's viewport even for an element inside a frame, so the
    // values can go straight to page.mouse.
    const area = (await editor.locator('.head-area').boundingBox())!;
    const centre = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.wheel(0, -1000); // zoom in to 2
    await page.mouse.down();
    // The five steps send moves in between, so the editor sees a drag and not a single jump.
    await page.mouse.move(centre.x + 100, centre.y, { steps: 5 });
    await page.mouse.up();

    await editor.getByRole('button', { name: '预览' }).click();
    await editor.locator('.head-preview img').waitFor();
    // Zoomed to 2 and moved 100 to the right, the frame sees the red half only.
    const colours = await editor.locator('.head-preview img').evaluate(async (img: HTMLImageElement) => {
      // Drawing a picture that is not decoded yet could leave the canvas blank.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = 162;
      c.height = 162;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // Keeps red, green and blue and drops the alpha value.
      const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
      return { left: at(10, 81), right: at(150, 81), size: [img.naturalWidth, img.naturalHeight] };
    });
    expect(colours.size).toEqual([162, 162]);
    expect(colours.left[0]).toBeGreaterThan(200);
    expect(colours.right[0]).toBeGreaterThan(200);
    // x = 150 lies near the right edge of the 162 wide preview, where blue would show first if the
    // drag had no effect. Limits are used instead of exact values, as scaling and compression can
    // shift a colour slightly.
    expect(colours.right[2]).toBeLessThan(60);

    await editor.getByRole('button', { name: '上传', exact: true }).click();
    await waitForToast(page, '上传成功。');
    // The me tab was reloaded: its card fetches the avatar afresh, now the uploaded JPEG.
    const avatarType = () =>
      me
        .evaluate(async () => {
          const src = (document.querySelector('.me-card__avatar img') as HTMLImageElement | null)?.src;
          // While the tab reloads, the card may be missing or the evaluate may fail; both end as
          // null, and the poll simply tries again.
          return src ? (await fetch(src)).headers.get('content-type') : null;
        })
        .catch(() => null);
    await expect.poll(avatarType, { timeout: 10_000 }).toBe('image/jpeg');
    await editor.getByText('原头像：').waitFor();
    await page.evaluate(() => window.shell!.back());
  });
});

describe('feedback', () => {
  it('is sent, the screen leaves at once, and the feedback page lists it', async () => {
    const me = await tabFrame(page, 'html/me');
    await me.getByText('我要反馈').click();
    const feedback = await screenFrame(page, '/norvo-app/html/me-fankui');
    // Sent empty first: the service must not get a blank feedback, and the screen has to stay open
    // for the text filled in next.
    await feedback.getByRole('button', { name: '提交反馈' }).click();
    await waitForToast(page, '请填写内容');
    await feedback.getByPlaceholder('请输入您的反馈内容').fill('希望增加更多范文');
    await feedback.getByRole('button', { name: '提交反馈' }).click();
    await waitForToast(page, '反馈提交成功！');
    await page.waitForFunction(() => !window.shell!.screens.some((s) => s.id === 'me-fankui'));

    await me.getByText('我要反馈').click();
    const again = await screenFrame(page, '/norvo-app/html/me-fankui');
    await again.getByRole('button', { name: '查阅我的反馈' }).click();
    const browser = await screenFrame(page, '/norvo-app/html/http');
    // The feedback page sits in a frame inside the http screen. Until that frame exists and has a
    // body the value is an empty string, so the poll goes on.
    await expect.poll(async () => (await browser.childFrames()[0]?.textContent('body').catch(() => '')) ?? '', { timeout: 10_000 }).toContain('希望增加更多范文');
    // Two steps back: the first leaves the http screen, the second the feedback screen under it.
    await page.evaluate(() => window.shell!.back());
    await page.evaluate(() => window.shell!.back());
  });
});

describe('password change', () => {
  it('refuses a short password after a matching repeat, then changes it and remembers the new one', async () => {
    // Both screens left by the feedback test must have closed, or they would still cover the me
    // tab.
    await page.waitForFunction(() => !window.shell!.screens.some((s) => s.id === 'http' || s.id === 'me-fankui'));
    const me = await tabFrame(page, 'html/me');
    await me.getByText('修改密码').click();
    const form = await screenFrame(page, '/norvo-app/html/me-psw');
    await form.getByPlaceholder('请输入旧密码').fill('student123');
    await form.getByPlaceholder('请输入新密码').fill('12345');
    // 12345 and 1234 are both different and too short, and the toast names the mismatch: the
    // repeat is compared before the length. With 12345 in both fields, five characters, the length
    // check is reached.
    await form.getByPlaceholder('请重复输入新密码').fill('1234');
    await form.locator('.me-actions').getByRole('button', { name: '修改' }).click();
    await waitForToast(page, '二次密码不匹配！');
    await form.getByPlaceholder('请重复输入新密码').fill('12345');
    await form.locator('.me-actions').getByRole('button', { name: '修改' }).click();
    await waitForToast(page, '新密码至少6位');

    await form.getByPlaceholder('请输入新密码').fill('new-pass-1');
    await form.getByPlaceholder('请重复输入新密码').fill('new-pass-1');
    await form.locator('.me-actions').getByRole('button', { name: '修改' }).click();
    await waitForToast(page, '修改成功');
    await page.waitForFunction(() => !window.shell!.screens.some((s) => s.id === 'me-psw'));

    // An error of 0 means the login succeeded, so the old password must give something else.
    expect((await apiLogin(env.stack, 'student', 'student123', LOGIN_KEY)).error).not.toBe(0);
    expect((await apiLogin(env.stack, 'student', 'new-pass-1', LOGIN_KEY)).error).toBe(0);
    // The phone's stored login has to carry the new password too; the login screen is filled from
    // the remembered account in the next test.
    expect(await me.evaluate(() => window.app!.get('lguser'))).toEqual({ account: 'student', password: 'new-pass-1' });
  });
});

describe('logging out', () => {
  it('brings the login screen forward with the remembered account, and the teacher’s login rebuilds one main frame', async () => {
    const me = await tabFrame(page, 'html/me');
    await settled();
    await me.getByText('退出登录').click();
    await page.waitForFunction(() => window.shell!.top === 'index');
    const login = await screenFrame(page, '/app/index');
    // The login frame may not be ready to answer at first; a failed read counts as empty and is
    // repeated.
    await expect.poll(() => login.getByPlaceholder('密码').inputValue().catch(() => '')).toBe('new-pass-1');
    expect(await login.getByPlaceholder('账号/手机号').inputValue()).toBe('student');

    main = await logIn(page, 'teacher', 'teacher123');
    await page.waitForFunction(() => window.shell!.screens.some((s) => s.id === 'html/t'));
    const screens = await shellScreens(page);
    // The student's main frame must have been replaced, not joined by a second one.
    expect(screens.filter((s) => s.id === 'main')).toHaveLength(1);
    // Sorted, so the order in which the tab screens were created does not matter.
    expect(screens.filter((s) => s.parent === 'main').map((s) => s.id).sort()).toEqual(['html/chat', 'html/me', 'html/shouyue', 'html/t']);
    const home = await tabFrame(page, 'html/shouyue');
    await home.locator('.home-entry', { hasText: '布置作文' }).waitFor();
    // count() does not wait, so it means something only after the teacher's menu entry above has
    // appeared.
    expect(await home.getByPlaceholder('请输入作文号').count()).toBe(0);
  });
});
