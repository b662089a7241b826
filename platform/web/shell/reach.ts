import type { StackLayout } from '../../stack';

/**
 * The screens a person can see and reach: the shown ones from the top down to the first screen of its own, which
 * fills the phone and covers everything beneath it (a main frame's tabs lie above it, inside its region). Every
 * other screen is made inert, so neither the Tab key nor a screen reader walks into a screen under the one shown
 * (after a login, the login form with the typed password still in it).
 */
export function reachableScreens(layout: StackLayout, hasParent: (key: string) => boolean): Set<string> {
  const reachable = new Set<string>();
  for (let i = layout.order.length - 1; i >= 0; i--) {
    const key = layout.order[i]!;
    if (!layout.shown.has(key)) continue;
    reachable.add(key);
    if (!hasParent(key)) break;
  }
  return reachable;
}
