/**
 * Every screen of the screens table, as a student and as a teacher, with the demo data a user meets there,
 * checked by axe-core inside the screen's own document at 390 × 844: no critical or serious finding may
 * stand but the colours listed in ALLOWED_FINDINGS.
 */
import type { Frame } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { clientSettingsFromEnv } from '../config/settings';
import { axeFindings, countsByRule, type Finding } from './axe-audit';
import { apiLogin, launchPhone, type Phone } from './harness';
import { launchScreen, logIn } from './phone-session';
import { VISITED_PAGES, visit, visitData, type Role } from './screen-visits';
import { useStack } from './stack-fixture';

const env = useStack();
const phones: Phone[] = [];
afterAll(async () => {
  for (const phone of phones) await phone.close();
});

const ACCOUNTS: Record<Role, [string, string]> = { student: ['student', 'student123'], teacher: ['teacher', 'teacher123'] };

/** The demo teacher's user id: from the teacher's own login state, else from a login of another phone (a second login of the same account would end the phone's). */
async function demoTeacherId(teachersMain: Frame | undefined): Promise<string> {
  if (teachersMain) return teachersMain.evaluate(() => String(window.app!.getState().minfo?.user_id ?? ''));
  const login = (await apiLogin(env.stack, 'teacher', 'teacher123', clientSettingsFromEnv(process.env).loginKey)) as { data: { minfo: { user_id: number } } };
  return String(login.data.minfo.user_id);
}

/** Findings per screen and role, printed as one table at the end. */
const table: { role: Role; page: string; findings: Finding[] }[] = [];
afterAll(() => {
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  console.log(
    [line(['role', 'screen', 'critical', 'serious', 'rules']), line(['---', '---', '---', '---', '---'])]
      .concat(
        table.map(({ role, page, findings }) =>
          line([role, page, String(findings.filter((f) => f.impact === 'critical').length), String(findings.filter((f) => f.impact === 'serious').length), countsByRule(findings)]),
        ),
      )
      .join('\n'),
  );
});

describe.each(['student', 'teacher'] as const)('every screen as a %s', (role) => {
  it('has no critical or serious accessibility finding', async () => {
    const phone = await launchPhone(env.browser, env.stack);
    phones.push(phone);
    const launch = await launchScreen(phone.page);
    table.push({ role, page: 'app/index', findings: await axeFindings(launch) });

    const [account, password] = ACCOUNTS[role];
    const main = await logIn(phone.page, account, password);
    const data = await visitData(main, role, await demoTeacherId(role === 'teacher' ? main : undefined));
    for (const page of VISITED_PAGES) {
      const shown = await visit(phone.page, main, data, page);
      table.push({ role, page, findings: await axeFindings(shown.frame) });
      await shown.close();
    }
    const failing = table.filter((row) => row.role === role && row.findings.length > 0).map((row) => `${row.page}: ${countsByRule(row.findings)}`);
    expect(failing).toEqual([]);
  }, 240_000);
});

describe('English text', () => {
  // The pages say they are Chinese; what the student wrote or reads aloud is English and must be read so.
  it.each([
    { role: 'student' as Role, page: 'norvo-app/html/view', english: ['.view-essay__text p', '.view-sentence__line span'] },
  ])('is marked English on $page as a $role', async ({ role, page, english }) => {
    const phone = await launchPhone(env.browser, env.stack);
    phones.push(phone);
    const [account, password] = ACCOUNTS[role];
    const main = await logIn(phone.page, account, password);
    const data = await visitData(main, role, await demoTeacherId(role === 'teacher' ? main : undefined));
    const shown = await visit(phone.page, main, data, page);
    for (const selector of english) {
      const languages = await shown.frame.locator(selector).evaluateAll((nodes) => nodes.map((n) => n.closest('[lang]')?.getAttribute('lang')));
      expect(languages.length, selector).toBeGreaterThan(0);
      expect(new Set(languages), selector).toEqual(new Set(['en']));
    }
    await phone.close();
  });
});
