import { describe, expect, it } from 'vitest';
import { appOn, memoryPhone, TEST_ORIGIN } from '../../core/phone-fixture';
import type { MemoryScreen } from '../../platform/memory/windows';
import { createErrorScreen } from './model';

function failedScreen(id: string) {
  const platform = memoryPhone();
  platform.storage.set('$state', JSON.stringify({ userinfo: { uid: 1, school: '实验中学' } }));
  const launch = platform.runtime();
  const main = launch.windows.open({ id: 'main', url: `${TEST_ORIGIN}/norvo-app/m` }) as MemoryScreen;
  const failed = id === 'main' ? main : (launch.windows.open({ id, url: `${TEST_ORIGIN}/norvo-app/html/x` }) as MemoryScreen);
  return { platform, main, failed, screen: createErrorScreen(appOn(platform, failed)) };
}

describe('error screen', () => {
  it('reports the failed screen up to its first dot, each tap once', () => {
    const { platform, screen } = failedScreen('view.html?rid=1.5');
    screen.report();
    screen.report();
    expect(platform.stats).toEqual([
      { name: 'error', record: { page: 'view', school: '实验中学' } },
      { name: 'error', record: { page: 'view', school: '实验中学' } },
    ]);
    expect(platform.http.requests).toHaveLength(0);
  });

  it('brings the main frame forward and closes the failed screen three seconds later', async () => {
    const { platform, main, failed, screen } = failedScreen('html/write');
    screen.closeAndReturn();
    expect(platform.top()).toBe(main);
    await platform.clock.advance(2999);
    expect(failed.closed).toBe(false);
    await platform.clock.advance(1);
    expect(failed.closed).toBe(true);
    expect(main.closed).toBe(false);
  });

  it('when the main frame itself failed, shows it, then closes it so the login screen returns', async () => {
    const { platform, main, screen } = failedScreen('main');
    screen.closeAndReturn();
    await platform.clock.advance(3000);
    expect(main.closed).toBe(true);
    expect(platform.top()).toBe(platform.launch());
  });
});
