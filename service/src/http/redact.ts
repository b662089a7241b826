/** Query keys whose values never reach a log line. */
const SECRET_KEYS = new Set([
  'token',
  'kelva_token',
  'psw',
  'password',
  'pwd',
  'key',
  'secret',
  'client_secret',
  'sign',
  'yzm',
]);

function decodedName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/**
 * Whether a raw query key names a secret: by its decoded name, before any
 * brackets (`token[]`, `psw%5B%5D`) and by each bracketed part (`minfo[kelva_token]`),
 * as the form reader unfolds them.
 */
export function isSecretKey(raw: string): boolean {
  return decodedName(raw)
    .toLowerCase()
    .split(/[[\]]+/)
    .some((part) => SECRET_KEYS.has(part.trim()));
}

const maskPairs = (query: string): string =>
  query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      return eq >= 0 && isSecretKey(pair.slice(0, eq)) ? `${pair.slice(0, eq)}=***` : pair;
    })
    .join('&');

/** `url` with the values of secret query keys replaced by "***". */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const query = hash < 0 ? url.slice(q + 1) : url.slice(q + 1, hash);
  return `${url.slice(0, q)}?${maskPairs(query)}${hash < 0 ? '' : url.slice(hash)}`;
}

/** Free text (an error's message or stack) with the secret values of any query in it masked. */
export function redactText(text: string): string {
  return text.replace(/\?[^\s"'`<>]*/g, (query) => `?${maskPairs(query.slice(1))}`);
}
