/**
 * Percent-decodes unit by unit: "%XX" is one character of code XX, "%uXXXX" one
 * 16-bit unit; UTF-8 sequences are not joined and "+" stays a plus sign.
 */
export function unescapeUnits(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_, u: string | undefined, x: string | undefined) =>
    String.fromCharCode(parseInt((u ?? x)!, 16)),
  );
}

/** Query parameters of an address: value between the first and second "=", later keys win. */
export function parseQuery(address: string): Record<string, string> {
  const at = address.indexOf('?');
  if (at < 0) return {};
  const query = address.slice(at + 1).split('#')[0]!;
  const result: Record<string, string> = {};
  for (const piece of query.split('&')) {
    if (!piece) continue;
    const parts = piece.split('=');
    result[parts[0]!] = unescapeUnits(parts[1] ?? '');
  }
  return result;
}
