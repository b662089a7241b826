/*
 * Checks the rewriting of Vant imports against the index of the installed library rather than a
 * made-up one. The map from name to part is built once as the file loads, and the cases below
 * share it.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { importsByPart, vantExports } from './vant-parts';

const owners = vantExports(createRequire(import.meta.url).resolve('vant/es/index.mjs'));

describe("imports from Vant's index, by part", () => {
  it.each([
    ['components and function calls', 'Button, showImagePreview, SwipeCell', "import { Button } from 'vant/es/button/index.mjs'; import { showImagePreview } from 'vant/es/image-preview/index.mjs'; import { SwipeCell } from 'vant/es/swipe-cell/index.mjs';"],
    ['renamed ones, with types left out', ' Image as VanImage, type FieldType, Field ', "import { Image as VanImage } from 'vant/es/image/index.mjs'; import { Field } from 'vant/es/field/index.mjs';"],
    ['two names of one part', 'Toast, showToast', "import { Toast, showToast } from 'vant/es/toast/index.mjs';"],
  ])('%s', (_, specifiers, expected) => {
    // Names of one part join in one statement: `Toast` and `showToast` both map to
    // `vant/es/toast/index.mjs`, so the third row expects a single import.
    expect(importsByPart(specifiers, owners, 'view.ts')).toBe(expected);
  });

  it('refuses a name the library does not export', () => {
    expect(() => importsByPart('NoSuchPart', owners, 'view.ts')).toThrow('view.ts: vant exports no "NoSuchPart"');
  });
});
