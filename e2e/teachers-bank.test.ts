import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { framesDrawn, launchPhone, screenFrame, type Phone } from './harness';
import { logIn, tabFrame, waitForToast } from './phone-session';
import { registerOverHttp } from './signup-steps';
import { useStack } from './stack-fixture';
import { pullUp } from './touch';

const env = useStack({ env: { NORVO_SMS_OUTBOX_PICTURE_CODES: 'on' } });
const NEWCOMER = { tel: '13598765432', name: '陈晨', password: 'secret66', school: '北京市第一中学', st: 's' as const };

/** Opens a page-server screen the way the home menu does, from a tab. */
async function openScreen(page: Page, id: string, address: string): Promise<Frame> {
  const tab = await tabFrame(page, 'html/s');
  await tab.evaluate(([i, a]) => void window.app!.rt.windows.open({ id: i!, url: a! }), [id, address]);
  const frame = await screenFrame(page, `/norvo-app/html/${address}`);
  await frame.waitForFunction(() => window.app !== undefined);
  return frame;
}

const menu = (frame: Frame) => frame.locator('.side-menu');

/** Chooses a side-menu item and waits until the menu has slid away, as a person would before tapping on. */
async function choose(frame: Frame, label: string): Promise<void> {
  await menu(frame).getByText(label).click();
  await menu(frame).waitFor({ state: 'hidden' });
}

/** The shell's waiting indicator swallows taps until it has faded out, as on a phone. */
const settled = (page: Page) => page.locator('.nv-waiting').waitFor({ state: 'hidden' });

describe('a new student', () => {
  let phone: Phone;
  beforeAll(async () => {
    await registerOverHttp(env.stack, NEWCOMER);
    phone = await launchPhone(env.browser, env.stack);
    const page = phone.page;
    await logIn(page, NEWCOMER.tel, NEWCOMER.password);
    // A new account completes its profile first, as the home screen asks.
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForFunction(() => window.shell!.top === 'me-info');
    await settled(page);
    const profile = await screenFrame(page, '/norvo-app/html/me-info');
    await profile.getByPlaceholder('请输入学号').fill('20260101');
    await profile.getByPlaceholder('请输入班级').fill('高一(3)班');
    // Leaving the profile by the back key saves it.
    await page.evaluate(() => window.shell!.back());
    await page.waitForFunction(() => !window.shell!.screens.some((s) => s.id === 'me-info'));
  });
  afterAll(() => phone?.close());

  it('joins the demo teacher in a class, reads that teacher’s assignments, and leaves again', async () => {
    const page = phone.page;
    let teachers = await openScreen(page, 'teacher', 'teacher');
    await waitForToast(page, '哎哟，你还没有添加自己的老师呢！');
    await menu(teachers).getByText('0 位我的老师').waitFor();
    await settled(page);
    await choose(teachers, '添加老师');
    await teachers.getByText('王芳').click();
    await settled(page);
    await teachers.getByRole('button', { name: '下一步' }).click();

    const classes = await screenFrame(page, '/norvo-app/html/teacher_class?tid=');
    await settled(page);
    await classes.getByText('高一(3)班').click();
    await classes.getByText('其他').waitFor();
    await classes.getByText('完成').click();
    await waitForToast(page, '添加成功！');

    // The my-teachers screen was reloaded: a new document with the new teacher in its menu.
    teachers = await screenFrame(page, '/norvo-app/html/teacher');
    await menu(teachers).getByText('1 位我的老师').waitFor();
    await settled(page);
    await choose(teachers, '王芳');
    // A written assignment (its footer begins with 作文), which opens its requirements.
    const card = teachers.locator('.mt-card').filter({ has: teachers.locator('footer span', { hasText: /^作文$/ }) }).first();
    await card.waitFor();
    expect(await card.textContent()).toMatch(/^\[\d+\] .*截止：/);
    await settled(page);
    // The toast "添加成功！" is still up over this card: a tap goes through it, as on a phone.
    await card.click();
    const requirements = await screenFrame(page, '/norvo-app/html/rq-view?rid=');
    await requirements.getByText(/作文号：\d+/).waitFor();
    await settled(page);
    await requirements.getByText('立即写作').click();
    const writing = await screenFrame(page, '/norvo-app/html/write?rid=');
    await writing.locator('textarea').first().fill('My teacher set this essay and I wrote it on my phone.');
    await page.evaluate(() => window.shell!.back());
    await page.waitForFunction(() => !window.shell!.screens.some((s) => s.id.startsWith('write?')));
    await page.evaluate(() => window.shell!.back());
    await page.waitForFunction(() => !window.shell!.screens.some((s) => s.id.startsWith('rq-view')));

    await teachers.locator('.side-header__menu').click();
    await choose(teachers, '删除老师');
    await teachers.locator('.choice-row').filter({ hasText: '王芳' }).click();
    await settled(page);
    await teachers.getByRole('button', { name: '删除' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await waitForToast(page, '删除成功！');
    teachers = await screenFrame(page, '/norvo-app/html/teacher');
    await menu(teachers).getByText('0 位我的老师').waitFor();
  });

  it('browses the question bank by category, pages on to its end with one request a pull-up, and opens a prompt', async () => {
    const page = phone.page;
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('a=tikuRequestList')) asked.push(new URL(r.url()).searchParams.get('start')!);
    });
    const bank = await openScreen(page, 'tiku', 'tiku');
    await menu(bank).getByText('请选择题库').waitFor();
    await settled(page);
    for (const name of ['话题作文', '书信', '日记', '读后续写', '应用文']) await menu(bank).getByText(name).waitFor();
    await choose(bank, '话题作文');
    await bank.locator('.tiku-item').nth(14).waitFor();
    expect(await bank.locator('.tiku-item').count()).toBe(15);
    expect(await bank.locator('.tiku-item').first().textContent()).toMatch(/My Hometown.*100.* 人/);
    const items = () => bank.locator('.tiku-item').count();
    for (let flick = 0; flick < 8 && (await items()) < 18; flick++) {
      await pullUp(bank);
      await settled(page);
    }
    expect(await items()).toBe(18);

    // At the end of the category: a pull-up asks once for the empty page, tells so once, and the list rests.
    const toldEnd = () => page.evaluate(() => window.shell!.toasts.filter((t) => t === '已经无数据了').length);
    for (let flick = 0; flick < 4 && (await toldEnd()) === 0; flick++) {
      await pullUp(bank);
      await settled(page);
    }
    await bank.evaluate(() => {
      window.dispatchEvent(new Event('scroll'));
      window.dispatchEvent(new Event('resize'));
    });
    await framesDrawn(bank, 10);
    expect(asked).toEqual(['0', '15', '30']);
    expect(await toldEnd()).toBe(1);
    expect(await page.locator('.nv-waiting').isVisible()).toBe(false);

    await settled(page);
    // From the keyboard, as with any button: focus the prompt and press Enter.
    await bank.locator('.tiku-item').filter({ hasText: 'Friendship' }).press('Enter');
    const requirements = await screenFrame(page, '/norvo-app/html/rq-view?rid=');
    await requirements.getByText('Friendship').first().waitFor();
    await settled(page);
    await requirements.getByText('立即写作').click();
    const writing = await screenFrame(page, '/norvo-app/html/write?rid=');
    await writing.getByLabel('正文内容', { exact: true }).waitFor();
  });
});
