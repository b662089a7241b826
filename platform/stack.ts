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

/** What the tree keeps of each screen: the screen objects of a runtime carry it, and only the tree changes it. */
export interface TreeScreen extends StackEntry {
  readonly id: string;
  closed: boolean;
}

/** What a runtime does as the tree closes one of its screens. */
export interface TreeHooks<S> {
  /** The screen is about to go, still open; its children have gone already. */
  closing(screen: S): void;
  /** The screen has left the tree. */
  closed(screen: S): void;
}

/**
 * The open screens of one runtime and how they hang together: the one place that decides show, hide, close and
 * append, so the shell and the memory runtime cannot drift apart. A screen's parent is kept on the child alone,
 * so a child appended elsewhere leaves its first parent with nothing to forget.
 */
export class ScreenTree<S extends TreeScreen> {
  /** Open screens in the order they were made. */
  private readonly screens: S[] = [];
  private raised = 0;

  constructor(private readonly hooks: TreeHooks<S>) {}

  add(screen: S): void {
    this.screens.push(screen);
  }

  live(): S[] {
    return [...this.screens];
  }

  byKey(key: string): S | undefined {
    return this.screens.find((s) => s.key === key);
  }

  /** The screen with that identifier made last. */
  find(id: string): S | null {
    for (let i = this.screens.length - 1; i >= 0; i--) if (this.screens[i]!.id === id) return this.screens[i]!;
    return null;
  }

  layout(): StackLayout {
    return layoutStack(this.screens);
  }

  parent(screen: S): S | null {
    return screen.parentKey === null ? null : (this.byKey(screen.parentKey) ?? null);
  }

  children(screen: S): S[] {
    return this.screens.filter((s) => s.parentKey === screen.key);
  }

  descendants(screen: S): S[] {
    return this.children(screen).flatMap((child) => [child, ...this.descendants(child)]);
  }

  /** The screen without a parent that `screen` lives in (itself when it has none). */
  outermost(screen: S): S {
    let s = screen;
    for (let parent = this.parent(s); parent; parent = this.parent(s)) s = parent;
    return s;
  }

  /**
   * Makes the screen visible and raises it above every other. Answers whether it came forward (it was hidden, or
   * another screen of its own was on top), so the runtime tells it "show"; null for a closed screen.
   */
  show(screen: S): boolean | null {
    if (screen.closed) return null;
    const cameForward = !screen.visible || this.layout().topLevel !== screen.key;
    screen.visible = true;
    screen.z = ++this.raised;
    return cameForward;
  }

  /** Hides a visible screen; false when there was nothing to hide. */
  hide(screen: S): boolean {
    if (screen.closed || !screen.visible) return false;
    screen.visible = false;
    return true;
  }

  /**
   * Closes the screen and, first, its children. A screen appended elsewhere meanwhile is no longer a child, so it
   * stays.
   */
  close(screen: S): void {
    if (screen.closed) return;
    for (const child of this.children(screen)) this.close(child);
    this.hooks.closing(screen);
    screen.closed = true;
    screen.visible = false;
    this.screens.splice(this.screens.indexOf(screen), 1);
    this.hooks.closed(screen);
  }

  /**
   * Makes `child` a child of `parent`, taking it from the parent it had. A screen cannot live inside itself: an
   * append into itself or into one of its own descendants would leave it drawn nowhere, so it changes nothing.
   * Answers whether the tree changed.
   */
  append(parent: S, child: S): boolean {
    if (parent.closed || child.closed || child.parentKey === parent.key) return false;
    for (let s: S | null = parent; s; s = this.parent(s)) if (s === child) return false;
    child.parentKey = parent.key;
    return true;
  }
}
