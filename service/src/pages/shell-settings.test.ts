/*
 * Parses the settings-carrying shell page with a real HTML parser, then checks that settings are
 * read afresh on each call.
 */
import { describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { createShellSettings, withShellSettings, SHELL_SETTINGS_ID } from './shell-settings';

const SHELL = '<!doctype html><html><head><title>Norvo</title><script type="module" src="/assets/index.js"></script></head><body></body></html>';

describe('settings written into the shell page', () => {
  it.each([
    ['a port', { pollPort: '8100' }],
    ['markup that would close the element', { pollPort: '</script><script>window.ran = 1</script>' }],
    ['line separators', { pollPort: 'a\u2028b\u2029c' }],
  ])('keeps %s as data the shell reads back unchanged', (_case, values) => {
    const dom = new JSDOM(withShellSettings(SHELL, values));
    const scripts = [...dom.window.document.querySelectorAll('script')];
    expect(scripts.map((s) => s.type)).toEqual(['application/json', 'module']);
    expect(JSON.parse(dom.window.document.getElementById(SHELL_SETTINGS_ID)!.textContent!)).toEqual(values);
  });

  it('reads each value when the page is sent, so a port known only after the start is in it', () => {
    const settings = createShellSettings();
    let port: number | null = null;
    // The reader closes over `port`, so the later assignment changes 8100 to 39001 without a
    // second `provide`.
    settings.provide('pollPort', () => String(port ?? 8100));
    expect(settings.values()).toEqual({ pollPort: '8100' });
    port = 39001;
    expect(settings.values()).toEqual({ pollPort: '39001' });
  });
});
