import createDOMPurify, { type DOMPurify, type WindowLike } from 'dompurify';
import { keepResourcesOnSite } from './markup-resources';

/** Class of the blue text a link of a feedback message is reduced to. */
export const LINK_TEXT_CLASS = 'fb-link';
/** Controls have no place in displayed comments: a form could post, a button could look tappable. */
const FORBIDDEN = ['form', 'input', 'button', 'textarea', 'select', 'style'];

export interface Markup {
  /** The essay's formatted text, sanitised. */
  essay(markup: string): string;
  /** A feedback message, sanitised, every link reduced to its text (nothing can be followed). */
  feedback(markup: string): string;
}

export function createMarkup(win: WindowLike & Window): Markup {
  const purify: DOMPurify = createDOMPurify(win);
  keepResourcesOnSite(purify, win);
  const clean = (markup: string, extra: string[] = []): string =>
    purify.sanitize(markup, { FORBID_TAGS: [...FORBIDDEN, ...extra] });

  return {
    essay: (markup) => clean(markup),
    feedback(markup) {
      const fragment = purify.sanitize(markup, { FORBID_TAGS: FORBIDDEN, RETURN_DOM_FRAGMENT: true });
      if (!fragment) return '';
      for (const link of Array.from(fragment.querySelectorAll('a'))) {
        const shown = win.document.createElement('span');
        shown.className = LINK_TEXT_CLASS;
        shown.textContent = link.textContent;
        link.replaceWith(shown);
      }
      const holder = win.document.createElement('div');
      holder.appendChild(fragment);
      // A second pass over the serialised result, so that what reaches the page is DOMPurify's own output.
      return clean(holder.innerHTML, ['a']);
    },
  };
}
