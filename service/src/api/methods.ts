/** How an operation may be asked for. */
export type ApiMethod = 'GET' | 'POST';

/**
 * Operations the phone asks for with GET, their fields in the address; it posts every other one. Only these
 * answer a GET: whatever a posted operation carries (passwords, codes) never rides in an address, where
 * logs, histories and proxies keep it.
 */
const ASKED_WITH_GET: ReadonlySet<string> = new Set(['api/essayPlun', '/tp/chat/msg/marks']);

/** The methods an operation answers, by its registered name (`c/a`, or its path). */
export function methodsOf(name: string): readonly ApiMethod[] {
  return ASKED_WITH_GET.has(name) ? ['GET', 'POST'] : ['POST'];
}

/** Names in the list above, so a test can tell one that no longer names an operation. */
export const namesAskedWithGet = (): readonly string[] => [...ASKED_WITH_GET];
