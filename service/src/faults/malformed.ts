import fc from 'fast-check';

/** Keys a careless reader trips over: prototype names, bracket notation gone wrong, deep nesting. */
const NASTY_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  '__proto__[polluted]',
  'constructor[prototype][polluted]',
  'a[__proto__][x]',
  'x[]',
  'x[][]',
  'x[0][y]',
  'x[9999999999]',
  'x[-1]',
  '[]',
  '[',
  ']',
  'a]b[c',
  'msnts[0][snt]',
  'msnts[]',
  'phase[]',
  'phase[0][0]',
  'mail[ri]',
  'mail',
  'uid',
  'token',
  'eid',
  'rid',
  'c',
  'a',
  `deep${'[0]'.repeat(300)}`,
];

/** Texts at the edges: numbers that are not quite numbers, NUL, lone surrogates, broken percent escapes. */
const EDGE_TEXTS = [
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  '\uD800',
  '\uFFFF',
  '💥🧨',
  'NaN',
  'Infinity',
  '-Infinity',
  '-0',
  '0',
  '-1',
  '1e308',
  '1e-308',
  '9007199254740993',
  '99999999999999999999999',
  '0x1F',
  '1.5',
  ' 7 ',
  '007',
  '+1',
  'null',
  'undefined',
  'true',
  '[]',
  '{}',
  '%',
  '%E0%A4%A',
  '%00',
  '<script>alert(1)</script>',
  "' OR 1=1 --",
  '../../etc/passwd',
  'kv_1_1',
  'u_1',
  '-1_-1_-1',
];

export const nastyKey = (known: readonly string[]): fc.Arbitrary<string> =>
  fc.oneof(
    { weight: 3, arbitrary: known.length ? fc.constantFrom(...known) : fc.constant('x') },
    { weight: 2, arbitrary: fc.constantFrom(...NASTY_KEYS) },
    { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
  );

export const nastyText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...EDGE_TEXTS) },
  { weight: 2, arbitrary: fc.string({ maxLength: 40, unit: 'binary' }) },
  { weight: 1, arbitrary: fc.integer({ min: -1e6, max: 1e12 }).map(String) },
  { weight: 1, arbitrary: fc.constantFrom(200, 2_001, 20_001, 120_000).map((n) => 'w '.repeat(n / 2)) },
);

/** JSON bodies: wrong types for known fields, nested records and lists, deep nesting. */
export const nastyJson = (known: readonly string[]): fc.Arbitrary<Record<string, unknown>> => {
  const value = fc.letrec<{ v: unknown }>((tie) => ({
    v: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      nastyText,
      fc.double(),
      fc.boolean(),
      fc.constant(null),
      fc.array(tie('v'), { maxLength: 4 }),
      fc.dictionary(nastyKey(known), tie('v'), { maxKeys: 4 }),
    ),
  })).v;
  const deep = fc.integer({ min: 50, max: 2000 }).map((depth) => {
    let v: unknown = 'bottom';
    for (let i = 0; i < depth; i++) v = i % 2 ? [v] : { eid: v };
    return v;
  });
  return fc.dictionary(nastyKey(known), fc.oneof(value, deep), { maxKeys: 8 });
};

export type Encoding = 'form' | 'json' | 'query' | 'raw';

export interface MalformedCall {
  encoding: Encoding;
  pairs: [string, string][];
  json: Record<string, unknown>;
  raw: string;
  /** Whether the call carries the fuzzing user's login. */
  loggedIn: boolean;
}

export const malformedCall = (known: readonly string[]): fc.Arbitrary<MalformedCall> =>
  fc.record({
    encoding: fc.constantFrom<Encoding>('form', 'json', 'query', 'raw'),
    pairs: fc.array(fc.tuple(nastyKey(known), nastyText), { maxLength: 12 }),
    json: nastyJson(known),
    raw: fc.oneof(fc.string({ unit: 'binary', maxLength: 200 }), fc.constantFrom('%', '&&&==&', 'a=%E0%A4%A&b', '=', `${'x[0]'.repeat(500)}=1`)),
    loggedIn: fc.boolean(),
  });
