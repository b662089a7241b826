/** Query keys whose values never reach a log line. */
const SECRET_KEYS = new Set(['token', 'kelva_token', 'key', 'secret', 'client_secret', 'sign']);

/** Names of passwords (`psw`, `oldpwd`, `newpwd`, `repsw`, `password`) and of codes (`yzm`, `yzm_sj`, `yzm_img`) in any spelling. */
const SECRET_NAME = /(pwd|psw|passw(or)?d)$|^yzm/;

/** Query keys whose values are phone numbers: logged with their middle digits hidden. */
const NUMBER_KEYS = new Set(['tel', 'phone', 'mobile']);

/** A number fit for a log line: the middle digits hidden. */
export function maskedNumber(tel: string): string {
  return tel.length === 11 ? `${tel.slice(0, 3)}****${tel.slice(7)}` : '***';
}

function decodedName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** The parts of a raw query key as the form reader unfolds them: before any brackets, and each bracketed part. */
const partsOf = (raw: string): string[] =>
  decodedName(raw)
    .toLowerCase()
    .split(/[[\]]+/)
    .map((part) => part.trim());

/** Whether a raw query key names a secret, by its decoded name (`token[]`, `psw%5B%5D`, `minfo[kelva_token]`). */
export function isSecretKey(raw: string): boolean {
  return partsOf(raw).some((part) => SECRET_KEYS.has(part) || SECRET_NAME.test(part));
}

function maskedValue(key: string, value: string): string {
  if (isSecretKey(key)) return '***';
  if (partsOf(key).some((part) => NUMBER_KEYS.has(part))) return maskedNumber(decodedName(value).trim());
  return value;
}

const maskPairs = (query: string): string =>
  query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      return eq < 0 ? pair : `${pair.slice(0, eq)}=${maskedValue(pair.slice(0, eq), pair.slice(eq + 1))}`;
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
