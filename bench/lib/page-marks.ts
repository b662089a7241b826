/**
 * Marks taken inside each document (an init script of the browser context runs in the shell and in every
 * screen's frame), in wall-clock ms (`performance.timeOrigin + performance.now()`), so the figures are the
 * page's own clock and not the driver's round trips.
 *
 * - `norvoMarks.origin`: the document's navigation start;
 * - `norvoMarks.accountReady`: the login form's account field is in the page and can be typed into;
 * - `norvoMarks.submit`: the login form was submitted ("登录");
 * - `norvoMarks.loaded`: the document's load event;
 * - `norvoMarks.fcp` / `norvoMarks.lcp`: first and largest contentful paint of the document.
 */
export interface PageMarks {
  origin: number;
  /** The address of the document the script ran in (the marks of another document say nothing of this one). */
  url?: string;
  accountReady?: number;
  submit?: number;
  loaded?: number;
  fcp?: number;
  lcp?: number;
}

declare global {
  interface Window {
    norvoMarks?: PageMarks;
  }
}

/**
 * The init script, run in every document before its own scripts. Plain text, not a function of this module:
 * the TypeScript runner would add helpers of its own to a function's source, which the page does not have.
 */
export const PAGE_MARKS_SCRIPT = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const marks = { origin: performance.timeOrigin };
  window.norvoMarks = marks;
  const check = () => {
    if (marks.accountReady) return;
    const field = document.querySelector('input[placeholder="账号/手机号"]');
    if (field && !field.disabled && field.isConnected) {
      marks.accountReady = now();
      performance.mark('norvo:account-ready');
      watcher.disconnect();
    }
  };
  const watcher = new MutationObserver(check);
  // Now and then the script runs only in a frame's first, empty document, whose window the frame's page then
  // takes over: the marks of that page are missing, which the run can tell by the address they were made at.
  marks.url = document.URL;
  watcher.observe(document, { subtree: true, childList: true, attributes: true });
  check();
  document.addEventListener('submit', () => { marks.submit = marks.submit || now(); }, true);
  window.addEventListener('load', () => { marks.loaded = now(); });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp = performance.timeOrigin + e.startTime;
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      const all = list.getEntries();
      if (all.length) marks.lcp = performance.timeOrigin + all[all.length - 1].startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch (err) {
    /* without paint timing the paint marks stay unset */
  }
})();`;
