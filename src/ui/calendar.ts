/**
 * The calendar and the zones: the civil date and wall clock of an instant in a branch's zone,
 * and the days of the branch's calendar. The calendar arithmetic beneath them is this module's
 * own; `./instants` writes its texts with it too.
 *
 * Every function here is total: whatever arrives (any JSON value, any text) gives a fallback,
 * never an exception, because these run inside render paths over server data of unknown shape.
 * Zone rules come from the platform's IANA database through `Intl`; a screen formats hundreds of
 * timestamps per render, so the hot paths avoid `Intl` calls (see `offsetAt`) and allocate
 * little beyond their result text (record 100).
 */

export const defaultBranchTimeZone = 'America/Mexico_City';

/** The civil date and time of an instant in a zone; all texts, as the screens print them. */
export interface WallClockParts {
  /** Decimal digits, at least four ("2026", "0987"); "-" first for years before year 0. */
  year: string;
  month: string;
  day: string;
  /** "00" to "23". */
  hour: string;
  minute: string;
  second: string;
}

export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

const TWO_DIGITS = Array.from({ length: 100 }, (_, n) => (n < 10 ? `0${n}` : `${n}`));

// ---------------------------------------------------------------------------------------------
// Calendar arithmetic (proleptic Gregorian, days since 1970-01-01), free of Date's quirks:
// Date.UTC reads years 0 to 99 as 1900 to 1999.

export function daysFromCivil(year: number, month: number, day: number): number {
  // Months outside 1..12 carry into the year, as days beyond a month's end carry into the next.
  const monthIndex = month - 1;
  let y = year + Math.floor(monthIndex / 12);
  const m = monthIndex - Math.floor(monthIndex / 12) * 12 + 1;
  if (m <= 2) y -= 1;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (m > 2 ? m - 3 : m + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/**
 * One scratch record filled by `civilFromDays` and `wallClock`: the hot paths run hundreds of
 * times per render and the interface thread is the only caller, so reusing it saves an
 * allocation per call. Its reader takes the fields right after the call that filled them.
 */
export const civil = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };

function civilFromDays(days: number): void {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) / 365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const month = mp < 10 ? mp + 3 : mp - 9;
  civil.year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  civil.month = month;
  civil.day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
}

/** Fills `civil` with the date and time of a UTC millisecond count. */
export function civilFromMs(ms: number): void {
  const days = Math.floor(ms / DAY);
  let rest = ms - days * DAY;
  civilFromDays(days);
  civil.hour = Math.floor(rest / HOUR);
  rest -= civil.hour * HOUR;
  civil.minute = Math.floor(rest / MINUTE);
  civil.second = Math.floor((rest - civil.minute * MINUTE) / SECOND);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

export function yearText(year: number): string {
  if (year >= 1000 && year <= 9999) return String(year);
  const digits = String(Math.abs(year)).padStart(4, '0');
  return year < 0 ? `-${digits}` : digits;
}

export function two(n: number): string {
  return TWO_DIGITS[n] ?? String(n);
}

/** The value of `count` ASCII digits at `at`, or -1 when any of them is not a digit. */
export function digitsAt(text: string, at: number, count: number): number {
  let n = 0;
  for (let i = at; i < at + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    // charCodeAt past the end gives NaN, which fails this test too.
    if (!(digit >= 0 && digit <= 9)) return -1;
    n = n * 10 + digit;
  }
  return n;
}

// ---------------------------------------------------------------------------------------------
// Zones

export interface ZoneRules {
  readonly formatter: Intl.DateTimeFormat;
  /** With an era, for years that do not print as four digits; created on first need. */
  eraFormatter: Intl.DateTimeFormat | undefined;
  bcEra: string | undefined;
  /** UTC offset of each whole UTC hour (hours since 1970) that holds no transition; NaN if it does. */
  readonly hours: Map<number, number>;
}

interface Zone {
  readonly name: string;
  /** Undefined only when the platform cannot write instants in any zone. */
  readonly rules: ZoneRules | undefined;
}

const FIELDS: Intl.DateTimeFormatOptions = {
  // 'h23', not hour12: false, which prints midnight as "24:07" on some ICU versions.
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
};

// Offset-only texts are refused even where the engine takes them as zones (newer ones do).
const OFFSET_TEXT = /^[+\-\u2212]/;

// Bounds that keep memory flat when texts or instants of unbounded variety arrive.
const ZONE_TEXT_LIMIT = 256;
const HOUR_CACHE_LIMIT = 8192;

const rulesByName = new Map<string, ZoneRules | null>();
const zonesByText = new Map<string, Zone>();
let defaultZoneEntry: Zone | undefined;

function createRules(name: string): ZoneRules | undefined {
  try {
    const formatter = new Intl.DateTimeFormat('en-US', { ...FIELDS, timeZone: name });
    formatter.format(Date.now());
    return { formatter, eraFormatter: undefined, bcEra: undefined, hours: new Map() };
  } catch {
    return undefined;
  }
}

function rulesFor(name: string): ZoneRules | undefined {
  let rules = rulesByName.get(name);
  if (rules === undefined) {
    rules = createRules(name) ?? null;
    if (rulesByName.size >= ZONE_TEXT_LIMIT) rulesByName.clear();
    rulesByName.set(name, rules);
  }
  return rules ?? undefined;
}

function defaultZone(): Zone {
  if (defaultZoneEntry) return defaultZoneEntry;
  const zone = { name: defaultBranchTimeZone, rules: createRules(defaultBranchTimeZone) };
  // A failure is not remembered, so a passing fault of the platform does not stick.
  if (zone.rules) defaultZoneEntry = zone;
  return zone;
}

export function resolveZone(value: unknown): Zone {
  if (typeof value !== 'string') return defaultZone();
  const known = zonesByText.get(value);
  if (known) return known;
  const name = value.trim();
  const rules = name === '' || OFFSET_TEXT.test(name) ? undefined : rulesFor(name);
  const zone = rules ? { name, rules } : defaultZone();
  if (zonesByText.size >= ZONE_TEXT_LIMIT) zonesByText.clear();
  zonesByText.set(value, zone);
  return zone;
}

/** The zone name as received (trimmed) when the time-zone database holds it, else the default. */
export function branchTimeZone(zone?: unknown): string {
  return resolveZone(zone).name;
}

// Reading a zone's wall clock from Intl. `format()` read at fixed positions is about three
// times faster than `formatToParts`, but its layout belongs to the platform's ICU version, so it
// is used only after it has matched `formatToParts` on sample instants.

const FIXED_LAYOUT_SAMPLES = [
  Date.UTC(2026, 4, 15, 20, 30, 5),
  Date.UTC(1999, 11, 31, 23, 59, 59),
  Date.UTC(2000, 0, 1, 0, 0, 0),
  Date.UTC(1987, 9, 4, 13, 7, 42),
];
// Instants whose year prints as four digits in every zone; others need the era.
const FOUR_DIGIT_YEARS_FROM = Date.UTC(1000, 0, 3);
const FOUR_DIGIT_YEARS_TO = Date.UTC(9999, 11, 29);

let fixedLayout: boolean | undefined;

function readsFixedLayout(formatter: Intl.DateTimeFormat): boolean {
  if (fixedLayout === undefined) {
    try {
      fixedLayout = FIXED_LAYOUT_SAMPLES.every((t) => {
        const text = formatter.format(t);
        return hasFixedLayout(text) && wallFromFixedText(text) === wallFromParts(formatter.formatToParts(t), undefined);
      });
    } catch {
      fixedLayout = false;
    }
  }
  return fixedLayout;
}

/** "MM/DD/YYYY, HH:MM:SS" */
function hasFixedLayout(text: string): boolean {
  return (
    text.length === 20 &&
    text.charCodeAt(2) === 47 &&
    text.charCodeAt(5) === 47 &&
    text.charCodeAt(10) === 44 &&
    text.charCodeAt(14) === 58 &&
    text.charCodeAt(17) === 58
  );
}

function wallFromFixedText(text: string): number {
  const year = digitsAt(text, 6, 4);
  const month = digitsAt(text, 0, 2);
  const day = digitsAt(text, 3, 2);
  const hour = digitsAt(text, 12, 2);
  const minute = digitsAt(text, 15, 2);
  const second = digitsAt(text, 18, 2);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return NaN;
  return daysFromCivil(year, month, day) * DAY + hour * HOUR + minute * MINUTE + second * SECOND;
}

/** The members of a wall-clock reading, each NaN until Intl writes it. */
type WallReading = Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number>;

function wallFromParts(parts: Intl.DateTimeFormatPart[], bcEra: string | undefined): number {
  const wall: WallReading = { year: NaN, month: NaN, day: NaN, hour: NaN, minute: NaN, second: NaN };
  let era: string | undefined;
  for (const part of parts) {
    if (part.type === 'era') era = part.value;
    else if (Object.hasOwn(wall, part.type)) wall[part.type as keyof WallReading] = Number(part.value);
  }
  // Eras count years from 1 both ways; year 1 BC is year 0.
  const year = era !== undefined && era === bcEra ? 1 - wall.year : wall.year;
  return daysFromCivil(year, wall.month, wall.day) * DAY + wall.hour * HOUR + wall.minute * MINUTE + wall.second * SECOND;
}

function eraFormatterOf(rules: ZoneRules): Intl.DateTimeFormat {
  if (!rules.eraFormatter) {
    const options = rules.formatter.resolvedOptions();
    const formatter = new Intl.DateTimeFormat('en-US', { ...FIELDS, era: 'short', timeZone: options.timeZone });
    rules.bcEra = formatter.formatToParts(Date.UTC(-100, 0, 1)).find((part) => part.type === 'era')?.value;
    rules.eraFormatter = formatter;
  }
  return rules.eraFormatter;
}

/** Wall clock minus UTC at a whole second, read from Intl; NaN when Intl cannot write it. */
function readOffset(rules: ZoneRules, second: number): number {
  try {
    if (second >= FOUR_DIGIT_YEARS_FROM && second <= FOUR_DIGIT_YEARS_TO) {
      const formatter = rules.formatter;
      if (readsFixedLayout(formatter)) {
        const text = formatter.format(second);
        if (hasFixedLayout(text)) return wallFromFixedText(text) - second;
      }
      return wallFromParts(formatter.formatToParts(second), undefined) - second;
    }
    const formatter = eraFormatterOf(rules);
    return wallFromParts(formatter.formatToParts(second), rules.bcEra) - second;
  } catch {
    return NaN;
  }
}

/**
 * The zone's offset at an instant. An hour whose first and last second have the same offset is
 * taken to hold no transition (zone rules never change twice within an hour) and its offset is
 * remembered; an hour that holds a transition is marked and read at each second asked for.
 * Transitions fall on whole seconds, so the offset of an instant is that of its second.
 */
export function offsetAt(rules: ZoneRules, instant: number): number {
  const second = Math.floor(instant / SECOND) * SECOND;
  const hour = Math.floor(second / HOUR);
  const known = rules.hours.get(hour);
  if (known !== undefined) return Number.isNaN(known) ? readOffset(rules, second) : known;
  const start = hour * HOUR;
  const first = readOffset(rules, start);
  const steady = first === readOffset(rules, start + HOUR - SECOND);
  if (rules.hours.size >= HOUR_CACHE_LIMIT) rules.hours.clear();
  rules.hours.set(hour, steady ? first : NaN);
  return steady && !Number.isNaN(first) ? first : readOffset(rules, second);
}

/** Fills `civil` with the wall clock of the instant in the zone; false when it cannot be written. */
export function wallClock(instant: number, rules: ZoneRules | undefined): boolean {
  if (!rules || !Number.isFinite(instant)) return false;
  const offset = offsetAt(rules, instant);
  if (Number.isNaN(offset)) return false;
  civilFromMs(Math.floor(instant / SECOND) * SECOND + offset);
  return true;
}

function isInstant(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The instant's civil date and time in the zone (`branchTimeZone` of the name). An instant that
 * cannot be written (not a finite number, or beyond the range of dates) gives empty texts.
 */
export function wallClockParts(instant: number, zone?: unknown): WallClockParts {
  if (!isInstant(instant) || !wallClock(instant, resolveZone(zone).rules)) {
    return { year: '', month: '', day: '', hour: '', minute: '', second: '' };
  }
  return {
    year: yearText(civil.year),
    month: two(civil.month),
    day: two(civil.day),
    hour: two(civil.hour),
    minute: two(civil.minute),
    second: two(civil.second),
  };
}

/**
 * Wall clock minus UTC in milliseconds at the instant. Milliseconds of the instant are ignored
 * (the offset is that of its whole second), so the result is always the zone's true offset.
 * NaN when the instant cannot be written.
 */
export function zoneOffsetAt(instant: number, zone?: unknown): number {
  const rules = resolveZone(zone).rules;
  if (!rules || !isInstant(instant)) return NaN;
  return offsetAt(rules, instant);
}

/**
 * Builds, in the browser's idle time, what writing instants in these zones needs (the zone's
 * formatter, the check of its layout, the current hour's offset), one zone per idle moment, so
 * that the first screen to show a branch's times does not pay for it inside a tap. The default
 * zone comes first. Gives a function that drops what has not run yet.
 */
export function prepareZones(zones: readonly unknown[]): () => void {
  const queue: unknown[] = [undefined, ...new Set(zones)];
  const idle = typeof requestIdleCallback === 'function';
  let handle: number | undefined;
  const next = (): void => {
    const zone = queue.shift();
    zoneOffsetAt(Date.now(), zone);
    if (queue.length > 0) schedule();
    else handle = undefined;
  };
  const schedule = (): void => {
    handle = idle ? requestIdleCallback(next, { timeout: 2_000 }) : (setTimeout(next, 50) as unknown as number);
  };
  schedule();
  return () => {
    queue.length = 0;
    if (handle === undefined) return;
    if (idle) cancelIdleCallback(handle);
    else clearTimeout(handle);
    handle = undefined;
  };
}

// ---------------------------------------------------------------------------------------------
// Calendar dates ("YYYY-MM-DD" of the branch's calendar)

/** Today's (or the instant's) date in the branch's zone, as "YYYY-MM-DD". */
export function branchToday(instant?: number, zone?: unknown): string {
  const parts = wallClockParts(instant ?? Date.now(), zone);
  return `${parts.year || '1970'}-${parts.month || '01'}-${parts.day || '01'}`;
}

const FIRST_WRITABLE_DAY = daysFromCivil(0, 1, 1);
const LAST_WRITABLE_DAY = daysFromCivil(9999, 12, 31);

/**
 * The date `days` whole days later (earlier when negative). A month or day beyond its range
 * carries over ("2026-02-30" is 2 March). Text of another form, a count of days that is not a
 * finite number, or a result that cannot be written with four year digits gives the date back
 * unchanged (a value that is not text gives ""); a fractional count is cut to whole days.
 */
export function shiftDate(date: string, days: number): string {
  if (typeof date !== 'string') return '';
  if (date.length !== 10 || date.charCodeAt(4) !== 45 || date.charCodeAt(7) !== 45) return date;
  const year = digitsAt(date, 0, 4);
  const month = digitsAt(date, 5, 2);
  const day = digitsAt(date, 8, 2);
  if (year < 0 || month < 0 || day < 0 || typeof days !== 'number' || !Number.isFinite(days)) return date;
  const shifted = daysFromCivil(year, month, day) + Math.trunc(days);
  if (shifted < FIRST_WRITABLE_DAY || shifted > LAST_WRITABLE_DAY) return date;
  civilFromDays(shifted);
  return `${yearText(civil.year)}-${two(civil.month)}-${two(civil.day)}`;
}
