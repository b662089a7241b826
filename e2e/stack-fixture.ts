/** The service and Chromium that the tests of a browser-test file share. */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, startStack, type Stack } from './harness';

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
