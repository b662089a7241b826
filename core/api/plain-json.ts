import type { HttpClient, HttpFailureKind } from '../../platform/runtime';

/** A plain request's outcome: the answer as parsed, or why there is none. */
export type PlainJsonResult = { ok: true; body: unknown } | { ok: false; kind: HttpFailureKind };

/**
 * A GET outside the request envelope, for the few addresses that take no common
 * fields (no client marker, device or login fields, no token renewal) and answer
 * bare JSON. Never rejects: a body that is not JSON is a failure of kind "parse".
 */
export async function getPlainJson(http: HttpClient, url: string, timeout: number): Promise<PlainJsonResult> {
  const result = await http.send({ method: 'GET', url, timeout });
  if (!result.ok) return { ok: false, kind: result.kind };
  try {
    return { ok: true, body: JSON.parse(result.response.text) as unknown };
  } catch {
    return { ok: false, kind: 'parse' };
  }
}
