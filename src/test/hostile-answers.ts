// Arbitraries of hostile control-plane answers for the screen fuzz: real answer shapes with
// members dropped, retyped or replaced by hostile values; lists emptied or grown huge; and
// whole answers that are not what was asked (HTML with 200, failures, redirects, envelopes
// saying `success: false`). Tests import these; nothing of the app does.
import fc from 'fast-check';

/** Texts that have broken apps before: markup, direction marks, line breaks, huge and odd keys. */
export const hostileString: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '<script>alert(1)</script>',
    '<img src=x onerror=alert(1)>',
    '\u202eodnum aloh',
    'línea\r\nX-Header: 1',
    '\u0000',
    '__proto__',
    'constructor',
    'NaN',
    'Infinity',
    '-0',
    '1e309',
    '0x1F',
    '2026-02-30',
    '2026-13-01T25:61:00Z',
    'America/Nowhere',
    '💥'.repeat(50),
    'A'.repeat(20_000),
  ),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
);

/** Numbers at the limits, and texts that look like numbers. */
export const hostileNumber: fc.Arbitrary<number | string> = fc.oneof(
  fc.constantFrom(0, -0, -1, 1, 0.005, -0.005, 1e21, -1e21, 1e308, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER + 2, Number.MIN_VALUE),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
  fc.constantFrom('12.50', ' 7 ', '1,000.00', '$5', '1e3', ''),
);

/** Any JSON value, small. */
export const hostileJson: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    hostileNumber,
    hostileString,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(hostileString, tie('value'), { maxKeys: 4 }),
  ),
})).value;

/** How far a huge list grows; enough to show an unbounded render, small enough to build fast. */
export const HUGE_LIST = 5_000;

/**
 * The given real answer, changed member by member: kept, dropped, or replaced by a hostile
 * value; lists emptied, grown huge (copies of their first entry) or replaced by a non-list.
 */
export function mutated(template: unknown, depth = 0): fc.Arbitrary<unknown> {
  const replaced = fc.oneof(hostileJson, hostileString, hostileNumber, fc.constant(null), fc.constant(undefined));
  if (Array.isArray(template)) {
    const first: unknown = template[0];
    return fc.oneof(
      { weight: 3, arbitrary: fc.tuple(...template.slice(0, 6).map((entry) => mutated(entry, depth + 1))).map((entries) => entries as unknown[]) },
      { weight: 1, arbitrary: fc.constant([]) },
      { weight: 1, arbitrary: first === undefined ? fc.constant([]) : mutated(first, depth + 1).map((entry) => Array.from({ length: HUGE_LIST }, () => entry)) },
      { weight: 1, arbitrary: replaced },
    );
  }
  if (typeof template === 'object' && template !== null) {
    if (depth > 4) return fc.constant(template);
    const entries = Object.entries(template);
    return fc.oneof(
      {
        weight: 6,
        arbitrary: fc.tuple(...entries.map(([, value]) => fc.option(mutated(value, depth + 1), { freq: 4, nil: undefined }))).map((values) => {
          const record: Record<string, unknown> = {};
          entries.forEach(([key], index) => {
            if (values[index] !== undefined) record[key] = values[index];
          });
          return record;
        }),
      },
      { weight: 1, arbitrary: replaced },
    );
  }
  return fc.oneof({ weight: 3, arbitrary: fc.constant(template) }, { weight: 2, arbitrary: replaced });
}

export interface HostileAnswer {
  status: number;
  body: string;
  contentType: string;
  /** Where the answer sends the browser, for 3xx. */
  location?: string;
}

const json = (status: number, value: unknown): HostileAnswer => ({ status, body: JSON.stringify(value) ?? '', contentType: 'application/json' });

/** A whole answer for an endpoint whose real answer (the `data` member) is `template`. */
export function hostileAnswer(template: unknown): fc.Arbitrary<HostileAnswer> {
  return fc.oneof(
    { weight: 8, arbitrary: mutated(template).map((data) => json(200, { success: true, data })) },
    { weight: 2, arbitrary: mutated(template).map((data) => json(200, data)) },
    { weight: 1, arbitrary: hostileJson.map((value) => json(200, value)) },
    { weight: 1, arbitrary: fc.constant({ status: 200, body: '<!doctype html><h1>Portal</h1>', contentType: 'text/html' }) },
    { weight: 1, arbitrary: fc.constant({ status: 200, body: '', contentType: 'application/json' }) },
    { weight: 1, arbitrary: hostileString.map((detail) => json(200, { success: false, detail })) },
    {
      weight: 2,
      arbitrary: fc
        .tuple(fc.constantFrom(400, 401, 403, 404, 408, 409, 422, 429, 500, 502, 503, 504), fc.option(hostileJson))
        .map(([status, detail]) => json(status, detail === null ? {} : { detail })),
    },
    { weight: 1, arbitrary: fc.constantFrom(301, 302, 307, 308).map((status) => ({ ...json(status, {}), location: 'http://elsewhere.invalid/' })) },
  );
}
