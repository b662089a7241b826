import type { DOMPurify } from 'dompurify';
import { buildSettings } from '../config/client';
import { resolveSettings } from '../config/settings';

/** Attributes a browser loads by itself, without a tap. */
const LOADED_AT_ONCE = new Set(['src', 'srcset', 'poster', 'background', 'lowsrc', 'dynsrc', 'xlink:href']);

/** The origins the app's own files come from: the page's, the API and page servers', the CDNs'. */
export function siteOrigins(win: Pick<Window, 'location'>): Set<string> {
  const settings = resolveSettings(buildSettings(), win.location.origin);
  const origins = new Set([win.location.origin]);
  for (const address of [settings.apiServer, settings.pageServer, settings.imageCdn, settings.staticCdn, settings.webDomain]) {
    try {
      origins.add(new URL(address, win.location.href).origin);
    } catch {
      /* a setting that is no address names no origin */
    }
  }
  return origins;
}

/**
 * Drawn markup loads nothing from off the site: a picture, a source or a
 * background elsewhere would tell a stranger who read what and when. Links
 * stay (they are followed only when tapped, and the screens decide how);
 * style attributes with `url(...)` go.
 */
export function keepResourcesOnSite(purify: DOMPurify, win: Pick<Window, 'location'>): void {
  const allowed = siteOrigins(win);
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName.toLowerCase();
    if (name === 'style' && /url\s*\(|@import|image-set/i.test(data.attrValue)) data.keepAttr = false;
    const loads = LOADED_AT_ONCE.has(name) || (name === 'href' && node.nodeName.toLowerCase() !== 'a');
    if (!loads) return;
    const addresses = name === 'srcset' ? data.attrValue.split(',').map((part) => part.trim().split(/\s+/)[0] ?? '') : [data.attrValue];
    const onSite = addresses.every((address) => {
      try {
        return allowed.has(new URL(address, win.location.href).origin);
      } catch {
        return false;
      }
    });
    if (!onSite) data.keepAttr = false;
  });
}
