/** The facts about one screen that decide where it is drawn. */
export interface StackEntry {
  key: string;
  parentKey: string | null;
  /** Raise order: larger is nearer the user. */
  z: number;
  visible: boolean;
}

export interface StackLayout {
  /** Keys from bottom to top; every child directly above its parent. */
  order: string[];
  /** Keys drawn on screen: visible themselves and inside visible parents. */
  shown: Set<string>;
  /** The top-most shown screen in drawing order, children included. */
  top: string | null;
  /** The top-most shown screen without a parent: it receives the back key. */
  topLevel: string | null;
}

/**
 * Orders screens for drawing. Children live inside their parent's region, so
 * they are drawn right above it and disappear with it, whatever their own raise
 * order says against other top-level screens.
 */
export function layoutStack(entries: StackEntry[]): StackLayout {
  const byKey = new Map(entries.map((e) => [e.key, e]));
  const childrenOf = new Map<string | null, StackEntry[]>();
  for (const e of entries) {
    const parent = e.parentKey !== null && byKey.has(e.parentKey) ? e.parentKey : null;
    const list = childrenOf.get(parent) ?? [];
    list.push(e);
    childrenOf.set(parent, list);
  }
  const order: string[] = [];
  const shown = new Set<string>();
  const visit = (parent: string | null, parentShown: boolean, seen: Set<string>) => {
    const list = [...(childrenOf.get(parent) ?? [])].sort((a, b) => a.z - b.z);
    for (const e of list) {
      if (seen.has(e.key)) continue;
      seen.add(e.key);
      order.push(e.key);
      const isShown = parentShown && e.visible;
      if (isShown) shown.add(e.key);
      visit(e.key, isShown, seen);
    }
  };
  visit(null, true, new Set());
  // What the user sees on top follows the drawing order, not the raise order alone.
  let top: string | null = null;
  let topLevel: string | null = null;
  for (const key of order) {
    if (!shown.has(key)) continue;
    top = key;
    const parentKey = byKey.get(key)!.parentKey;
    if (parentKey === null || !byKey.has(parentKey)) topLevel = key;
  }
  return { order, shown, top, topLevel };
}
