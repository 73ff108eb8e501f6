/*
 * Checks the functions behind the inbox without rendering it: the day label, the grouping by
 * label, the sharing out of drawn rows, and the texts and figures. Most label cases are written as
 * wall-clock times, turned into UTC instants by luxon and judged against a given "now", so the
 * results do not hang on when the tests run. Alerts are bare objects with just the members a case
 * needs.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { dayLabel, drawnGroups, groupByDayLabel, isNotificationRead, notificationMeta, notificationTitle, pendingLine, reviewedCount } from './notifications';

// 01:30 UTC on 15 May 2026: still 14 May, 19:30, on a Mexico City wall clock.
const NOW = Date.parse('2026-05-15T01:30:00Z');
/** An instant of the Mexico City day `days` from today's, at that wall time, by luxon. */
const mexicoDay = (days: number, time = '12:00:00') =>
  DateTime.fromISO(`${DateTime.fromMillis(NOW, { zone: 'America/Mexico_City' }).plus({ days }).toISODate()}T${time}`, { zone: 'America/Mexico_City' })
    .toUTC()
    .toISO()!;

describe('dayLabel', () => {
  it.each([
    ['today', mexicoDay(0, '00:10:00'), 'Hoy'],
    ['today at 02:00 UTC, 20:00 of the day before UTC’s on the owner’s wall clock', '2026-05-15T02:00:00Z', 'Hoy'],
    ['yesterday', mexicoDay(-1, '23:59:59'), 'Ayer'],
    ['yesterday’s first minute', mexicoDay(-1, '00:00:00'), 'Ayer'],
    ['two days ago', mexicoDay(-2), 'Esta semana'],
    ['six days ago', mexicoDay(-6, '00:00:00'), 'Esta semana'],
    ['tomorrow', mexicoDay(1), 'Esta semana'],
    ['ten days ahead', mexicoDay(10), 'Esta semana'],
    ['seven days ago', mexicoDay(-7), '07 May 2026'],
    ['an older date', '2026-03-03T17:20:00Z', '03 Mar 2026'],
    ['an older date late at night, by its Mexico City day', '2026-03-04T03:20:00Z', '03 Mar 2026'],
    ['a date with an offset', '2025-12-31T20:00:00-06:00', '31 Dic 2025'],
    ['missing', undefined, 'Sin fecha'],
    ['empty', '', 'Sin fecha'],
    ['unreadable', 'ayer por la tarde', 'Sin fecha'],
    ['a date that does not exist', '2026-02-30T10:00:00Z', 'Sin fecha'],
  ])('%s', (_case, value, label) => {
    // Today is 14 May on this clock, so six days back is 8 May and still "Esta semana", while
    // seven days back is 7 May and gets its date. Days ahead have no such limit: ten days on is
    // "Esta semana" too. 30 February is rejected rather than rolled over into March.
    expect(dayLabel(value, NOW)).toBe(label);
  });

  // Around the owner's midnight: the day turns with the wall clock the rows' times are shown
  // on, never with UTC's. Each case is checked against luxon's calendar of the zone.
  describe.each([
    ['America/Mexico_City', undefined],
    ['America/Mexico_City', 'America/Mexico_City'],
    ['Europe/Madrid', 'Europe/Madrid'],
  ] as const)('around local midnight in %s', (zone, given) => {
    // Reads a wall-clock text in the zone under test: 2026-05-15T00:00 is 06:00 UTC in Mexico City
    // but 22:00 UTC of the day before in Madrid.
    const at = (local: string) => DateTime.fromISO(local, { zone }).toMillis();
    it.each([
      // now, alert, label
      ['2026-05-15T00:00', '2026-05-14T23:59', 'Ayer'],
      ['2026-05-15T00:00', '2026-05-15T00:00', 'Hoy'],
      ['2026-05-14T23:59', '2026-05-14T00:00', 'Hoy'],
      ['2026-05-14T23:59', '2026-05-15T00:00', 'Esta semana'],
      ['2026-05-15T00:30', '2026-05-13T23:30', 'Esta semana'],
      ['2026-05-14T18:00', '2026-05-14T17:59', 'Hoy'],
      ['2026-05-14T18:00', '2026-05-13T18:00', 'Ayer'],
      ['2026-05-15T00:01', '2026-05-08T00:00', '08 May 2026'],
      ['2026-05-14T23:59', '2026-05-08T00:00', 'Esta semana'],
      // Madrid's clocks go back on 25 October: that day has 25 hours and still counts as one.
      ['2026-10-26T00:10', '2026-10-25T00:10', 'Ayer'],
      ['2026-10-25T23:50', '2026-10-25T00:10', 'Hoy'],
    ])('at %s an alert of %s is under %s', (now, alert, label) => {
      const alertInstant = at(alert);
      // Both sides are cut to the start of their day, so calendar days are compared and not
      // elapsed time: 23:59 and the 00:00 that follows are one minute apart but one day apart
      // here.
      const nowDate = DateTime.fromMillis(at(now), { zone }).startOf('day');
      const alertDate = DateTime.fromMillis(alertInstant, { zone }).startOf('day');
      // Positive for the past, negative for the future: tomorrow gives -1, which is under 7 and so
      // "Esta semana". Rounding keeps the value whole for the strict comparisons. The one dated
      // row falls in May, whose short name is the same in English and Spanish; another month would
      // need its Spanish name in the check below.
      const days = Math.round(nowDate.diff(alertDate, 'days').days);
      // The oracle's own reading of the case, so that the table cannot drift from the calendar.
      expect(days === 0 ? 'Hoy' : days === 1 ? 'Ayer' : days < 7 ? 'Esta semana' : alertDate.toFormat('dd LLL yyyy')).toBe(label);
      // The alert goes in as UTC text, so its local day has to be worked out from the zone. In the
      // first run `given` is undefined, which shows that the default zone is Mexico City's.
      expect(dayLabel(new Date(alertInstant).toISOString(), at(now), given)).toBe(label);
    });
  });

  it('names every month with its short Spanish name', () => {
    // Noon on the 9th is far enough from either end of the month that no zone can move it into
    // another one. Characters 3 to 5 are the month: "09 Ene 2024" gives "Ene".
    const names = Array.from({ length: 12 }, (_, month) => dayLabel(`2024-${String(month + 1).padStart(2, '0')}-09T12:00:00Z`, NOW).slice(3, 6));
    expect(names).toEqual(['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic']);
  });
});

describe('groupByDayLabel', () => {
  it('makes one group per label in the order first met, alerts in list order', () => {
    const list = [
      { id: 1, created_at: mexicoDay(0) },
      { id: 2, created_at: mexicoDay(-1) },
      { id: 3, created_at: mexicoDay(0, '00:30:00') },
      { id: 4 },
      { id: 5, created_at: 'no es fecha' },
      { id: 6, created_at: mexicoDay(-1, '01:00:00') },
    ];
    // Alert 3 joins alert 1 although alert 2 lies between them, so a label does not open a second
    // group. A missing date and an unreadable one share "Sin fecha".
    const groups = groupByDayLabel(list, NOW);
    expect(groups.map((group) => [group.label, group.notifications.map((entry) => entry.id)])).toEqual([
      ['Hoy', [1, 3]],
      ['Ayer', [2, 6]],
      ['Sin fecha', [4, 5]],
    ]);
  });

  it('gives no group for an empty list', () => {
    expect(groupByDayLabel([], NOW)).toEqual([]);
  });
});

describe('drawnGroups', () => {
  const groups = [
    { label: 'Hoy', notifications: [{ id: 1 }, { id: 2 }, { id: 3 }] },
    { label: 'Ayer', notifications: [{ id: 4 }, { id: 5 }] },
    { label: 'Sin fecha', notifications: [{ id: 6 }] },
  ];
  it.each([
    [0, []],
    [2, [['Hoy', 2]]],
    [3, [['Hoy', 3]]],
    [4, [['Hoy', 3], ['Ayer', 1]]],
    [6, [['Hoy', 3], ['Ayer', 2], ['Sin fecha', 1]]],
    [50, [['Hoy', 3], ['Ayer', 2], ['Sin fecha', 1]]],
  ])('with %i rows drawn, draws %j', (rows, drawn) => {
    // Rows are spent from the first group on: with 4, "Hoy" takes 3, "Ayer" gets the 1 left, and
    // "Sin fecha" is left out rather than listed with 0. A limit of 50 stops at the six alerts
    // there are.
    expect(drawnGroups(groups, rows).map((entry) => [entry.group.label, entry.drawn])).toEqual(drawn);
  });
});

describe('rows and figures', () => {
  it.each([
    ['read', true],
    ['READ', false],
    [' read', false],
    [undefined, false],
    [true, false],
  ])('status %j is reviewed: %s', (status, read) => {
    // Neither case nor spaces are evened out, so anything but the exact text "read" stays pending.
    expect(isNotificationRead({ status })).toBe(read);
  });

  it.each([
    [{ notification_type: 'caja', branch_id: 11, created_at: '2026-05-15T18:05:00Z' }, 'caja • Sucursal 11 • 12:05'],
    [{ branch_id: 0, created_at: '2026-05-15T18:05:00Z' }, 'general • 12:05'],
    [{ notification_type: 'precio' }, 'precio'],
    [{ notification_type: 'sistema', created_at: 'ayer por la tarde' }, 'sistema • ayer por la tarde'],
    [{ notification_type: 7, branch_id: 'Centro' }, '7'],
    [{ notification_type: ['caja'], branch_id: null }, 'general'],
  ])('%j has the line "%s"', (notification, line) => {
    // The time is the Mexico City one: 18:05 UTC reads 12:05. A branch of 0, null or text is left
    // out together with its separator. A numeric type is shown as text, while an array falls back
    // to "general".
    expect(notificationMeta(notification)).toBe(line);
  });

  it('falls back to "Notificacion" for a missing title', () => {
    // An empty title counts as missing, so a row is never left without a heading.
    expect([notificationTitle({}), notificationTitle({ title: '' }), notificationTitle({ title: 'Corte' })]).toEqual(['Notificacion', 'Notificacion', 'Corte']);
  });

  it.each([
    [0, 'Todo al día por ahora'],
    [-2, 'Todo al día por ahora'],
    [1, '1 pendiente por revisar'],
    [4, '4 pendientes por revisar'],
  ])('%i unread reads "%s"', (unread, line) => {
    // Anything at or below 0 reads as all done, and 1 takes the singular.
    expect(pendingLine(unread)).toBe(line);
  });

  it('never counts fewer than 0 reviewed when the count runs ahead of the list', () => {
    // 5 alerts with 7 unread would give -2, which is held at 0; 8 with 3 gives 5.
    expect([reviewedCount(5, 7), reviewedCount(8, 3), reviewedCount(0, 0)]).toEqual([0, 5, 0]);
  });
});
