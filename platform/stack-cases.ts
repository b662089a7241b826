/**
 * Cases of the window stack that both runtimes must decide alike: the unit
 * tests run them on the memory runtime, the browser tests on the shell.
 * Screen names are the cases' own; "index" is the launch screen. Each opened
 * or created screen is a page that listens for "ping" and records the `n` of
 * every ping its current document hears.
 */
export type StackStep =
  | ['open', string]
  | ['create', string]
  | ['append', child: string, parent: string]
  | ['show', string]
  | ['hide', string]
  | ['close', string]
  /** A new document; the next step runs once it has loaded. */
  | ['reload', string]
  | ['ping', string, n: number];

export interface StackCase {
  name: string;
  steps: StackStep[];
  /** The top screen after the steps. */
  top: string;
  /** The pings each named screen's current document heard, in order. */
  heard?: Record<string, number[]>;
}

export const STACK_CASES: StackCase[] = [
  { name: 'a later top-level screen is on top', steps: [['open', 'a'], ['open', 'b']], top: 'b' },
  { name: 'a hidden screen is not on top', steps: [['open', 'a'], ['open', 'b'], ['hide', 'b']], top: 'a' },
  { name: 'closing the top screen brings back the one beneath', steps: [['open', 'a'], ['open', 'b'], ['close', 'b']], top: 'a' },
  { name: 'a shown child is on top of its parent', steps: [['open', 'p'], ['create', 'c'], ['append', 'c', 'p'], ['show', 'c']], top: 'c' },
  { name: 'a child inside a hidden parent is not on top', steps: [['open', 'p'], ['create', 'c'], ['append', 'c', 'p'], ['show', 'c'], ['hide', 'p']], top: 'index' },
  {
    name: 'a child shown last stays under a later top-level screen',
    steps: [['open', 'p'], ['open', 'q'], ['create', 'c'], ['append', 'c', 'p'], ['show', 'c']],
    top: 'q',
  },
  {
    name: 'a parent shown again brings its child back on top',
    steps: [['open', 'p'], ['create', 'c'], ['append', 'c', 'p'], ['show', 'c'], ['open', 'q'], ['show', 'p']],
    top: 'c',
  },
  {
    name: 'a child appended to another parent leaves the first and stays when the first closes',
    steps: [['open', 'p'], ['open', 'q'], ['create', 'c'], ['append', 'c', 'p'], ['show', 'c'], ['append', 'c', 'q'], ['close', 'p']],
    top: 'c',
  },
  { name: 'a screen appended to itself stays a screen of its own', steps: [['open', 'a'], ['open', 'q'], ['append', 'q', 'q']], top: 'q' },
  {
    name: 'a parent appended to its own child stays where it was',
    steps: [['open', 'p'], ['create', 'c'], ['append', 'c', 'p'], ['show', 'c'], ['append', 'p', 'c']],
    top: 'c',
  },
  {
    name: 'a reload drops the listeners of the old document',
    steps: [['open', 'a'], ['ping', 'a', 1], ['reload', 'a'], ['ping', 'a', 2]],
    top: 'a',
    heard: { a: [2] },
  },
];
