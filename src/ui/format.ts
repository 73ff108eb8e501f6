/**
 * Numbers, money, instants and calendar dates as the screens read, show and send them.
 *
 * Every function here is total: whatever arrives (any JSON value, any text) gives a fallback,
 * never an exception, because these run inside render paths over server data of unknown shape.
 * Zone rules come from the platform's IANA database through `Intl`; a screen formats hundreds of
 * timestamps per render, so the hot paths avoid `Intl` calls (see `offsetAt`) and allocate
 * little beyond their result text.
 */

import { toNumber } from './numbers';

export { toNumber };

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

/** The fields of a wall-clock input text "YYYY-MM-DDTHH:MM". */
export interface LocalInputFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const TWO_DIGITS = Array.from({ length: 100 }, (_, n) => (n < 10 ? `0${n}` : `${n}`));

// ---------------------------------------------------------------------------------------------
// Numbers and money

/** The largest count of cents a double holds together with all the counts below it. */
const MAX_EXACT_CENTS = 2 ** 53;

/** "$1,234.50" / "-$1,234.50"; unreadable, infinite or inexact amounts show as "$0.00". */
export function formatMoney(value: unknown): string {
  const v = value == null ? 0 : toNumber(value);
  if (!Number.isFinite(v)) return '$0.00';
  // The sign follows the value before rounding, so -0.004 shows as "-$0.00".
  const sign = v < 0 ? '-$' : '$';
  // Rounding the double product (not the exact decimal) is deliberate: 1.005 gives 100 cents.
  const cents = Math.round(Math.abs(v) * 100);
  // Past 2^53 cents a double no longer holds every cent: the digits it would print are not the
  // amount the server or the owner wrote ("12345678901234567890" would read as
  // $12,345,678,901,234,567,741.44), so such an amount shows as unusable.
  if (cents > MAX_EXACT_CENTS) return '$0.00';
  const fraction = cents % 100;
  return `${sign}${groupThousands(String((cents - fraction) / 100))}.${TWO_DIGITS[fraction]}`;
}

function groupThousands(digits: string): string {
  const length = digits.length;
  if (length <= 3) return digits;
  let at = length % 3 || 3;
  let out = digits.slice(0, at);
  for (; at < length; at += 3) out += `,${digits.slice(at, at + 3)}`;
  return out;
}

/** A finite number of at least 0, or undefined. */
export function nonNegativeNumber(value: unknown): number | undefined {
  const v = toNumber(value);
  if (!Number.isFinite(v) || v < 0) return undefined;
  // -0 passes the test above; callers print it, and "-0" is never what they mean.
  return v === 0 ? 0 : v;
}

// ---------------------------------------------------------------------------------------------
// Calendar arithmetic (proleptic Gregorian, days since 1970-01-01), free of Date's quirks:
// Date.UTC reads years 0 to 99 as 1900 to 1999.

function daysFromCivil(year: number, month: number, day: number): number {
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
 * allocation per call.
 */
const civil = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };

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
function civilFromMs(ms: number): void {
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

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function yearText(year: number): string {
  if (year >= 1000 && year <= 9999) return String(year);
  const digits = String(Math.abs(year)).padStart(4, '0');
  return year < 0 ? `-${digits}` : digits;
}

function two(n: number): string {
  return TWO_DIGITS[n] ?? String(n);
}

/** The value of `count` ASCII digits at `at`, or -1 when any of them is not a digit. */
function digitsAt(text: string, at: number, count: number): number {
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

interface ZoneRules {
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

function resolveZone(value: unknown): Zone {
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
function offsetAt(rules: ZoneRules, instant: number): number {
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
function wallClock(instant: number, rules: ZoneRules | undefined): boolean {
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
// Instants

/**
 * Reads a server timestamp: "YYYY-MM-DD" (midnight UTC) or "YYYY-MM-DDTHH:MM[:SS[.fraction]]"
 * with "Z", "±HH:MM" or "±HHMM"; without either it is the device's local time. A blank instead
 * of "T" is taken too, as SQL-style texts are common; digits beyond milliseconds are dropped.
 * Dates that do not exist ("2026-02-30") and epoch numbers give undefined.
 */
export function parseInstant(value: unknown): number | undefined {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number') text = String(value);
  else return undefined;
  if (text.length < 10 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  const date = daysFromCivil(year, month, day) * DAY;
  if (text.length === 10) return date;

  const separator = text.charCodeAt(10);
  if (separator !== 84 && separator !== 116 && separator !== 32) return undefined;
  if (text.charCodeAt(13) !== 58) return undefined;
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return undefined;
  let second = 0;
  let ms = 0;
  let at = 16;
  if (text.charCodeAt(at) === 58) {
    second = digitsAt(text, at + 1, 2);
    if (second < 0 || second > 59) return undefined;
    at += 3;
    if (text.charCodeAt(at) === 46) {
      const from = ++at;
      for (let digit = digitsAt(text, at, 1); digit >= 0; digit = digitsAt(text, ++at, 1)) {
        if (at - from < 3) ms += digit * (at === from ? 100 : at === from + 1 ? 10 : 1);
      }
      if (at === from) return undefined;
    }
  }

  if (at === text.length) return localInstant(year, month, day, hour, minute, second, ms);
  const time = date + hour * HOUR + minute * MINUTE + second * SECOND + ms;
  const designator = text.charCodeAt(at);
  if (designator === 90 || designator === 122) return at + 1 === text.length ? time : undefined;
  if (designator !== 43 && designator !== 45) return undefined;
  const offsetHours = digitsAt(text, at + 1, 2);
  const colon = text.charCodeAt(at + 3) === 58 ? 1 : 0;
  const offsetMinutes = digitsAt(text, at + 3 + colon, 2);
  if (at + 5 + colon !== text.length || offsetHours < 0 || offsetHours > 23 || offsetMinutes < 0 || offsetMinutes > 59) {
    return undefined;
  }
  const offset = offsetHours * HOUR + offsetMinutes * MINUTE;
  return designator === 43 ? time - offset : time + offset;
}

function localInstant(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number): number {
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  // The constructor reads years 0 to 99 as 1900 to 1999; setFullYear keeps the local clock.
  if (year < 100) date.setFullYear(year, month - 1, day);
  return date.getTime();
}

/** Shown where a timestamp has no value. */
const NO_VALUE = '—';

function unreadableText(value: unknown): string {
  if (typeof value === 'string') return value === '' ? NO_VALUE : value;
  // An unreadable timestamp is shown as it came; a list or an object has no text of its own.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return NO_VALUE;
}

/** "DD/MM/YYYY, HH:MM" in the branch's zone; "—" when there is no value, the raw text when unreadable. */
export function formatDateTime(value: unknown, zone?: unknown): string {
  const instant = parseInstant(value);
  if (instant === undefined) return unreadableText(value);
  if (wallClock(instant, resolveZone(zone).rules)) {
    return `${two(civil.day)}/${two(civil.month)}/${yearText(civil.year)}, ${two(civil.hour)}:${two(civil.minute)}`;
  }
  // The comma is left out so that a time not in the branch's zone can be told apart.
  civilFromMs(instant);
  return `${two(civil.day)}/${two(civil.month)}/${yearText(civil.year)} ${two(civil.hour)}:${two(civil.minute)}`;
}

/** "HH:MM" in the branch's zone, with the fallbacks of `formatDateTime`. */
export function formatTime(value: unknown, zone?: unknown): string {
  const instant = parseInstant(value);
  if (instant === undefined) return unreadableText(value);
  if (!wallClock(instant, resolveZone(zone).rules)) civilFromMs(instant);
  return `${two(civil.hour)}:${two(civil.minute)}`;
}

// ---------------------------------------------------------------------------------------------
// Wall-clock input texts ("YYYY-MM-DDTHH:MM", the value of a date-and-time field)

/** The wall-clock input text of a timestamp in the zone, seconds dropped; "" when unreadable. */
export function toBranchLocalInput(value: unknown, zone?: unknown): string {
  const instant = parseInstant(value);
  if (instant === undefined || !wallClock(instant, resolveZone(zone).rules)) return '';
  return `${yearText(civil.year)}-${two(civil.month)}-${two(civil.day)}T${two(civil.hour)}:${two(civil.minute)}`;
}

/** The fields of an exact "YYYY-MM-DDTHH:MM" text; the day is not checked against the month. */
export function parseLocalInput(text: unknown): LocalInputFields | undefined {
  if (
    typeof text !== 'string' ||
    text.length !== 16 ||
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 ||
    text.charCodeAt(13) !== 58
  ) {
    return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > 31 || hour < 0 || hour > 23 || minute < 0 || minute > 59) {
    return undefined;
  }
  return { year, month, day, hour, minute };
}

/**
 * The instant a wall-clock input text names in the zone, as ISO 8601 UTC text.
 *
 * Two passes: the offset at the wall time read as UTC gives a candidate; when the offset at the
 * candidate differs, the wall time minus that second offset is taken instead. Every wall time
 * that occurs once comes back as the instant it names. Where the clocks change, the zone's side
 * of UTC decides: in zones behind UTC (America/Tijuana) a skipped wall time gives the instant
 * shown one change earlier and a repeated one its first occurrence; in zones at or ahead of UTC
 * (Europe/Madrid) a skipped one is shown one change later and a repeated one gives its second.
 * Historical offsets with seconds (local mean time) keep them in the result, so that the text
 * still names the instant it came from.
 */
export function fromBranchLocalInput(text: unknown, zone?: unknown): string | undefined {
  const fields = parseLocalInput(text);
  const rules = resolveZone(zone).rules;
  if (!fields || !rules) return undefined;
  // A day beyond the month's end carries into the next month.
  const guess = daysFromCivil(fields.year, fields.month, fields.day) * DAY + fields.hour * HOUR + fields.minute * MINUTE;
  const first = offsetAt(rules, guess);
  let candidate = guess - first;
  const second = offsetAt(rules, candidate);
  if (second !== first) candidate = guess - second;
  return isoText(candidate);
}

/**
 * Every instant a wall-clock input text names in the zone, earliest first: one for a wall time
 * that occurs once, two for one the clocks go through twice (the hour after a change back), none
 * for one they skip; also none for a text that is not "YYYY-MM-DDTHH:MM". The offsets in force a
 * day before and a day after the wall time read as UTC bracket it, so each is tried: an offset
 * names the wall time when the zone has that offset at the instant it gives.
 */
export function localInputInstants(text: unknown, zone?: unknown): number[] {
  const fields = parseLocalInput(text);
  const rules = resolveZone(zone).rules;
  if (!fields || !rules) return [];
  const guess = daysFromCivil(fields.year, fields.month, fields.day) * DAY + fields.hour * HOUR + fields.minute * MINUTE;
  const offsets = new Set([offsetAt(rules, guess - DAY), offsetAt(rules, guess), offsetAt(rules, guess + DAY)]);
  const instants: number[] = [];
  for (const offset of offsets) {
    if (Number.isNaN(offset)) continue;
    const candidate = guess - offset;
    if (offsetAt(rules, candidate) === offset && !instants.includes(candidate)) instants.push(candidate);
  }
  return instants.sort((a, b) => a - b);
}

function isoText(instant: number): string | undefined {
  if (!Number.isFinite(instant)) return undefined;
  civilFromMs(instant);
  // Years outside 0..9999 take the six-digit form of toISOString.
  if (civil.year < 0 || civil.year > 9999) return new Date(instant).toISOString();
  const ms = instant - Math.floor(instant / SECOND) * SECOND;
  return (
    `${yearText(civil.year)}-${two(civil.month)}-${two(civil.day)}T` +
    `${two(civil.hour)}:${two(civil.minute)}:${two(civil.second)}.${String(ms).padStart(3, '0')}Z`
  );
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
