import { stat } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * The segments of an address below its prefix, decoded, or null when a
 * segment could step outside the folder (`..`, `.`, encoded slashes or backslashes, NUL).
 * Empty segments (doubled slashes) are dropped; `trailingSlash` tells `x/` from `x`.
 */
export function safeSegments(rawPath: string): { segments: string[]; trailingSlash: boolean } | null {
  const segments: string[] = [];
  for (const raw of rawPath.split('/')) {
    if (raw === '') continue;
    let part: string;
    try {
      part = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (part === '.' || part === '..' || /[/\\\0]/.test(part)) return null;
    segments.push(part);
  }
  return { segments, trailingSlash: rawPath.endsWith('/') };
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export type Lookup = { kind: 'file'; path: string } | { kind: 'redirect'; slash: true } | { kind: 'missing' };

/**
 * Where a page address points inside `root`: `x` is `x.html` (or the file `x`
 * itself when it has an extension), `x/` is `x/index.html`; a folder named
 * without its slash is redirected so relative addresses inside it resolve.
 */
export async function lookupPage(root: string, rawPath: string): Promise<Lookup> {
  const safe = safeSegments(rawPath);
  if (!safe) return { kind: 'missing' };
  const base = join(root, ...safe.segments);
  if (safe.segments.length === 0 && !safe.trailingSlash) {
    return (await isFile(join(root, 'index.html'))) ? { kind: 'redirect', slash: true } : { kind: 'missing' };
  }
  if (safe.trailingSlash) {
    const index = join(base, 'index.html');
    return (await isFile(index)) ? { kind: 'file', path: index } : { kind: 'missing' };
  }
  if (await isFile(base)) return { kind: 'file', path: base };
  if (await isFile(base + '.html')) return { kind: 'file', path: base + '.html' };
  if (await isFile(join(base, 'index.html'))) return { kind: 'redirect', slash: true };
  return { kind: 'missing' };
}
