/**
 * Server timestamps read, and shown in a branch's zone; the wall-clock texts of a date-and-time
 * field ("YYYY-MM-DDTHH:MM"), read as the instants they name in the zone.
 *
 * Every function here is total: whatever arrives (any JSON value, any text) gives a fallback,
 * never an exception, because these run inside render paths over server data of unknown shape.
 */

import {
  DAY,
  HOUR,
  MINUTE,
  SECOND,
  civil,
  civilFromMs,
  daysFromCivil,
  daysInMonth,
  digitsAt,
  offsetAt,
  resolveZone,
  two,
  wallClock,
  yearText,
} from './calendar';

/** The fields of a wall-clock input text "YYYY-MM-DDTHH:MM". */
export interface LocalInputFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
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
