/** The service and Chromium that the tests of a browser-test file share. */
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, launchPhone, startStack, type Phone, type Stack } from './harness';
import { logIn } from './phone-session';

export interface StackFixture {
  readonly stack: Stack;
  readonly browser: Browser;
}

/**
 * Starts the service and Chromium before the tests of the file (or of the describe block it is called in)
 * and stops both after them. Clean-up hooks registered later run first, so the phones a file opens are
 * closed before the browser is.
 */
export function useStack(options: { env?: Record<string, string>; browserArgs?: string[] } = {}): StackFixture {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    stack = await startStack({ env: options.env });
    browser = await launchBrowser(options.browserArgs);
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the ${what} starts in beforeAll: use it in a test or a hook`);
    return value;
  };
  return {
    get stack() {
      return started(stack, 'service');
    },
    get browser() {
      return started(browser, 'browser');
    },
  };
}

export interface LoggedInPhone {
  page: Page;
  /** The main frame after the login. */
  main: Frame;
}

/**
 * Opens phones on the stack of a test file, each logged in through the login screen; all of them are
 * closed after the file's tests.
 */
export function loggedInPhones(env: StackFixture): (account: string, password: string) => Promise<LoggedInPhone> {
  const phones: Phone[] = [];
  afterAll(async () => {
    for (const phone of phones) await phone.close();
  });
  return async (account, password) => {
    const phone = await launchPhone(env.browser, env.stack);
    phones.push(phone);
    return { page: phone.page, main: await logIn(phone.page, account, password) };
  };
}
