import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import defaults from '../config/defaults.json';
import { FRAME_ALLOW } from '../platform/web/shell/web-screen';

const page = readFileSync(new URL('./index.html', import.meta.url), 'utf8');

describe('the shell page', () => {
  // The shell takes the written frame over only as it would have made it; a drift would cost the start its head start.
  it('is written with the launch screen frame the shell would make', () => {
    const frame = /<div class="nv-screen" data-screen-id="index">\s*<iframe ([^>]*)><\/iframe>/.exec(page);
    expect(frame, 'the launch screen frame').not.toBeNull();
    const attrs = Object.fromEntries([...frame![1]!.matchAll(/([a-z-]+)="([^"]*)"/g)].map(([, k, v]) => [k, v]));
    expect(attrs).toMatchObject({ class: 'nv-frame', title: 'index', allow: FRAME_ALLOW });
    expect(new URL(attrs.src!, 'http://127.0.0.1/').href).toBe(new URL('index', defaults.client.appPackage.replace('{origin}', 'http://127.0.0.1')).href);
  });
});
