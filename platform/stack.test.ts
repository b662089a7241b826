/*
 * Exercises layoutStack on plain entries, with no ScreenTree or runtime involved. One case pins
 * the complete drawing order; the table pins which screens are shown and which keys become top and
 * topLevel.
 */
import { describe, expect, it } from 'vitest';
import { layoutStack, type StackEntry } from './stack';

const e = (key: string, z: number, visible = true, parentKey: string | null = null): StackEntry => ({ key, z, visible, parentKey });

describe('window stack layout', () => {
  it('draws children right above their parent, below later top-level screens', () => {
    // By z the parentless screens run login 1, main 2, write 4. The tabs have z 5 and 6 but are
    // visited right after main, so write still comes last. The hidden tab1 keeps its place in the
    // order.
    const layout = layoutStack([e('login', 1), e('main', 2), e('tab1', 5, false, 'main'), e('tab2', 6, true, 'main'), e('write', 4)]);
    expect(layout.order).toEqual(['login', 'main', 'tab1', 'tab2', 'write']);
    expect(layout.top).toBe('write');
    expect(layout.topLevel).toBe('write');
  });

  it.each([
    {
      name: 'a hidden parent hides its visible children',
      entries: [e('login', 1), e('main', 3, false), e('tab', 4, true, 'main')],
      shown: ['login'],
      top: 'login',
      topLevel: 'login',
    },
    {
      name: 'a shown child is the top, its parent gets the back key',
      entries: [e('login', 1), e('main', 2), e('tab', 3, true, 'main')],
      shown: ['login', 'main', 'tab'],
      top: 'tab',
      topLevel: 'main',
    },
    {
      name: 'raising the launch screen over the main frame puts it on top',
      entries: [e('main', 2), e('tab', 3, true, 'main'), e('login', 7)],
      shown: ['main', 'tab', 'login'],
      top: 'login',
      topLevel: 'login',
    },
    {
      name: 'nothing visible',
      entries: [e('a', 1, false)],
      shown: [],
      top: null,
      topLevel: null,
    },
    {
      name: 'a child whose parent is gone is drawn as top-level',
      entries: [e('orphan', 2, true, 'closed')],
      shown: ['orphan'],
      top: 'orphan',
      topLevel: 'orphan',
    },
  ])('$name', ({ entries, shown, top, topLevel }) => {
    const layout = layoutStack(entries);
    // Sorting both sides makes this a check of membership, not of drawing order.
    expect([...layout.shown].sort()).toEqual([...shown].sort());
    expect(layout.top).toBe(top);
    expect(layout.topLevel).toBe(topLevel);
    // Hidden screens count too: the lone hidden entry still gives length 1. A lost or repeated
    // entry would change the length.
    expect(layout.order).toHaveLength(entries.length);
  });
});
