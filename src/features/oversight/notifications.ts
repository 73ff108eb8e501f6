import { readWholeId } from '../../api/ids';
import { readText } from '../../api/lenient-text';
import type { Notification } from '../../api/notifications';
import { toNumber } from '../../api/numbers';
import { branchToday } from '../../ui/calendar';
import { formatTime, parseInstant } from '../../ui/instants';
import { plainText, type Sentence } from '../../ui/sentence';

// Day groups and row texts of the notifications inbox: pure, so they are tested by tables.

const DAY_MS = 24 * 60 * 60 * 1000;
const MONTHS = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

export const NO_DATE_LABEL = 'Sin fecha';

/**
 * The day group of a timestamp, counted in the calendar of the zone its row's time is shown in
 * (`formatTime` with no zone, so Mexico City's): an alert shown at 19:00 was "Hoy" until the
 * owner's midnight, not until UTC's. Dates after today fall under "Esta semana" with the
 * recent ones.
 */
export function dayLabel(value: string | undefined, now: number = Date.now(), zone?: string): string {
  if (value === undefined || value === '') return NO_DATE_LABEL;
  const instant = parseInstant(value);
  if (instant === undefined) return NO_DATE_LABEL;
  const alertDate = branchToday(instant, zone);
  const days = Math.round((Date.parse(branchToday(now, zone)) - Date.parse(alertDate)) / DAY_MS);
  if (days === 0) return 'Hoy';
  if (days === 1) return 'Ayer';
  if (days < 7) return 'Esta semana';
  return `${alertDate.slice(8, 10)} ${MONTHS[Number(alertDate.slice(5, 7)) - 1]} ${alertDate.slice(0, 4)}`;
}

export interface DayGroup {
  label: string;
  notifications: Notification[];
}

/** One group per label, in the order of each label's first alert; alerts keep the list's order. */
export function groupByDayLabel(notifications: readonly Notification[], now: number = Date.now()): DayGroup[] {
  const groups = new Map<string, DayGroup>();
  for (const notification of notifications) {
    const label = dayLabel(readText(notification.created_at), now);
    let group = groups.get(label);
    if (!group) {
      group = { label, notifications: [] };
      groups.set(label, group);
    }
    group.notifications.push(notification);
  }
  return [...groups.values()];
}

/** Reviewed only when the control-plane wrote exactly "read"; "READ" or no status is unread. */
export function isNotificationRead(notification: Notification): boolean {
  return notification.status === 'read';
}

/** A member as text; a value that is neither a text nor a finite number has none. */
const textOf = (value: unknown): string => readText(value) ?? '';

export function notificationTitle(notification: Notification): string {
  const title = textOf(notification.title);
  return title !== '' ? title : 'Notificacion';
}

export function notificationBody(notification: Notification): string {
  return textOf(notification.body);
}

/**
 * The id for the mark-read call, or undefined when the alert carries no usable one: only a
 * whole number in digits is an id, so true, "" or "1e1" can never mark alert 1, 0 or 10.
 */
export function notificationId(notification: Notification): number | undefined {
  return readWholeId(notification.id);
}

/** "{type} • Sucursal {branch_id} • {time}", the optional parts left out. */
export function notificationMeta<T = string>(notification: Notification, sentence: Sentence<T> = plainText as Sentence<T>): T {
  const type = textOf(notification.notification_type);
  const branch = toNumber(notification.branch_id);
  const shownBranch = notification.branch_id !== undefined && notification.branch_id !== null && Number.isFinite(branch) && branch !== 0;
  const created = textOf(notification.created_at);
  // The type, and a time the inbox could not read, are the control-plane's own texts.
  return sentence`${type !== '' ? type : 'general'}${shownBranch ? sentence` • Sucursal ${branch}` : ''}${created !== '' ? sentence` • ${formatTime(created)}` : ''}`;
}

/** "1 pendiente por revisar", "3 pendientes por revisar", "Todo al día por ahora". */
export function pendingLine(unread: number): string {
  if (unread <= 0) return 'Todo al día por ahora';
  return `${unread} ${unread === 1 ? 'pendiente' : 'pendientes'} por revisar`;
}

/** Alerts not counted as unread; never below 0 when the count runs ahead of the list. */
export function reviewedCount(listLength: number, unread: number): number {
  return Math.max(0, listLength - unread);
}

export const plural = (count: number, singular: string, pluralForm: string): string => `${count} ${count === 1 ? singular : pluralForm}`;

/**
 * The groups drawn while only the first `rows` alerts are, in the order the groups show them:
 * each with how many of its alerts to draw. A group's chip still counts all of its alerts.
 */
export function drawnGroups(groups: readonly DayGroup[], rows: number): { group: DayGroup; drawn: number }[] {
  const drawn: { group: DayGroup; drawn: number }[] = [];
  let left = rows;
  for (const group of groups) {
    if (left <= 0) break;
    drawn.push({ group, drawn: Math.min(left, group.notifications.length) });
    left -= group.notifications.length;
  }
  return drawn;
}
