/*
 * Passes hand-built snapshots to `judgeLoad` and compares verdicts, so no iframe or server takes
 * part.
 */
import { describe, expect, it } from 'vitest';
import { judgeLoad, type FrameSnapshot } from './page-check';

/**
 * Without overrides this is a readable same-origin page with no status, which alone would give
 * 'ask-server'; each case states only what differs.
 */
const page = (s: Partial<FrameSnapshot>): FrameSnapshot => ({ sameOrigin: true, readable: true, href: 'http://127.0.0.1:8080/norvo-app/m', ...s });

describe('page load verdict', () => {
  // Order matters in the verdict: the page of another origin is unreadable too, yet the origin is
  // tested first, so it counts as loaded.
  it.each([
    ['a page served with 200', page({ responseStatus: 200 }), 'loaded'],
    ['a page answered 404', page({ responseStatus: 404 }), 'failed'],
    ['a page answered 503', page({ responseStatus: 503 }), 'failed'],
    ['an unreadable frame, to be settled by the server', page({ readable: false, href: '' }), 'ask-server'],
    ['an error page that can be read', page({ href: 'chrome-error://chromewebdata/' }), 'failed'],
    ['a page of another origin, which cannot be inspected', page({ sameOrigin: false, readable: false }), 'loaded'],
    ['the blank document before the first navigation', page({ href: 'about:blank' }), 'ignore'],
    ['a page without a reported status', page({ responseStatus: 0 }), 'ask-server'],
  ])('%s', (_, snapshot, verdict) => {
    expect(judgeLoad(snapshot)).toBe(verdict);
  });
});
