import { isRecord, text } from '../../core/values';

/** A grid entry of the home feed. */
export interface MenuEntry {
  cls: string;
  is_new: string;
  txt: string;
  tj: string;
  isAd: unknown;
  url: string;
  tap: string;
  open_type: string;
  [field: string]: unknown;
}

export interface Banner {
  img_url: string;
  link: string;
  id: string;
  isAd: unknown;
}

/** Server flags arrive as true, 1 or "1". */
export function flagSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

export function menuEntries(list: unknown): MenuEntry[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((v) => ({
    ...v,
    cls: text(v.cls),
    is_new: text(v.is_new),
    txt: text(v.txt),
    tj: text(v.tj),
    isAd: v.isAd,
    url: text(v.url),
    tap: text(v.tap),
    open_type: text(v.open_type),
  }));
}

export function bannerList(list: unknown): Banner[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((b) => ({ img_url: text(b.img_url), link: text(b.link), id: text(b.id), isAd: b.isAd }));
}

/** The classic assignment editor's address (`rq-create`, with or without its folder and query). */
export function isClassicEditor(url: string): boolean {
  const path = url.trim().split('?', 1)[0]!.replace(/^(\.\/)?(html\/)?/, '');
  return path === 'rq-create';
}

/** Label markup as plain text, for a native title bar. */
export function plainText(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .trim();
}
