/** A value that can be posted: plain values, records and lists of them, nested freely. */
export type FormValue = string | number | boolean | null | undefined | FormValue[] | { [field: string]: FormValue };
export type FormRecord = { [field: string]: FormValue };

function isPlain(value: FormValue): value is string | number | boolean | null | undefined {
  return value === null || typeof value !== 'object';
}

function plainText(value: string | number | boolean | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Flattens a record into name/value pairs in bracket notation: a field `f` of a
 * record `r` is `r[f]`, the plain values of a list `l` repeat as `l[]`, and a
 * record or list inside a list is named by its position, `l[0][f]`.
 */
export function flattenForm(data: FormRecord): [string, string][] {
  const pairs: [string, string][] = [];
  const visit = (name: string, value: FormValue): void => {
    if (typeof value === 'function') return;
    if (isPlain(value)) {
      pairs.push([name, plainText(value)]);
    } else if (Array.isArray(value)) {
      value.forEach((item, index) => visit(isPlain(item) ? `${name}[]` : `${name}[${index}]`, item));
    } else {
      for (const [field, inner] of Object.entries(value)) visit(`${name}[${field}]`, inner);
    }
  };
  for (const [field, value] of Object.entries(data)) visit(field, value);
  return pairs;
}

/** The record as an `application/x-www-form-urlencoded` text (also usable as a query). */
export function encodeForm(data: FormRecord): string {
  return flattenForm(data)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}
