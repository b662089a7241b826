import type { App } from '../app';

/**
 * Tells what a list's page says (its end: "没有更多数据了") only while the list is shown. A tab is created
 * hidden at the main frame's start and loads its first page there: what it would say about that page would
 * stand over the screen the user looks at (the welcome after a login). Once shown, the list tells it by itself
 * (its empty state), and every page the user asks for is asked while the list is shown.
 */
export function sayInSight(app: Pick<App, 'rt' | 'msg'>, text: string): void {
  if (app.rt.windows.current().isVisible()) app.msg(text);
}
