import DOMPurify from 'dompurify';
import { keepResourcesOnSite } from '../../core/markup-resources';

// Pictures of messages come from the app's own CDN; one from elsewhere is not loaded.
keepResourcesOnSite(DOMPurify, window);

/** Inline text formatting only: a row preview has no links or pictures to follow or load. */
const PREVIEW_PROFILE = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 'span', 'font', 'sub', 'sup', 'small', 'br'],
  ALLOWED_ATTR: ['class', 'color'],
};

/** A message's markup: formatting, links (followed by the screen, never by the page) and pictures. */
const MESSAGE_PROFILE = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 'span', 'font', 'sub', 'sup', 'small', 'br', 'p', 'div', 'a', 'img'],
  ALLOWED_ATTR: ['class', 'color', 'href', 'src', 'alt'],
};

export function previewMarkup(markup: string): string {
  return DOMPurify.sanitize(markup, PREVIEW_PROFILE);
}

export function messageMarkup(markup: string): string {
  return DOMPurify.sanitize(markup, MESSAGE_PROFILE);
}
