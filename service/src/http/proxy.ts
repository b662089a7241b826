import { isIP } from 'node:net';

/** What Fastify's `trustProxy` takes from the setting: nobody, or the proxies' addresses. */
export type TrustedProxies = false | string[];

function isAddressOrRange(item: string): boolean {
  const [address = '', bits, ...rest] = item.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * Reads the `trustProxy` setting. Believing every sender is not offered, nor a count of proxies (Fastify
 * believes no peer for a count): any client could name its own address in `X-Forwarded-For` and escape
 * the per-address limits of logins and codes.
 */
export function trustedProxiesOf(setting: string): TrustedProxies {
  const value = setting.trim();
  if (value === '' || value === 'off') return false;
  const items = value.split(',').map((item) => item.trim());
  const wrong = items.filter((item) => !isAddressOrRange(item));
  if (wrong.length > 0) {
    throw new Error(`NORVO_TRUST_PROXY is "off" or the addresses of the proxies in front of the service; not ${wrong.map((w) => JSON.stringify(w)).join(', ')}`);
  }
  return items;
}
