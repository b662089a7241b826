/*
 * Builds a title bar from a style object and returns it unattached; the screen inserts it and
 * builds a new one when its style changes. Taps leave through the two callbacks, so no state is
 * kept here.
 */
import type { TitleBarStyle } from '../../runtime';

/** The bar's height as drawn (`.nv-titlebar`): in rem, so it grows with the user's text size. */
export const TITLE_BAR_HEIGHT = '2.75rem';

/** Draws a native-looking title bar; `onBack` runs for the automatic back arrow. */
export function renderTitleBar(doc: Document, style: TitleBarStyle, onBack: () => void, onButton: (index: number) => void): HTMLElement {
  const bar = doc.createElement('div');
  bar.className = 'nv-titlebar';
  bar.style.background = style.backgroundColor ?? '#f7f7f7';
  bar.style.borderBottom = `1px solid ${style.splitLineColor ?? 'transparent'}`;
  if (style.autoBackButton) {
    const back = doc.createElement('button');
    back.className = 'nv-titlebar-back';
    back.type = 'button';
    // The arrow glyph alone would give a screen reader no useful name.
    back.setAttribute('aria-label', '返回');
    back.textContent = '‹';
    back.style.color = style.titleColor ?? '#000000';
    back.addEventListener('click', onBack);
    bar.appendChild(back);
  }
  const title = doc.createElement('div');
  title.className = 'nv-titlebar-title';
  title.textContent = style.titleText ?? '';
  title.style.color = style.titleColor ?? '#000000';
  bar.appendChild(title);
  const right = doc.createElement('div');
  right.className = 'nv-titlebar-buttons';
  // A button reports only its index, which WebScreen looks up in its current style when tapped, so
  // the order must stay that of `style.buttons`.
  (style.buttons ?? []).forEach((b, i) => {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'nv-titlebar-button';
    button.textContent = b.text;
    // Without a colour or size of its own, a button gets no inline value and the stylesheet
    // decides.
    if (b.color) button.style.color = b.color;
    if (b.fontSize) button.style.fontSize = b.fontSize;
    button.addEventListener('click', () => onButton(i));
    right.appendChild(button);
  });
  bar.appendChild(right);
  return bar;
}
