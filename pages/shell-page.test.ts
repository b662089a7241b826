import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import defaults from '../config/defaults.json';
import { FRAME_ALLOW } from '../platform/web/shell/web-screen';
import { entryPageHtml } from './entry-pages';
import { SCREENS } from './screens';

const page = readFileSync(new URL('./index.html', import.meta.url), 'utf8');

describe('the shell page', () => {
  // The shell takes the written frame over only as it would have made it; a drift would cost the start its head start.
  it('is written with the launch screen frame the shell would make', () => {
    const frame = /<div class="nv-screen" data-screen-id="index">\s*<iframe ([^>]*)><\/iframe>/.exec(page);
    expect(frame, 'the launch screen frame').not.toBeNull();
    const attrs = Object.fromEntries([...frame![1]!.matchAll(/([a-z-]+)="([^"]*)"/g)].map(([, k, v]) => [k, v]));
    // Named as a screen reader says it: the app's name until the page tells its own title.
    expect(attrs).toMatchObject({ class: 'nv-frame', title: defaults.client.displayName, allow: FRAME_ALLOW });
    expect(new URL(attrs.src!, 'http://127.0.0.1/').href).toBe(new URL('index', defaults.client.appPackage.replace('{origin}', 'http://127.0.0.1')).href);
  });
});

describe('every page', () => {
  const pages: [string, string][] = [['the shell', page], ...SCREENS.map((row): [string, string] => [row.page, entryPageHtml(row)])];

  it.each(pages)('%s lets the user zoom', (_name, html) => {
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1];
    expect(viewport).toContain('width=device-width');
    expect(viewport).not.toMatch(/user-scalable=(no|0)|maximum-scale/);
  });
});
