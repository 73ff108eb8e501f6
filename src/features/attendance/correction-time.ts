// Pure readings of a correction's date-and-time field: the instants a branch wall time names in
// the branch's zone (none in a skipped hour, two in a repeated one) and the timestamp that is sent.
import { zoneOffsetAt } from '../../ui/calendar';
import { fromBranchLocalInput, localInputInstants, parseInstant, parseLocalInput, toBranchLocalInput } from '../../ui/instants';

const WALL_CLOCK_WITH_SECONDS = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/;

/**
 * The `timestamp` a correction sends for the text of the date-and-time field.
 *
 * The field's text is the branch's wall-clock time, with or without seconds (a field may give
 * "YYYY-MM-DDTHH:MM:SS"): both are turned into the UTC instant they name in the branch's zone.
 * A text with seconds must not travel as it is: without a zone the branch would read it as UTC,
 * hours off. Any other text is sent unchanged (one with its own offset names its instant).
 */
export function correctionTimestamp(text: string, zone: unknown): string {
  const match = WALL_CLOCK_WITH_SECONDS.exec(text);
  if (!match) return text;
  const minute = fromBranchLocalInput(match[1], zone);
  if (minute === undefined) return text;
  const seconds = match[2] === undefined ? 0 : Number(match[2]);
  if (seconds > 59) return text;
  const millis = match[3] === undefined ? 0 : Number(match[3].padEnd(3, '0'));
  if (seconds === 0 && millis === 0) return minute;
  // Clocks change on whole minutes, so the seconds within the minute add as they are.
  return new Date(Date.parse(minute) + seconds * 1000 + millis).toISOString();
}

/** How the branch's clock reads the text of the correction field. */
export type CorrectionReading =
  /** Not wall-clock text: it travels as it is. */
  | { kind: 'verbatim' }
  /** A wall time that occurs once in the zone. */
  | { kind: 'once'; instant: number }
  /** A wall time the clocks go through twice (the hour after a change back), earliest first. */
  | { kind: 'twice'; instants: readonly [number, number]; offsets: readonly [number, number] }
  /** A wall time the clocks skip (the hour of a change forward): it names no instant. */
  | { kind: 'skipped' };

/** The instants the field's text names in the branch's zone, seconds and milliseconds included. */
export function readCorrectionTime(text: string, zone: unknown): CorrectionReading {
  const match = WALL_CLOCK_WITH_SECONDS.exec(text);
  if (!match || parseLocalInput(match[1]) === undefined) return { kind: 'verbatim' };
  const seconds = match[2] === undefined ? 0 : Number(match[2]);
  if (seconds > 59) return { kind: 'verbatim' };
  const millis = match[3] === undefined ? 0 : Number(match[3].padEnd(3, '0'));
  // Clocks change on whole minutes, so the seconds within the minute add as they are.
  const instants = localInputInstants(match[1], zone).map((minute) => minute + seconds * 1000 + millis);
  const [first, second] = instants;
  if (first === undefined) return { kind: 'skipped' };
  if (second === undefined) return { kind: 'once', instant: first };
  return { kind: 'twice', instants: [first, second], offsets: [zoneOffsetAt(first, zone), zoneOffsetAt(second, zone)] };
}

/** "UTC−7", "UTC+1", "UTC+5:30": the zone's offset as the owner reads it on a clock. */
export function offsetLabel(offset: number): string {
  const minutes = Math.round(Math.abs(offset) / 60_000);
  const hours = Math.floor(minutes / 60);
  const rest = minutes - hours * 60;
  return `UTC${offset < 0 ? '\u2212' : '+'}${hours}${rest === 0 ? '' : `:${String(rest).padStart(2, '0')}`}`;
}

/** What a correction opened with: the field's text, the event's instant and which occurrence of a repeated hour it is. */
export interface OpenedCorrection {
  text: string;
  instant: number | undefined;
  occurrence: 0 | 1;
}

/** The correction fields of an event as they open. */
export function openCorrection(timestamp: unknown, zone: unknown): OpenedCorrection {
  const text = toBranchLocalInput(timestamp, zone);
  const instant = parseInstant(timestamp);
  const reading = readCorrectionTime(text, zone);
  const occurrence = reading.kind === 'twice' && instant !== undefined && instant >= reading.instants[1] ? 1 : 0;
  return { text, instant, occurrence };
}

/**
 * The showing of a repeated wall time a correction takes when the owner has chosen none: the
 * event's own while the field holds the text it opened with, else the one `fromBranchLocalInput`
 * gives (the first in Tijuana's 01:30 of 1 November, the second in Madrid's 02:30 of 25 October),
 * so that a correction left at its default sends what the conversion of the branch's clock sends.
 */
export function defaultOccurrence(opened: OpenedCorrection, text: string, zone: unknown): 0 | 1 {
  if (opened.instant !== undefined && text === opened.text) return opened.occurrence;
  const minute = WALL_CLOCK_WITH_SECONDS.exec(text)?.[1];
  const converted = minute === undefined ? undefined : fromBranchLocalInput(minute, zone);
  if (minute === undefined || converted === undefined) return 0;
  return Date.parse(converted) === localInputInstants(minute, zone)[1] ? 1 : 0;
}

/**
 * The `timestamp` a correction sends, or undefined when the time names no instant (a skipped
 * wall time). While the field holds the text it opened with and the same occurrence, the event's
 * own instant goes back, seconds included: the field shows minutes only, so reading its text
 * again would move the event to the minute (and, in a repeated hour, to the other occurrence).
 * A typed repeated wall time sends the occurrence the owner chose, or the default one. A choice
 * belongs to the repeated hour it was offered for: with any other time it is not shown, and it
 * changes nothing.
 */
export function correctionToSend(opened: OpenedCorrection, text: string, choice: 0 | 1 | undefined, zone: unknown): string | undefined {
  const reading = readCorrectionTime(text, zone);
  const occurrence = reading.kind === 'twice' ? (choice ?? defaultOccurrence(opened, text, zone)) : opened.occurrence;
  if (opened.instant !== undefined && text === opened.text && occurrence === opened.occurrence) {
    return new Date(opened.instant).toISOString();
  }
  switch (reading.kind) {
    case 'verbatim':
    case 'once':
      return correctionTimestamp(text, zone);
    case 'twice':
      return new Date(reading.instants[occurrence]).toISOString();
    case 'skipped':
      return undefined;
  }
}
