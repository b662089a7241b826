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

/** `url` with the values of secret query keys replaced by "***". */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        /* keep the raw name */
      }
      return eq >= 0 && SECRET_KEYS.has(decoded.toLowerCase()) ? `${name}=***` : pair;
    })
    .join('&');
  return `${url.slice(0, q)}?${query}`;
}
