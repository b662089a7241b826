import { addressKind } from '../../core/navigation-address';

/** Where a message's address leads. */
export type LinkTarget =
  | { kind: 'none' }
  | { kind: 'view' | 'write'; query: string }
  | { kind: 'address'; address: string };

/**
 * The text after the address's last "?" (the whole address without one) is
 * read as key=value pairs; `a` = "view" leads to the result view and "write"
 * to the writing screen, each with that text as its query. Anything else is
 * opened as the address it is; an empty address or "#" opens nothing.
 */
export function linkTarget(address: string): LinkTarget {
  const trimmed = address.trim();
  if (trimmed === '' || trimmed === '#') return { kind: 'none' };
  const query = trimmed.slice(trimmed.lastIndexOf('?') + 1);
  const pairs = new Map<string, string>();
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    pairs.set(at < 0 ? pair : pair.slice(0, at), at < 0 ? '' : pair.slice(at + 1));
  }
  const a = pairs.get('a');
  if (a === 'view' || a === 'write') return { kind: a, query };
  // Only page addresses of the app and web addresses are opened, as navigation tells them apart.
  if (addressKind(trimmed) === 'refused') return { kind: 'none' };
  return { kind: 'address', address: trimmed };
}
