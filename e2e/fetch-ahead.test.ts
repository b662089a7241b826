/** The login screen has what the main frame and the likely role's tabs load fetched while the user types. */
import { describe, expect, it } from 'vitest';
import { launchPhone, screenFrame } from './harness';
import { launchScreen, logIn } from './phone-session';
import { useStack } from './stack-fixture';

const env = useStack();

/** Bytes each bundle of a document came over the network with: 0 for one the cache had. */
const bundlesTransferred = () =>
  performance
    .getEntriesByType('resource')
    .filter((e): e is PerformanceResourceTiming => e instanceof PerformanceResourceTiming && new URL(e.name).pathname.startsWith('/assets/') && e.name.endsWith('.js'))
    .map((e) => ({ path: new URL(e.name).pathname, bytes: e.transferSize }));

describe('fetching ahead on the login screen', () => {
  it('the main frame and the student’s tabs find their bundles in the cache after "登录", the teacher’s list is not fetched', async () => {
    const phone = await launchPhone(env.browser, env.stack);
    try {
      const { page } = phone;
      await launchScreen(page);
      const graphs = await page.evaluate(() => JSON.parse(document.getElementById('nv-page-graphs')!.textContent!) as Record<string, string[]>);
      const student = Object.entries(graphs).filter(([page]) => page !== 'norvo-app/html/t').flatMap(([, files]) => files);
      const teacherOnly = graphs['norvo-app/html/t']!.filter((file) => !student.includes(file));
      expect(teacherOnly.length).toBeGreaterThan(0);
      // On a first start the student's pages are the likely ones: what they load is in the cache before the user taps.
      await page.waitForFunction(
        (urls) => urls.every((url) => performance.getEntriesByName(new URL(url, location.origin).toString()).length > 0),
        student,
        { timeout: 20_000 },
      );
      expect(await page.evaluate((urls) => urls.filter((url) => performance.getEntriesByName(new URL(url, location.origin).toString()).length > 0), teacherOnly)).toEqual([]);
      await logIn(page, 'student', 'student123');
      for (const part of ['/norvo-app/m?', '/norvo-app/html/s?', '/norvo-app/html/chat?', '/norvo-app/html/me?', '/norvo-app/html/shouyue?']) {
        const frame = await screenFrame(page, part, 15_000, false);
        const bundles = await frame.evaluate(bundlesTransferred);
        expect(bundles.length, part).toBeGreaterThan(0);
        expect(bundles.filter((b) => b.bytes > 0), part).toEqual([]);
      }
    } finally {
      await phone.close();
    }
  });

  it('a teacher logging in on a phone whose likely role is a student’s gets home with the teacher’s list', async () => {
    const phone = await launchPhone(env.browser, env.stack);
    try {
      const main = await logIn(phone.page, 'teacher', 'teacher123');
      expect(await main.evaluate(() => window.app!.rt.windows.find('html/t')?.isVisible())).toBe(false);
      const list = await screenFrame(phone.page, '/norvo-app/html/t?', 15_000, false);
      await list.waitForFunction(() => document.querySelector('#app')?.firstElementChild !== null);
    } finally {
      await phone.close();
    }
  });
});
