/** Pictures of one requirements text share this preview group: a tap shows them full screen, swiping between them. */
export const PREVIEW_GROUP = 'rq-topic';
const PIXELS = /^\s*[\d.]+px\s*$/i;

/**
 * Prepares already sanitised topic markup for display: every picture joins the
 * preview group (`data-preview`) and loses its fixed width and height, as
 * attributes and as pixel sizes in its style, so it fits the phone. Only
 * attributes change: addresses stay as they are. Parsed in an inert template,
 * so no picture loads while it is prepared.
 */
export function prepareTopicPictures(markup: string, doc: Document): string {
  const template = doc.createElement('template');
  template.innerHTML = markup;
  for (const picture of Array.from(template.content.querySelectorAll('img'))) {
    picture.removeAttribute('width');
    picture.removeAttribute('height');
    for (const side of ['width', 'height']) {
      if (PIXELS.test(picture.style.getPropertyValue(side))) picture.style.removeProperty(side);
    }
    if (picture.getAttribute('style')?.trim() === '') picture.removeAttribute('style');
    picture.setAttribute('data-preview', PREVIEW_GROUP);
  }
  return template.innerHTML;
}

/** Addresses of the group's pictures in a rendered topic, in order, and the place of the tapped one. */
export function previewOf(root: ParentNode, tapped: Element): { images: string[]; start: number } | null {
  if (tapped.tagName !== 'IMG' || tapped.getAttribute('data-preview') !== PREVIEW_GROUP) return null;
  const pictures = Array.from(root.querySelectorAll(`img[data-preview="${PREVIEW_GROUP}"]`));
  return { images: pictures.map((p) => p.getAttribute('src') ?? ''), start: Math.max(0, pictures.indexOf(tapped)) };
}
