import { SCREENS } from './screens';

/** A screen's query fields in the order its address shows them; fields without a value are left out. */
export type ScreenParams = Readonly<Record<string, string | number | null | undefined>>;

const PAGE_SERVER_SCREENS = 'norvo-app/html/';
const APP_PACKAGE_SCREENS = 'app/html/';

/** How one screen addresses another by its name: the name of a page-server screen, `_www/html/<name>` for the app package's. */
function addressOf(name: string): string {
  const rows = SCREENS.filter((row) => row.page === PAGE_SERVER_SCREENS + name || row.page === APP_PACKAGE_SCREENS + name);
  if (rows.length !== 1) throw new Error(`no single screen named "${name}" in the screens table`);
  return rows[0]!.page.startsWith(PAGE_SERVER_SCREENS) ? name : '_www/html/' + name;
}

/**
 * The address that opens the screen `name` (`rq-view`, `write`, `upload-pic`…), as the
 * screens table serves it, with its query: each value encoded once; undefined, null
 * and empty values left out. A name the table does not hold throws.
 */
export function screenAddress(name: string, params: ScreenParams = {}): string {
  const query = Object.entries(params)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined && entry[1] !== null && entry[1] !== '')
    .map(([field, value]) => field + '=' + encodeURIComponent(String(value)))
    .join('&');
  return addressOf(name) + (query ? '?' + query : '');
}
