import type { VNode } from 'vue';

/**
 * Names for the buttons and inputs a Vant part draws itself and takes no name for (the stepper's minus and
 * plus, a field's input without a visible label): spread into the part's props, it labels them once drawn
 * and again after each update, so a screen reader says what each one is for.
 */
export function namedInside(names: Record<string, string>): { onVnodeMounted: (vnode: VNode) => void; onVnodeUpdated: (vnode: VNode) => void } {
  const apply = (vnode: VNode) => {
    const root = vnode.el;
    if (!(root instanceof Element)) return;
    for (const [selector, name] of Object.entries(names)) root.querySelectorAll(selector).forEach((node) => node.setAttribute('aria-label', name));
  };
  return { onVnodeMounted: apply, onVnodeUpdated: apply };
}
