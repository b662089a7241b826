import type { HttpClient } from '../../platform/runtime';
import { joinerAfter } from '../login-query';
import { member } from '../values';
import { getPlainJson } from './plain-json';

export const PROMOTION_TIMEOUT_MS = 15_000;

/** The promotion link's address below `base` (the setting `promotionUrl`); it takes no common fields. */
export function promotionAddress(base: string, runtimeVersion: string): string {
  return base + joinerAfter(base) + 'c=test&a=tb&_display=json&plus_v=' + encodeURIComponent(runtimeVersion);
}

/** Asks for the promotion link: the answer's `data.open` as it came, or null when no answer or no record came. */
export async function promotionLink(http: HttpClient, base: string, runtimeVersion: string): Promise<unknown> {
  const result = await getPlainJson(http, promotionAddress(base, runtimeVersion), PROMOTION_TIMEOUT_MS);
  return result.ok ? (member(result.body, 'data').open ?? null) : null;
}
