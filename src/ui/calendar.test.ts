/*
 * Checks the calendar helpers and the instant helpers built around them: zone names, wall-clock
 * parts, offsets, formatting, input texts and day arithmetic. Fixed tables pin the edge cases by
 * hand, and property tests then compare random instants and zones with luxon or with the rules
 * restated here on luxon's offsets. Luxon takes its zone rules from the same `Intl` data as the
 * runtime, so the comparison tests the arithmetic and not the zone data itself. Some tests replace
 * `Intl.DateTimeFormat`, its methods, `process.env.TZ` or the clock; each of these is global and
 * has to be put back before the next test runs.
 */
import fc from 'fast-check';
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { branchTimeZone, branchToday, defaultBranchTimeZone, shiftDate, wallClockParts, zoneOffsetAt } from './calendar';
import { formatDateTime, formatTime, fromBranchLocalInput, localInputInstants, parseInstant, parseLocalInput, toBranchLocalInput } from './instants';

/**
 * The zones this runtime knows, so the property tests cover a set that can differ between
 * machines.
 */
const ZONES = Intl.supportedValuesOf('timeZone');
const utc = (text: string) => Date.parse(text);

// ---- luxon as the oracle of zone rules

function luxonOffset(instant: number, zone: string): number {
  // Luxon gives the offset in minutes, with a fraction where local mean time has seconds. Mexico
  // City in 1900 is -396.6 minutes, which becomes -23,796,000 ms; rounding removes what the
  // floating-point product may leave over.
  return Math.round(DateTime.fromMillis(instant, { zone }).offset * 60_000);
}

/** How many instants show this wall-clock input text in the zone (0 in a skipped hour, 2 in a repeated one). */
function occurrences(local: string, zone: string): number {
  // The text is read as if it were UTC, so `wall - offset` is the instant it would name under that
  // offset.
  const wall = DateTime.fromISO(local, { zone: 'utc' }).toMillis();
  // A set, because the same offset comes up at many of the hours probed and its candidate instant
  // must count once.
  const offsets = new Set<number>();
  // Thirty hours either side reaches past the widest zone offset, so the offsets before and after
  // a nearby change are both collected.
  for (let hour = -30; hour <= 30; hour++) offsets.add(luxonOffset(wall + hour * 3_600_000, zone));
  // An offset counts only if the zone really uses it at the instant it leads to. For 01:30 on
  // 2026-11-01 in Tijuana, -7 h leads to 08:30Z and -8 h to 09:30Z, and both hold, so the answer
  // is 2. For 02:30 on 2026-03-08, -8 h leads to 10:30Z, already at -7 h, and -7 h to 09:30Z,
  // still at -8 h, so it is 0.
  return [...offsets].filter((offset) => luxonOffset(wall - offset, zone) === offset).length;
}

/** The two-pass reading of a wall-clock text, on luxon's offsets. */
function twoPassWithLuxon(local: string, zone: string): string {
  const guess = DateTime.fromISO(local, { zone: 'utc' }).toMillis();
  const first = luxonOffset(guess, zone);
  const second = luxonOffset(guess - first, zone);
  // The offset found in the second pass decides. For the skipped 02:30 on 2026-03-29 in Madrid,
  // the guess 02:30Z has +2 h, 00:30Z has +1 h, and the result is 01:30Z.
  return new Date(guess - (second === first ? first : second)).toISOString();
}

/** Offset changes between mid-2025 and mid-2027, to the second: where the hard cases live. */
function transitions(zone: string): number[] {
  const found: number[] = [];
  for (let month = 0; month < 24; month++) {
    // Month numbers above 11 carry into the next years, so the last step runs from June to July
    // 2027.
    let before = Date.UTC(2025, 6 + month, 1);
    let after = Date.UTC(2025, 7 + month, 1);
    // Only the ends of the month are compared, so two changes within one month that cancel each
    // other are not found.
    if (luxonOffset(before, zone) === luxonOffset(after, zone)) continue;
    // Halves the span while `before` keeps the old offset and `after` another one. Both stay on
    // whole seconds, and a span of 2 s or more always has a middle strictly inside it, so the loop
    // ends.
    while (after - before > 1000) {
      const middle = before + Math.floor((after - before) / 2000) * 1000;
      if (luxonOffset(middle, zone) === luxonOffset(before, zone)) before = middle;
      else after = middle;
    }
    // The first second with the new offset, such as 2026-03-29T01:00:00Z for Madrid.
    found.push(after);
  }
  return found;
}

type Format = (date?: number | Date) => string;

/** Puts `wrap` around the `format()` of every DateTimeFormat until `restore` or the test's end. */
function wrapFormat(wrap: (real: Format) => Format): () => void {
  const prototype = Intl.DateTimeFormat.prototype;
  // Keeps the whole descriptor, since `format` is a getter on the prototype; reading the value
  // instead would lose the getter that `restore` has to put back.
  const original = Object.getOwnPropertyDescriptor(prototype, 'format');
  const restore = () => {
    if (original) Object.defineProperty(prototype, 'format', original);
  };
  // It must stay configurable, or `restore` could not define the property again.
  Object.defineProperty(prototype, 'format', {
    configurable: true,
    get(this: Intl.DateTimeFormat) {
      // The real getter has to run on the formatter being read, because it returns a function
      // bound to that one formatter.
      return wrap(original?.get?.call(this) as Format);
    },
  });
  // Registered as well as returned, so a failed expectation cannot leave the wrapper in place.
  // Restoring twice does no harm, as it defines the same descriptor again.
  onTestFinished(restore);
  return restore;
}

/**
 * Two thirds of the instants fall in 1900–2100; the rest reach back to local mean time and out to
 * the ends of four-digit years. The outer bounds leave a day free at each end, so no zone offset
 * moves the local date into year 0 or year 10000.
 */
const anyInstant = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: utc('1900-01-01T00:00:00Z'), max: utc('2100-01-01T00:00:00Z') }) },
  { weight: 1, arbitrary: fc.integer({ min: utc('1700-01-01T00:00:00Z'), max: utc('1900-01-01T00:00:00Z') }) },
  { weight: 1, arbitrary: fc.integer({ min: utc('0001-01-02T00:00:00Z'), max: utc('9999-12-30T00:00:00Z') }) },
);

// Runs after each test, so one that fails under a fake clock does not pass that clock on.
afterEach(() => {
  vi.useRealTimers();
});

describe('branchTimeZone', () => {
  // A known name keeps its letter case and loses only the spaces around it. Offsets such as
  // `+05:00` are refused even though some engines accept them as a zone, and whatever is not a
  // usable name gives the default.
  it.each<[unknown, string]>([
    ['  America/Monterrey  ', 'America/Monterrey'],
    ['america/mexico_city', 'america/mexico_city'],
    ['UTC', 'UTC'],
    ['Etc/GMT+6', 'Etc/GMT+6'],
    ['Europe/Madrid', 'Europe/Madrid'],
    ['+05:00', defaultBranchTimeZone],
    ['-0600', defaultBranchTimeZone],
    ['Mars/Base', defaultBranchTimeZone],
    ['', defaultBranchTimeZone],
    [' \t ', defaultBranchTimeZone],
    [undefined, defaultBranchTimeZone],
    [null, defaultBranchTimeZone],
    [-6, defaultBranchTimeZone],
  ])('%j gives %s', (zone, expected) => {
    expect(branchTimeZone(zone)).toBe(expected);
  });

  it('writes instants by the rules of the zone as received', () => {
    const instant = '2026-05-15T20:30:00Z';
    expect(formatDateTime(instant, 'america/mexico_city')).toBe('15/05/2026, 14:30');
    expect(formatDateTime(instant, '  America/Monterrey  ')).toBe('15/05/2026, 14:30');
    // POSIX signs: Etc/GMT+6 is six hours behind UTC.
    expect(formatDateTime(instant, 'Etc/GMT+6')).toBe('15/05/2026, 14:30');
    // The offset is not applied: it would give 01:30 on the 16th, and the default zone gives
    // 14:30.
    expect(formatDateTime(instant, '+05:00')).toBe('15/05/2026, 14:30');
  });
});

describe('parseInstant', () => {
  // Fraction digits beyond the third are cut, not rounded. A date alone means midnight UTC, and a
  // day, month or hour that does not exist is refused instead of carried over. Numbers are refused
  // too, even when written as a text of digits.
  it.each<[unknown, number | undefined]>([
    ['2026-05-15T20:30:00Z', utc('2026-05-15T20:30:00Z')],
    ['2026-05-15T20:30Z', utc('2026-05-15T20:30:00Z')],
    ['2026-05-15T20:30:00.123Z', utc('2026-05-15T20:30:00.123Z')],
    ['2026-05-15T20:30:00.1Z', utc('2026-05-15T20:30:00.100Z')],
    ['2026-05-15T20:30:00.123456+00:00', utc('2026-05-15T20:30:00.123Z')],
    ['2026-05-15T14:30:00-06:00', utc('2026-05-15T20:30:00Z')],
    ['2026-05-16T02:15:00+0545', utc('2026-05-15T20:30:00Z')],
    ['2026-05-15 20:30:00Z', utc('2026-05-15T20:30:00Z')],
    ['2026-05-15', utc('2026-05-15T00:00:00Z')],
    ['2024-02-29', utc('2024-02-29T00:00:00Z')],
    ['0050-03-01', utc('0050-03-01T00:00:00Z')],
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
    ['ayer', undefined],
    [1715800000000, undefined],
    ['1715800000000', undefined],
    ['2026', undefined],
    ['2026-05', undefined],
    ['2026-02-29', undefined],
    ['2026-02-30', undefined],
    ['2026-13-01', undefined],
    ['2026-05-15T24:00Z', undefined],
    ['2026-05-15T20:60Z', undefined],
    ['2026-05-15T20:30:60Z', undefined],
    ['2026-05-15T20:30:00.Z', undefined],
    ['2026-05-15T20:30:00+24:00', undefined],
    ['2026-05-15T20:30:00Z junk', undefined],
    ['2026-05-15T20:30:00+05:0', undefined],
    ['2026-05-15T20', undefined],
    ['15/05/2026', undefined],
    [{ at: '2026-05-15' }, undefined],
  ])('%j gives %s', (value, expected) => {
    expect(parseInstant(value)).toBe(expected);
  });

  it("reads a timestamp without zone designator in the device's zone, then shows it in the branch's", () => {
    const deviceZone = process.env.TZ;
    // Node applies a new `TZ` to `Date` at once, so the calls below see Bogota as the device's
    // zone.
    process.env.TZ = 'America/Bogota';
    try {
      expect(parseInstant('2026-05-15T10:00:00')).toBe(utc('2026-05-15T15:00:00Z'));
      // Year 50 checks two things: two-digit years must not turn into 19xx, and the offset must be
      // the one Bogota had then, which luxon supplies.
      expect(parseInstant('0050-05-15T10:00')).toBe(utc('0050-05-15T10:00:00Z') - luxonOffset(utc('0050-05-15T10:00:00Z'), 'America/Bogota'));
      expect(formatDateTime('2026-05-15T10:00:00', 'America/Mexico_City')).toBe('15/05/2026, 09:00');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (deviceZone === undefined) delete process.env.TZ;
      else process.env.TZ = deviceZone;
    }
  });
});

describe('wallClockParts and zoneOffsetAt', () => {
  it('gives the civil date and time on a 24-hour clock starting at 00', () => {
    // 06:05:09.999Z is five minutes past midnight at -6 h, so the hour must read 00 and not 24,
    // and the milliseconds are dropped.
    expect(wallClockParts(utc('2026-05-15T06:05:09.999Z'), 'America/Mexico_City')).toEqual({
      year: '2026',
      month: '05',
      day: '15',
      hour: '00',
      minute: '05',
      second: '09',
    });
    expect(wallClockParts(utc('0005-03-01T00:00:00Z'), 'UTC').year).toBe('0005');
    expect(wallClockParts(Date.UTC(-50, 0, 1), 'UTC').year).toBe('-0050');
    // 8.64e15 ms is the last instant a `Date` can hold; one second more is among the refused
    // values below.
    expect(wallClockParts(8.64e15, 'UTC')).toMatchObject({ year: '275760', month: '09', day: '13' });
  });

  it.each([NaN, Infinity, 8.64e15 + 1000])('gives empty parts for %d, which no zone can write', (instant) => {
    expect(wallClockParts(instant, 'UTC')).toEqual({ year: '', month: '', day: '', hour: '', minute: '', second: '' });
    expect(zoneOffsetAt(instant, 'UTC')).toBe(NaN);
  });

  // Rows in order: the hour around each change is asked for before and after it.
  it.each<[string, string, number]>([
    ['2026-05-15T20:30:00Z', 'America/Mexico_City', -6 * 3_600_000],
    ['2026-05-15T20:30:00Z', undefined as unknown as string, -6 * 3_600_000],
    ['2026-05-15T20:30:00Z', 'Asia/Kathmandu', (5 * 60 + 45) * 60_000],
    ['2026-03-29T00:59:59Z', 'Europe/Madrid', 3_600_000],
    ['2026-03-29T01:00:00Z', 'Europe/Madrid', 7_200_000],
    ['2026-03-29T00:30:00Z', 'Europe/Madrid', 3_600_000],
    ['2026-11-01T09:00:00Z', 'America/Tijuana', -8 * 3_600_000],
    ['2026-11-01T08:59:59Z', 'America/Tijuana', -7 * 3_600_000],
    // A change on the half hour: the hour holding it is not one offset.
    ['2026-03-08T05:00:00Z', 'America/St_Johns', -3.5 * 3_600_000],
    ['2026-03-08T05:45:00Z', 'America/St_Johns', -2.5 * 3_600_000],
    ['2026-03-08T05:29:59Z', 'America/St_Johns', -3.5 * 3_600_000],
    ['2026-04-04T14:59:59Z', 'Australia/Lord_Howe', 11 * 3_600_000],
    ['2026-04-04T15:00:00Z', 'Australia/Lord_Howe', 10.5 * 3_600_000],
    // Local mean time, before standard zones: an offset with seconds.
    ['1900-01-01T00:00:00Z', 'America/Mexico_City', -(6 * 3600 + 36 * 60 + 36) * 1000],
  ])('%s in %s is %d ms from UTC', (instant, zone, offset) => {
    // Newfoundland changes at 05:30Z, so 05:00, 05:45 and 05:29:59 must give -3.5, -2.5 and -3.5 h
    // in that order; an offset remembered for the whole hour would fail on the way.
    expect(zoneOffsetAt(utc(instant), zone)).toBe(offset);
    // Milliseconds of the instant do not leak into the offset.
    expect(zoneOffsetAt(utc(instant) + 999, zone)).toBe(offset);
  });
});

describe('formatDateTime and formatTime', () => {
  // A missing or empty value, or an object, gives the dash; other text that is no instant, numbers
  // and booleans come back as their own text. Seconds are cut, so 20:30:59.999 still reads 20:30.
  it.each<[unknown, string | undefined, string, string]>([
    ['2026-05-15T20:30:00Z', 'America/Mexico_City', '15/05/2026, 14:30', '14:30'],
    ['2026-05-15T20:30:00Z', undefined, '15/05/2026, 14:30', '14:30'],
    ['2026-05-15T06:05:00Z', 'America/Mexico_City', '15/05/2026, 00:05', '00:05'],
    ['2026-05-15T20:30:59.999Z', 'UTC', '15/05/2026, 20:30', '20:30'],
    ['2026-12-31T23:59:00Z', 'Pacific/Kiritimati', '01/01/2027, 13:59', '13:59'],
    ['2026-05-15T20:30:00Z', 'Mars/Base', '15/05/2026, 14:30', '14:30'],
    ['0005-03-01T00:00:00Z', 'UTC', '01/03/0005, 00:00', '00:00'],
    [undefined, 'UTC', '—', '—'],
    [null, 'UTC', '—', '—'],
    ['', 'UTC', '—', '—'],
    ['ayer', 'UTC', 'ayer', 'ayer'],
    ['2026-02-30T10:00:00Z', 'UTC', '2026-02-30T10:00:00Z', '2026-02-30T10:00:00Z'],
    [1715800000000, 'UTC', '1715800000000', '1715800000000'],
    [false, 'UTC', 'false', 'false'],
    [{ at: '2026-05-15T20:30:00Z' }, 'UTC', '—', '—'],
  ])('%j in %s gives %s and %s', (value, zone, dateTime, time) => {
    expect(formatDateTime(value, zone)).toBe(dateTime);
    expect(formatTime(value, zone)).toBe(time);
  });

  it("uses the instant's UTC fields, without the comma, when the zone cannot be written", () => {
    // Uses the default zone once while formatting still works, so the failure below strikes when
    // an instant is written and not when the zone is first set up.
    formatDateTime('2026-05-15T20:30:00Z');
    const fail = () => {
      throw new RangeError('Invalid time value');
    };
    // Both ways of reading a zone must fail, `formatToParts` here and `format` on the next line;
    // otherwise one could cover for the other.
    const partsSpy = vi.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts').mockImplementation(fail);
    const restoreFormat = wrapFormat(() => fail);
    // An hour not read before, so no remembered offset hides the failure.
    expect(formatDateTime('1987-03-04T05:06:07Z')).toBe('04/03/1987 05:06');
    expect(formatTime('1987-03-04T05:06:07Z')).toBe('05:06');
    partsSpy.mockRestore();
    restoreFormat();
    // The same instant again, to show that the result of the failure was not kept: the default
    // zone now gives 23:06 on the day before, six hours behind.
    expect(formatDateTime('1987-03-04T05:06:07Z', 'UTC')).toBe('04/03/1987, 05:06');
    expect(formatDateTime('1987-03-04T05:06:07Z')).toBe('03/03/1987, 23:06');
  });

  it('creates no formatter per call', () => {
    const Real = Intl.DateTimeFormat;
    let created = 0;
    // Only `new` goes through this trap, and each one still builds a real formatter, so the
    // results stay right while they are counted.
    Intl.DateTimeFormat = new Proxy(Real, {
      construct(target, args: ConstructorParameters<typeof Real>) {
        created++;
        return new target(...args);
      },
    });
    try {
      for (let day = 1; day <= 28; day++) {
        for (let hour = 0; hour < 24; hour += 3) {
          const iso = `2031-02-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:15:00Z`;
          formatDateTime(iso, 'Asia/Kolkata');
          toBranchLocalInput(iso, 'Asia/Kolkata');
          // The first 16 characters are the form an input gives, such as `2031-02-01T00:15`.
          fromBranchLocalInput(iso.slice(0, 16), 'Asia/Kolkata');
        }
      }
    } finally {
      // The constructor is global, so it is put back even when a call throws.
      Intl.DateTimeFormat = Real;
    }
    // 224 instants with three calls each may create one formatter for the zone, or none if an
    // earlier test already used it.
    expect(created).toBeLessThanOrEqual(1);
  });

  it('reads zones through formatToParts when format() prints another layout', async () => {
    // A platform whose format() puts the day first, at the same length and separators.
    wrapFormat((format) => (date) => {
      // Swaps the first two fields: `05/15/2026` becomes `15/05/2026`, with the rest untouched.
      // Length and separators give no hint that the order changed.
      const text = format(date);
      return `${text.slice(3, 5)}/${text.slice(0, 2)}${text.slice(5)}`;
    });
    // The modules imported at the top may already hold formatters and what they learned of the
    // layout. A fresh import after the wrapper is in place has to meet the other layout from the
    // start.
    vi.resetModules();
    const fresh = await import('./instants');
    expect(fresh.formatDateTime('2026-05-15T20:30:00Z', 'America/Tijuana')).toBe('15/05/2026, 13:30');
    expect(fresh.toBranchLocalInput('2026-12-31T23:59:00Z', 'Asia/Tokyo')).toBe('2027-01-01T08:59');
    expect(fresh.fromBranchLocalInput('2026-03-29T02:30', 'Europe/Madrid')).toBe('2026-03-29T01:30:00.000Z');
  });
});

describe('toBranchLocalInput and parseLocalInput', () => {
  // Seconds are cut, and a value that is no instant gives an empty text, which clears the input.
  it.each<[unknown, string | undefined, string]>([
    ['2026-05-15T20:30:59Z', 'America/Mexico_City', '2026-05-15T14:30'],
    ['2026-05-15T20:30:59.999Z', 'UTC', '2026-05-15T20:30'],
    ['2026-05-16T02:00:00Z', undefined, '2026-05-15T20:00'],
    [undefined, 'UTC', ''],
    ['ayer', 'UTC', ''],
  ])('%j in %s gives %j', (value, zone, expected) => {
    expect(toBranchLocalInput(value, zone)).toBe(expected);
  });

  it('reads the five fields without checking the day against the month', () => {
    expect(parseLocalInput('2026-05-15T14:30')).toEqual({ year: 2026, month: 5, day: 15, hour: 14, minute: 30 });
    // 31 February passes here because only each field's own range is checked;
    // `fromBranchLocalInput` carries such a day into the next month.
    expect(parseLocalInput('2026-02-31T00:00')).toEqual({ year: 2026, month: 2, day: 31, hour: 0, minute: 0 });
  });

  // The full-width digits and the leading `+` give texts of 16 characters, as long as a valid one,
  // so a check of the length alone would let them through.
  it.each([
    '2026-5-15T14:30',
    '2026-05-15 14:30',
    '2026-05-15t14:30',
    '2026-13-01T10:00',
    '2026-00-10T10:00',
    '2026-05-00T10:00',
    '2026-05-32T10:00',
    '2026-05-15T24:00',
    '2026-05-15T14:60',
    '2026-05-15T14:30:00',
    '2026-05-15T14:30Z',
    ' 2026-05-15T14:30',
    '２０２６-05-15T14:30',
    '+2026-05-15T14:3',
    '',
  ])('refuses %j', (text) => {
    expect(parseLocalInput(text)).toBeUndefined();
    expect(fromBranchLocalInput(text, 'UTC')).toBeUndefined();
  });
});

describe('fromBranchLocalInput', () => {
  // The skipped and repeated hours follow from two passes over the offset. For 02:30 on 2026-03-08
  // in Tijuana, 02:30Z has -8 h, which leads to 10:30Z; there the offset is -7 h, so the result is
  // 09:30Z.
  it.each<[string, string | undefined, string]>([
    ['2026-05-15T14:30', 'America/Mexico_City', '2026-05-15T20:30:00.000Z'],
    ['2026-05-15T14:30', undefined, '2026-05-15T20:30:00.000Z'],
    ['2026-05-15T14:30', 'Mars/Base', '2026-05-15T20:30:00.000Z'],
    ['2026-05-16T02:15', 'Asia/Kathmandu', '2026-05-15T20:30:00.000Z'],
    // A day beyond the month's end carries into the next month.
    ['2026-02-30T10:00', 'UTC', '2026-03-02T10:00:00.000Z'],
    // Skipped hour, then the hour that occurs twice (its first occurrence).
    ['2026-03-08T02:30', 'America/Tijuana', '2026-03-08T09:30:00.000Z'],
    ['2026-11-01T01:30', 'America/Tijuana', '2026-11-01T08:30:00.000Z'],
    // East of UTC the same passes land on the other side: skipped, then the second occurrence.
    ['2026-03-29T02:30', 'Europe/Madrid', '2026-03-29T01:30:00.000Z'],
    ['2026-10-25T02:30', 'Europe/Madrid', '2026-10-25T01:30:00.000Z'],
    // Local mean time keeps its seconds, so the text still names the instant it came from.
    ['1900-01-01T00:00', 'America/Mexico_City', '1900-01-01T06:36:36.000Z'],
  ])('%s in %s is %s', (text, zone, expected) => {
    expect(fromBranchLocalInput(text, zone)).toBe(expected);
  });
});

describe('localInputInstants', () => {
  /** Every whole minute within a day either side whose wall clock in the zone is the text, by luxon. */
  function luxonInstants(text: string, zone: string): number[] {
    const around = Date.parse(`${text}:00Z`);
    const found: number[] = [];
    // Tries 2,881 minutes one by one. No zone is a whole day from UTC, so a day either side is
    // enough, and the instants are found in ascending order.
    for (let instant = around - 86_400_000; instant <= around + 86_400_000; instant += 60_000) {
      if (DateTime.fromMillis(instant, { zone }).toFormat("yyyy-MM-dd'T'HH:mm") === text) found.push(instant);
    }
    return found;
  }

  // Mexico City no longer changes its clocks, so its April night is an ordinary one. The Tijuana
  // rows mark the edges: 01:00 to 01:59 occur twice, and 02:00 once.
  it.each<[string, string, number]>([
    ['2026-05-15T14:30', 'America/Mexico_City', 1],
    ['2026-04-05T02:30', 'America/Mexico_City', 1],
    ['2026-03-08T02:30', 'America/Tijuana', 0],
    ['2026-03-08T03:00', 'America/Tijuana', 1],
    ['2026-11-01T01:00', 'America/Tijuana', 2],
    ['2026-11-01T01:30', 'America/Tijuana', 2],
    ['2026-11-01T01:59', 'America/Tijuana', 2],
    ['2026-11-01T02:00', 'America/Tijuana', 1],
    ['2026-03-29T02:30', 'Europe/Madrid', 0],
    ['2026-10-25T02:30', 'Europe/Madrid', 2],
    ['2026-10-25T03:00', 'Europe/Madrid', 1],
    // Half-hour changes: Lord Howe moves its clocks by 30 minutes.
    ['2026-04-05T01:45', 'Australia/Lord_Howe', 2],
    ['2026-10-04T02:15', 'Australia/Lord_Howe', 0],
    ['2026-09-06T00:30', 'America/Santiago', 0],
  ])('%s in %s names %i instant(s), those luxon finds', (text, zone, count) => {
    const instants = localInputInstants(text, zone);
    expect(instants).toHaveLength(count);
    // The order counts too: a repeated time must list its earlier instant first, such as 08:30Z
    // before 09:30Z for 01:30 in Tijuana.
    expect(instants).toEqual(luxonInstants(text, zone));
  });

  it.each([['2026-05-15 14:30'], ['2026-05-15T24:00'], [''], [undefined]])('names nothing for %j', (text) => {
    expect(localInputInstants(text, 'America/Mexico_City')).toEqual([]);
  });
});

describe('branchToday', () => {
  // Midnight in Mexico City falls at 06:00Z, so the last millisecond before it still belongs to
  // the 15th.
  it.each<[string, string | undefined, string]>([
    ['2026-05-16T03:00:00Z', 'America/Mexico_City', '2026-05-15'],
    ['2026-05-16T03:00:00Z', undefined, '2026-05-15'],
    ['2026-05-16T03:00:00Z', 'UTC', '2026-05-16'],
    ['2026-05-16T05:59:59.999Z', 'America/Mexico_City', '2026-05-15'],
    ['2026-05-16T06:00:00Z', 'America/Mexico_City', '2026-05-16'],
    ['2026-05-15T15:00:00Z', 'Asia/Tokyo', '2026-05-16'],
    ['2026-12-31T23:30:00Z', 'Europe/Madrid', '2027-01-01'],
  ])('at %s in %s is %s', (instant, zone, expected) => {
    expect(branchToday(utc(instant), zone)).toBe(expected);
  });

  it('defaults to the current time', () => {
    vi.useFakeTimers({ now: utc('2026-05-16T03:00:00Z') });
    // Passing undefined makes the current time apply while a zone can still be given.
    expect(branchToday(undefined, 'America/Mexico_City')).toBe('2026-05-15');
    expect(branchToday(undefined, 'UTC')).toBe('2026-05-16');
  });

  it('stands in 1970-01-01 when the instant cannot be written', () => {
    expect(branchToday(NaN, 'UTC')).toBe('1970-01-01');
  });
});

describe('shiftDate', () => {
  // A date of the right form is normalized even when shifted by 0, so 30 February 2026 becomes 2
  // March. Part days are cut toward zero: 1.9 moves one day.
  it.each<[string, number, string]>([
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-05-15', -30, '2026-04-15'],
    ['2026-05-15', 0, '2026-05-15'],
    ['2024-02-29', 365, '2025-02-28'],
    ['2026-01-01', -366, '2024-12-31'],
    ['2026-02-30', 0, '2026-03-02'],
    ['2026-13-01', 0, '2027-01-01'],
    ['2026-03-00', 0, '2026-02-28'],
    // Years below 100 are not read as 1900 and after.
    ['0099-12-31', 1, '0100-01-01'],
    ['2026-05-15', 1.9, '2026-05-16'],
    // Unchanged: another form, days that are no number, a result without four year digits.
    ['15/05/2026', 1, '15/05/2026'],
    ['2026-5-15', 1, '2026-5-15'],
    [' 2026-05-15', 1, ' 2026-05-15'],
    ['2026-05-15', NaN, '2026-05-15'],
    ['2026-05-15', Infinity, '2026-05-15'],
    ['0000-01-01', -1, '0000-01-01'],
    ['9999-12-31', 1, '9999-12-31'],
  ])('%s shifted by %d is %s', (date, days, expected) => {
    expect(shiftDate(date, days)).toBe(expected);
  });
});

describe('properties', () => {
  const anyValue = fc.oneof(fc.jsonValue(), fc.string(), fc.anything(), fc.double());
  // Only the shape is fixed, so month 99 or hour 77 can occur. Plain random strings would hardly
  // ever get past the form check to the range checks.
  const dateLike = fc.stringMatching(/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d{1,7})?)?([Zz]|[+-]\d{2}:?\d{2})?)?$/);
  const zoneLike = fc.oneof(fc.constantFrom(...ZONES), fc.string(), fc.anything());

  it('never throws, and every result keeps its form', () => {
    fc.assert(
      fc.property(fc.oneof(anyValue, dateLike), zoneLike, anyValue, (value, zone, other) => {
        const name = branchTimeZone(zone);
        // Any name returned is either the default or the received text trimmed, never a rewritten
        // one.
        expect(name === defaultBranchTimeZone || (typeof zone === 'string' && name === zone.trim())).toBe(true);
        const instant = parseInstant(value);
        expect(instant === undefined || Number.isInteger(instant)).toBe(true);
        expect(formatDateTime(value, zone)).toBeTypeOf('string');
        expect(formatTime(value, zone)).toBeTypeOf('string');
        expect(toBranchLocalInput(value, zone)).toMatch(/^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2})?$/);
        // The casts here and below pass values of the wrong type on purpose, to show that these
        // functions hold up without the type checker.
        const parts = wallClockParts(value as number, zone);
        expect(Object.values(parts).every((part) => typeof part === 'string')).toBe(true);
        expect(zoneOffsetAt(value as number, zone)).toBeTypeOf('number');
        expect(parseLocalInput(value) === undefined || typeof value === 'string').toBe(true);
        const back = fromBranchLocalInput(value, zone);
        expect(back === undefined || parseInstant(back) !== undefined).toBe(true);
        // A random number may be an instant far outside years 0 to 9999, so a minus sign and up to
        // six year digits are allowed.
        expect(branchToday(value as number, zone)).toMatch(/^-?\d{4,6}-\d{2}-\d{2}$/);
        expect(shiftDate(value as string, other as number)).toBeTypeOf('string');
      }),
      { numRuns: 400 },
    );
  });

  it('turns the wall-clock text of an instant back into that instant, cut to the minute, in every zone', () => {
    fc.assert(
      fc.property(fc.integer({ min: utc('1970-01-01T00:00:00Z'), max: utc('2100-01-01T00:00:00Z') }), (instant) => {
        const iso = new Date(instant).toISOString();
        // The range starts at 1970, so the remainder is never negative and this always cuts down
        // to the start of the minute.
        const minute = new Date(instant - (instant % 60_000)).toISOString();
        // Every run goes through all the zones, which is why far fewer runs are asked for than in
        // the other properties.
        for (const zone of ZONES) {
          const local = toBranchLocalInput(iso, zone);
          if (fromBranchLocalInput(local, zone) === minute) continue;
          // Only a wall time that occurs twice, or an offset with seconds, may come back otherwise.
          const offset = luxonOffset(instant, zone);
          // Fails only when the text occurs once and the offset is in whole minutes; zone, instant
          // and text are in the object so that a failure shows them.
          expect({ zone, iso, local, occurs: occurrences(local, zone), wholeMinutes: offset % 60_000 === 0 }).not.toMatchObject({
            occurs: 1,
            wholeMinutes: true,
          });
        }
      }),
      { numRuns: 40 },
    );
  });

  it('agrees with luxon on random instants across all zones', () => {
    fc.assert(
      fc.property(fc.constantFrom(...ZONES), anyInstant, (zone, instant) => {
        const iso = new Date(instant).toISOString();
        const peer = DateTime.fromISO(iso, { zone });
        expect(formatDateTime(iso, zone)).toBe(peer.toFormat('dd/MM/yyyy, HH:mm'));
        expect(formatTime(iso, zone)).toBe(peer.toFormat('HH:mm'));
        expect(branchToday(instant, zone)).toBe(peer.toFormat('yyyy-MM-dd'));
        const local = toBranchLocalInput(iso, zone);
        expect(local).toBe(peer.toFormat("yyyy-MM-dd'T'HH:mm"));
        expect(zoneOffsetAt(instant - (instant % 1000), zone)).toBe(luxonOffset(instant, zone));
        const back = fromBranchLocalInput(local, zone);
        const peerBack = DateTime.fromISO(local, { zone }).toUTC().toISO();
        // Luxon may choose the other instant of a repeated time, so a difference is accepted only
        // when the text does not occur exactly once.
        if (back !== peerBack) expect({ zone, local, occurs: occurrences(local, zone) }).not.toMatchObject({ occurs: 1 });
      }),
      { numRuns: 600 },
    );
  });

  describe('around daylight-saving and other offset changes', () => {
    // Worked out while the tests are collected, before any of them runs.
    const changes = ZONES.flatMap((zone) => transitions(zone).map((at) => ({ zone, at })));
    const nearChange = fc.record({
      change: fc.constantFrom(...changes),
      minutes: fc.integer({ min: -180, max: 180 }),
      seconds: fc.integer({ min: 0, max: 59 }),
    });

    it('finds changes to test', () => {
      // Guards the two properties below, which would prove little if the search found hardly any
      // changes.
      expect(changes.length).toBeGreaterThan(100);
    });

    it('writes the instants as luxon does and reads their wall-clock texts back', () => {
      fc.assert(
        fc.property(nearChange, ({ change: { zone, at }, minutes, seconds }) => {
          const instant = at + minutes * 60_000 + seconds * 1000;
          const iso = new Date(instant).toISOString();
          const peer = DateTime.fromISO(iso, { zone });
          expect(zoneOffsetAt(instant, zone)).toBe(luxonOffset(instant, zone));
          expect(formatDateTime(iso, zone)).toBe(peer.toFormat('dd/MM/yyyy, HH:mm'));
          const local = toBranchLocalInput(iso, zone);
          expect(local).toBe(peer.toFormat("yyyy-MM-dd'T'HH:mm"));
          const back = fromBranchLocalInput(local, zone);
          // The text comes from a real instant, so it occurs at least once. If once, the start of
          // that very minute must come back; if twice, either instant will do as long as it shows
          // the same text.
          if (occurrences(local, zone) === 1) expect(back).toBe(new Date(instant - seconds * 1000).toISOString());
          else expect(toBranchLocalInput(back, zone)).toBe(local);
        }),
        { numRuns: 400 },
      );
    });

    it('settles skipped and repeated wall times by the two passes', () => {
      fc.assert(
        fc.property(nearChange, ({ change: { zone, at }, minutes }) => {
          // Wall texts on the clock as it read before the change, so that skipped ones occur.
          const before = luxonOffset(at - 1000, zone);
          // Tijuana's change at 10:00Z with -8 h before it gives 02:00, and 30 minutes more gives
          // 02:30, a time the clock skips that night.
          const local = new Date(at + before + minutes * 60_000).toISOString().slice(0, 16);
          // The exact instant is compared here even for skipped and repeated times, so a change in
          // how the offset passes settle them shows up.
          expect(fromBranchLocalInput(local, zone)).toBe(twoPassWithLuxon(local, zone));
        }),
        { numRuns: 400 },
      );
    });
  });
});
