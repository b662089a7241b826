import type { ClientSettings } from '../../config/settings';
import type { HttpClient } from '../../platform/runtime';
import { isRecord } from '../values';
import { getPlainJson } from './plain-json';

export const COUNT_TIMEOUT_MS = 10_000;

/** Where each exercise type's answer counts are asked: the web server setting and the address before the ids. */
const COUNT_ADDRESSES = {
  '101': { server: 'exerciseWebServer', path: 'index.php?m=Translation&c=Index&a=getHwMsg&rid=' },
  '102': { server: 'exerciseWebServer', path: 'index.php?m=decorate&c=Index&a=getHwMsg&rid=' },
  '103': { server: 'mainWebServer', path: 'tkread/index/getReadInfo/rid/' },
  '104': { server: 'mainWebServer', path: 'Tkdictation/Index/getHwMsg?rid=' },
} as const;

type CountSettings = Pick<ClientSettings, 'exerciseWebServer' | 'mainWebServer'>;

/** One assignment of a page: its id and its type code. */
export interface CountedAssignment {
  rid: string;
  type: string;
}

/**
 * The four count requests of a page: one per exercise type, each with the ids
 * of that type's assignments on the page, in list order, each encoded and
 * joined by commas (sent also when there are none).
 */
export function exerciseCountAddresses(settings: CountSettings, page: readonly CountedAssignment[]): string[] {
  return Object.entries(COUNT_ADDRESSES).map(([type, { server, path }]) => {
    const ids = page.filter((assignment) => assignment.type === type).map((assignment) => encodeURIComponent(assignment.rid));
    return settings[server] + path + ids.join(',');
  });
}

/** The counts an answer gives, by assignment id: each `cnt` that is present and not null, as text. */
export function readExerciseCounts(answer: unknown): Map<string, string> {
  const counts = new Map<string, string>();
  if (!isRecord(answer)) return counts;
  for (const [rid, entry] of Object.entries(answer)) {
    if (isRecord(entry) && entry.cnt !== undefined && entry.cnt !== null) counts.set(rid, String(entry.cnt));
  }
  return counts;
}

/**
 * Asks the web servers for the answer counts of a page's exercises: plain GETs
 * without the envelope's fields, 10 s each. Each answer that arrives goes to
 * `answered`; a failed one only to `failed`.
 */
export function askExerciseCounts(
  app: { rt: { http: HttpClient }; settings: CountSettings },
  page: readonly CountedAssignment[],
  answered: (counts: Map<string, string>) => void,
  failed: (kind: string) => void,
): void {
  for (const url of exerciseCountAddresses(app.settings, page)) {
    void getPlainJson(app.rt.http, url, COUNT_TIMEOUT_MS).then((result) => (result.ok ? answered(readExerciseCounts(result.body)) : failed(result.kind)));
  }
}
