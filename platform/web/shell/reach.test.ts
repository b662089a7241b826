/*
 * Runs small window stacks through the real `layoutStack` and then `reachableScreens`, so a change
 * to the layout's order or shown set can fail these cases too.
 */
import { describe, expect, it } from 'vitest';
import { layoutStack, type StackEntry } from '../../stack';
import { reachableScreens } from './reach';

const screen = (key: string, z: number, visible: boolean, parentKey: string | null = null): StackEntry => ({ key, z, visible, parentKey });

describe('the screens one can reach', () => {
  // Expected keys stand in the order of the walk, top down: 'home' has a parent, so the walk goes
  // on to 'main', which has none and ends it before 'login'.
  it.each<[string, StackEntry[], string[]]>([
    ['the launch screen alone', [screen('login', 1, true)], ['login']],
    ['a main frame over the login screen, with its shown tab', [screen('login', 1, true), screen('main', 2, true), screen('home', 3, true, 'main'), screen('list', 4, false, 'main')], ['home', 'main']],
    ['a screen over the main frame covers the frame and its tabs', [screen('login', 1, true), screen('main', 2, true), screen('home', 3, true, 'main'), screen('write', 5, true)], ['write']],
    ['the login screen shown again over a hidden main frame', [screen('main', 2, false), screen('home', 3, true, 'main'), screen('login', 6, true)], ['login']],
    ['hidden screens above count for nothing', [screen('login', 1, true), screen('cached', 7, false)], ['login']],
    ['nothing shown', [screen('login', 1, false)], []],
  ])('%s', (_case, entries, reachable) => {
    // Null parents are stored as null, so the `!== null` test below holds only for tabs; a key
    // absent from the map would give undefined and pass as a tab.
    const parents = new Map(entries.map((e) => [e.key, e.parentKey]));
    expect([...reachableScreens(layoutStack(entries), (key) => parents.get(key) !== null)]).toEqual(reachable);
  });
});
