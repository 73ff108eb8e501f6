import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { toBranchLocalInput } from '../../ui/instants';
import {
  attendanceEventLabel,
  clockIdentifierOf,
  currentEmployeeIndex,
  isIdUnique,
  pickedRowIndex,
  employeeDisplayName,
  employeeSubline,
  employeesMatching,
  formatMinutes,
  summaryTexts,
} from './attendance-text';
import { employeeFormOf } from './staff-forms';
import { correctionTimestamp, correctionToSend, defaultOccurrence, offsetLabel, openCorrection, readCorrectionTime } from './correction-time';

// Absent, negative, non-finite and non-numeric values all collapse to zero, while digit text
// counts as a number. Hours are a running total and do not wrap at a day: 1500 is 25 × 60, so 25h
// 00m. In the last row 6e22 / 60 is 1e21, where JavaScript's plain number-to-text conversion
// switches to exponent form and would print 1e+21.
describe('formatMinutes', () => {
  it.each([
    [undefined, '0h 00m'],
    [null, '0h 00m'],
    [0, '0h 00m'],
    [61, '1h 01m'],
    [125, '2h 05m'],
    [600, '10h 00m'],
    [1500, '25h 00m'],
    [485, '8h 05m'],
    // Halves go up; other fractions to the nearest minute.
    [59.5, '1h 00m'],
    [59.4, '0h 59m'],
    [-30, '0h 00m'],
    [-0.4, '0h 00m'],
    ['90', '1h 30m'],
    ['mucho', '0h 00m'],
    [Number.NaN, '0h 00m'],
    [Infinity, '0h 00m'],
    // Hours past 10^21 minutes still come out in digits.
    [6e22, '1000000000000000000000h 00m'],
  ])('%j gives "%s"', (value, text) => {
    expect(formatMinutes(value)).toBe(text);
  });
});

// An unknown type such as pausa is shown as it came, so a new kind of event stays visible; only
// blank or absent types fall back to the generic word.
describe('attendanceEventLabel', () => {
  it.each([
    ['entrada', 'Entrada'],
    ['salida', 'Salida'],
    ['comida_inicio', 'Comida inicia'],
    ['comida_fin', 'Comida termina'],
    ['pausa', 'pausa'],
    ['', 'Evento'],
    ['  ', 'Evento'],
    [undefined, 'Evento'],
    [null, 'Evento'],
  ])('%j reads "%s"', (type, label) => {
    expect(attendanceEventLabel(type)).toBe(label);
  });
});

describe('employee texts', () => {
  it.each([
    [{ name: '  Luis Pérez  ' }, 'Luis Pérez'],
    [{ name: '   ' }, 'Empleado'],
    [{ name: 7 }, '7'],
    [{}, 'Empleado'],
    [undefined, 'Empleado'],
  ])('the display name of %j is "%s"', (employee, name) => {
    expect(employeeDisplayName(employee)).toBe(name);
  });

  // A blank part drops out together with its separator, so a lone code or position never carries a
  // stray dot.
  it.each([
    [{ employee_code: 'E001', position: 'Cajera' }, 'E001 · Cajera'],
    [{ employee_code: 'E7' }, 'E7'],
    [{ employee_code: ' ', position: 'Almacén' }, 'Almacén'],
    [{}, 'Sin código'],
    [{ employee_code: '', position: '' }, 'Sin código'],
  ])('the line under %j is "%s"', (employee, line) => {
    expect(employeeSubline(employee)).toBe(line);
  });

  // An empty clock code counts as missing, just like an absent one. A nullish fallback alone would
  // stop at the empty string and never reach E7.
  it.each([
    [{ clock_code: 'ANA01', employee_code: 'E001' }, 'ANA01'],
    [{ clock_code: '', employee_code: 'E7' }, 'E7'],
    [{ employee_code: 'E7' }, 'E7'],
    [{}, ''],
  ])('picking %j fills the identifier with "%s"', (employee, identifier) => {
    expect(clockIdentifierOf(employee)).toBe(identifier);
  });

  it('fills the edit form from the record, the employee code standing in for a missing clock code', () => {
    // toEqual would fail on an extra id, so this also holds that the record's id stays out of the
    // form.
    expect(employeeFormOf({ id: 1, name: 'Rosa', employee_code: 'E7' })).toEqual({
      name: 'Rosa',
      employee_code: 'E7',
      position: '',
      clock_code: 'E7',
      phone: '',
      email: '',
    });
    // A null phone has to become an empty string, as the absent one does above, and a clock code
    // of its own wins over the employee code.
    expect(employeeFormOf({ name: 'Ana', employee_code: 'E1', clock_code: 'A1', phone: null, email: 'a@b.mx' })).toMatchObject({ clock_code: 'A1', phone: '', email: 'a@b.mx' });
  });

  // The rows differ on purpose: the second has no clock code, the third no codes at all, and the
  // fourth has numbers for name and code, so the search must cope with absent fields and turn
  // numbers into text.
  const staff = [
    { id: 1, name: 'Ana Torres', employee_code: 'E001', clock_code: 'ANA01' },
    { id: 2, name: 'Rosa Méndez', employee_code: 'E7' },
    { id: 3, name: 'Pedro Sánchez' },
    { id: 4, name: 17, employee_code: 2010 },
  ];
  // The search is trimmed, then compared without regard to case or accents as a substring of name
  // or codes: " MENDEZ " finds Méndez, and "201" finds the numeric code 2010. A blank search
  // filters nothing.
  it.each([
    ['', [1, 2, 3, 4]],
    ['   ', [1, 2, 3, 4]],
    [' MENDEZ ', [2]],
    ['sánchez', [3]],
    ['ana01', [1]],
    ['e', [1, 2, 3]],
    ['201', [4]],
    ['zz', []],
  ])('the search "%s" leaves the employees %j, in the list’s order', (search, ids) => {
    expect(employeesMatching(staff, search).map((employee) => employee.id)).toEqual(ids);
  });

  // Only an empty list gives -1; otherwise some employee is shown. Ids are compared after
  // conversion, so the text '2' answers to the number 2.
  it.each([
    [[], undefined, -1],
    [[{ id: 1 }, { id: 2 }], undefined, 0],
    [[{ id: 1 }, { id: 2 }], 2, 1],
    [[{ id: 1 }, { id: '2' }], 2, 1],
    // A selection the list no longer has shows the first employee.
    [[{ id: 1 }, { id: 2 }], 9, 0],
  ])('in %j the selection %j shows the employee at %d', (employees, selected, index) => {
    expect(currentEmployeeIndex(employees, selected)).toBe(index);
  });

  // The difference is shown without its sign: -55 reads 0h 55m. Since formatMinutes turns
  // negatives into 0h 00m, the sign has to go before formatting. Without a summary only the paid
  // text is filled, whereas an empty summary shows three zeros.
  it.each([
    [undefined, { paid: 'Resumen pendiente' }],
    [{ paid_minutes: 485, total_minutes: 540, diff_minutes: -55 }, { paid: '8h 05m pagadas', total: '9h 00m totales', diff: '0h 55m diferencia' }],
    [{ paid_minutes: 600, total_minutes: 660, diff_minutes: 60 }, { paid: '10h 00m pagadas', total: '11h 00m totales', diff: '1h 00m diferencia' }],
    [{}, { paid: '0h 00m pagadas', total: '0h 00m totales', diff: '0h 00m diferencia' }],
  ])('the totals of %j read %j', (summary, texts) => {
    expect(summaryTexts(summary)).toEqual(texts);
  });
});

/** The UTC instant of a wall time in a zone, by luxon. */
const oracle = (local: string, zone: string) => DateTime.fromISO(local, { zone }).toUTC().toISO();

describe('the correction time in the branch’s zone, both ways', () => {
  // Wall times that occur once: luxon is the oracle, with and without seconds.
  it.each([
    ['2026-05-15T14:30', 'America/Mexico_City'],
    ['2026-01-10T23:59', 'America/Mexico_City'],
    ['2026-05-15T14:30', 'America/Tijuana'],
    ['2026-12-01T00:00', 'America/Tijuana'],
    ['2026-03-29T03:30', 'Europe/Madrid'],
    ['2026-07-01T09:15', 'Europe/Madrid'],
  ])('%s in %s', (local, zone) => {
    const sent = correctionTimestamp(local, zone);
    // Both sides are UTC text with milliseconds, so plain string equality compares instants. For
    // example, 03:30 in Madrid on 29 March is already at UTC+2, half an hour after the jump, and
    // gives 01:30Z.
    expect(sent).toBe(oracle(local, zone));
    expect(toBranchLocalInput(sent, zone)).toBe(local);
    // With seconds the field's text is wall-clock time just the same, never sent as it is.
    expect(correctionTimestamp(`${local}:42`, zone)).toBe(oracle(`${local}:42`, zone));
    expect(correctionTimestamp(`${local}:42.5`, zone)).toBe(oracle(`${local}:42.5`, zone));
    expect(correctionTimestamp(`${local}:00`, zone)).toBe(sent);
  });

  it('opens the seeded event of Mexico City at 14:30 and sends it back unchanged or corrected', () => {
    expect(toBranchLocalInput('2026-05-15T20:30:00Z', 'America/Mexico_City')).toBe('2026-05-15T14:30');
    expect(correctionTimestamp('2026-05-15T14:30', 'America/Mexico_City')).toBe('2026-05-15T20:30:00.000Z');
    expect(correctionTimestamp('2026-05-15T15:45', 'America/Mexico_City')).toBe('2026-05-15T21:45:00.000Z');
    expect(correctionTimestamp('2026-05-15T14:30:00', 'America/Mexico_City')).toBe('2026-05-15T20:30:00.000Z');
  });

  // Where the clocks change the two passes settle as the wall-clock conversion says.
  it.each([
    ['2026-03-08T02:30', 'America/Tijuana', '2026-03-08T09:30:00.000Z'],
    ['2026-03-08T02:30:15', 'America/Tijuana', '2026-03-08T09:30:15.000Z'],
    ['2026-11-01T01:30', 'America/Tijuana', '2026-11-01T08:30:00.000Z'],
    ['2026-11-01T01:30:15', 'America/Tijuana', '2026-11-01T08:30:15.000Z'],
    ['2026-03-29T02:30', 'Europe/Madrid', '2026-03-29T01:30:00.000Z'],
    ['2026-10-25T02:30', 'Europe/Madrid', '2026-10-25T01:30:00.000Z'],
  ])('%s in %s (a skipped or repeated hour) sends %s', (local, zone, instant) => {
    // correctionTimestamp takes no occurrence, so a repeated hour lands on one fixed side:
    // Tijuana's 01:30 on its first showing (UTC−7, 08:30Z), Madrid's 02:30 on its second (UTC+1,
    // 01:30Z). Choosing between the two is the job of correctionToSend.
    expect(correctionTimestamp(local, zone)).toBe(instant);
  });

  // Hour 24 and second 75 are out of the clock's range and pass through untouched; they are not
  // rolled over into the next day or minute.
  it.each([
    // Texts that are not wall-clock time travel as they are: one with an offset names its instant.
    ['2026-05-15T20:30:00Z', '2026-05-15T20:30:00Z'],
    ['2026-05-15T14:30:00-06:00', '2026-05-15T14:30:00-06:00'],
    ['2026-05-15T24:00', '2026-05-15T24:00'],
    ['2026-05-15T14:30:75', '2026-05-15T14:30:75'],
  ])('%s is sent as %s', (text, sent) => {
    expect(correctionTimestamp(text, 'America/Mexico_City')).toBe(sent);
  });
});

describe('rows picked by their place in the answer', () => {
  // Two employees share id 1; the third has no usable id.
  const rows = [{ id: 1, name: 'Ana' }, { id: '2', name: 'Beto' }, { id: 1, name: 'Carla' }, { id: 'x', name: 'Dora' }];
  it.each<[string, { index: number; id: number | undefined } | undefined, number]>([
    ['nothing picked', undefined, -1],
    ['the second row of a shared id', { index: 2, id: 1 }, 2],
    ['the first row of a shared id', { index: 0, id: 1 }, 0],
    ['a row given as digit text', { index: 1, id: 2 }, 1],
    // After a reload the place holds another record: the first of the picked id.
    ['a place that now holds another id', { index: 1, id: 1 }, 0],
    ['a place past the end', { index: 9, id: 2 }, 1],
    ['an id no longer listed', { index: 0, id: 5 }, -1],
    ['a row without usable id', { index: 3, id: undefined }, 3],
    ['a place past the end, without id', { index: 9, id: undefined }, -1],
  ])('%s', (_name, pick, index) => {
    // The place is tried first, and its row's id must still match the pick; then the first row
    // with that id is taken, else -1. Unlike currentEmployeeIndex, a vanished id does not fall
    // back to the first row, and a pick without id is not searched for elsewhere.
    expect(pickedRowIndex(rows, pick)).toBe(index);
  });

  it.each<[number | undefined, boolean]>([
    [1, false],
    [2, true],
    [5, false],
    [undefined, false],
  ])('the id %s is unique in the list: %s', (id, unique) => {
    // True needs exactly one row with the id, counted after conversion, which is why 2 matches the
    // text '2'. An absent id and an undefined one are both false, even though exactly one row here
    // lacks a usable id.
    expect(isIdUnique(rows, id)).toBe(unique);
  });
});

describe('a correction’s round trip in the branch’s zone', () => {
  /** The event's wall clock in the zone, and which of the instants that show it the event is, by luxon. */
  function luxonOpening(timestamp: string, zone: string): { text: string; occurrence: 0 | 1 } {
    const at = DateTime.fromISO(timestamp, { zone });
    const text = at.toFormat("yyyy-MM-dd'T'HH:mm");
    // The same wall clock an hour earlier means this is its second showing.
    const hourBefore = at.minus({ hours: 1 }).toFormat("yyyy-MM-dd'T'HH:mm");
    // This works because the zones tested here set their clocks back by one hour. 09:30Z in
    // Tijuana shows 01:30, and so does 08:30Z, so 09:30Z is occurrence 1.
    return { text, occurrence: hourBefore === text ? 1 : 0 };
  }

  // Saved unchanged (only the note touched), every event goes back as the instant it was,
  // seconds included, also the second showing of an hour the clocks go through twice.
  it.each([
    ['2026-05-15T20:30:00Z', 'America/Mexico_City', '2026-05-15T14:30'],
    ['2026-05-15T20:30:59Z', 'America/Mexico_City', '2026-05-15T14:30'],
    ['2026-01-01T05:59:30.250Z', 'America/Mexico_City', '2025-12-31T23:59'],
    ['2026-11-01T08:30:00Z', 'America/Tijuana', '2026-11-01T01:30'],
    ['2026-11-01T09:30:00Z', 'America/Tijuana', '2026-11-01T01:30'],
    ['2026-11-01T09:30:59Z', 'America/Tijuana', '2026-11-01T01:30'],
    ['2026-03-08T10:00:00Z', 'America/Tijuana', '2026-03-08T03:00'],
    ['2026-10-25T00:30:00Z', 'Europe/Madrid', '2026-10-25T02:30'],
    ['2026-10-25T01:30:00Z', 'Europe/Madrid', '2026-10-25T02:30'],
    ['2026-10-25T01:30:07Z', 'Europe/Madrid', '2026-10-25T02:30'],
    ['2026-03-29T01:00:00Z', 'Europe/Madrid', '2026-03-29T03:00'],
  ])('%s in %s opens as %s and saved unchanged sends itself', (timestamp, zone, text) => {
    const opened = openCorrection(timestamp, zone);
    expect(opened.text).toBe(text);
    expect(luxonOpening(timestamp, zone)).toEqual({ text, occurrence: opened.occurrence });
    // The opened text has no seconds, so 20:30:59Z opens as 14:30 and yet must go back as
    // 20:30:59.000Z. An unchanged correction therefore has to send the event's own instant, not
    // one rebuilt from the text.
    expect(correctionToSend(opened, opened.text, opened.occurrence, zone)).toBe(new Date(timestamp).toISOString());
  });

  it.each(['America/Tijuana', 'Europe/Madrid', 'America/Mexico_City'])('sends back every minute of 2026’s clock-change days in %s unchanged', (zone) => {
    const days = zone === 'America/Tijuana' ? ['2026-03-08', '2026-11-01'] : zone === 'Europe/Madrid' ? ['2026-03-29', '2026-10-25'] : ['2026-04-05', '2026-10-25'];
    for (const day of days) {
      const start = DateTime.fromISO(day, { zone }).toMillis();
      // Steps through 24 elapsed hours from local midnight, 1440 instants. A clock-change day
      // lasts 23 or 25 hours, so the end may miss or pass the next midnight, but the change itself
      // falls early in the day and is covered.
      for (let instant = start; instant < start + 86_400_000; instant += 60_000) {
        // The 42 seconds are lost in the opened text, so rebuilding the instant from that text
        // would fail at every step.
        const timestamp = new Date(instant + 42_000).toISOString();
        const opened = openCorrection(timestamp, zone);
        expect(opened.text).toBe(luxonOpening(timestamp, zone).text);
        expect(correctionToSend(opened, opened.text, opened.occurrence, zone)).toBe(timestamp);
      }
    }
  });

  // A typed repeated wall time says both of its offsets and sends the one chosen.
  it.each([
    ['2026-11-01T01:30', 'America/Tijuana', ['UTC−7', 'UTC−8'], ['2026-11-01T08:30:00.000Z', '2026-11-01T09:30:00.000Z']],
    ['2026-11-01T01:05', 'America/Tijuana', ['UTC−7', 'UTC−8'], ['2026-11-01T08:05:00.000Z', '2026-11-01T09:05:00.000Z']],
    ['2026-10-25T02:30', 'Europe/Madrid', ['UTC+2', 'UTC+1'], ['2026-10-25T00:30:00.000Z', '2026-10-25T01:30:00.000Z']],
    ['2026-10-25T02:30:15', 'Europe/Madrid', ['UTC+2', 'UTC+1'], ['2026-10-25T00:30:15.000Z', '2026-10-25T01:30:15.000Z']],
  ] as const)('%s typed in %s reads as %j', (text, zone, labels, sent) => {
    const reading = readCorrectionTime(text, zone);
    expect(reading.kind).toBe('twice');
    // Narrows the type so that offsets can be read below; the assertion above has already failed
    // the test for another kind.
    if (reading.kind !== 'twice') return;
    expect(reading.offsets.map(offsetLabel)).toEqual(labels);
    // Opened on another event, so the typed text is a change.
    const opened = openCorrection('2026-05-15T20:30:00Z', zone);
    // Occurrence 0 is the earlier instant and 1 the later, in the same order as the offsets: 01:30
    // at UTC−7 is 08:30Z, at UTC−8 09:30Z.
    expect([correctionToSend(opened, text, 0, zone), correctionToSend(opened, text, 1, zone)]).toEqual(sent);
    // luxon's oracle: each sent instant shows the typed wall time with the offset of its label.
    for (const [index, instant] of sent.entries()) {
      const shown = DateTime.fromISO(instant, { zone });
      expect(shown.toFormat("yyyy-MM-dd'T'HH:mm")).toBe(text.slice(0, 16));
      // luxon gives offsets in minutes while the reading holds milliseconds: -420 × 60,000 is
      // -25,200,000, that is UTC−7.
      expect(shown.offset * 60_000).toBe(reading.offsets[index]);
    }
  });

  it('keeps the event’s occurrence when only the choice is left, and sends the other one when it changes', () => {
    const opened = openCorrection('2026-11-01T09:30:00Z', 'America/Tijuana');
    expect(opened.occurrence).toBe(1);
    // The text is untouched, but a different occurrence is a change in itself and must not take
    // the path that returns the event's own instant.
    expect(correctionToSend(opened, opened.text, 0, 'America/Tijuana')).toBe('2026-11-01T08:30:00.000Z');
    expect(correctionToSend(opened, '2026-11-01T01:45', 1, 'America/Tijuana')).toBe('2026-11-01T09:45:00.000Z');
  });

  // Left at its default, a typed repeated wall time sends what the branch clock's conversion
  // sends: the instants the conversion's own worked examples give.
  it.each([
    ['2026-11-01T01:30', 'America/Tijuana', 0, '2026-11-01T08:30:00.000Z'],
    ['2026-10-25T02:30', 'Europe/Madrid', 1, '2026-10-25T01:30:00.000Z'],
    ['2026-10-25T02:30:15', 'Europe/Madrid', 1, '2026-10-25T01:30:15.000Z'],
  ] as const)('%s typed in %s defaults to showing %i and sends %s', (text, zone, occurrence, sent) => {
    const opened = openCorrection('2026-05-15T20:30:00Z', zone);
    expect(defaultOccurrence(opened, text, zone)).toBe(occurrence);
    expect(correctionToSend(opened, text, undefined, zone)).toBe(sent);
  });

  it('defaults to the event’s own showing while the field holds the text it opened with', () => {
    // The first 02:30 of Madrid's night back, where the conversion would give the second.
    const opened = openCorrection('2026-10-25T00:30:42Z', 'Europe/Madrid');
    expect(defaultOccurrence(opened, opened.text, 'Europe/Madrid')).toBe(0);
    expect(correctionToSend(opened, opened.text, undefined, 'Europe/Madrid')).toBe('2026-10-25T00:30:42.000Z');
  });

  // A choice made for a repeated hour that is no longer in the field is not shown, and must not
  // change what is sent: the original time typed back is the event's own instant, seconds kept.
  it.each([
    ['the original time', '2026-11-01T06:30', '2026-11-01T14:30:59.000Z'],
    ['another time that occurs once', '2026-11-01T07:15', '2026-11-01T15:15:00.000Z'],
    ['a text with its own offset', '2026-11-01T06:30:00-08:00', '2026-11-01T06:30:00-08:00'],
  ])('a choice left over from a repeated hour changes nothing for %s', (_name, text, sent) => {
    const opened = openCorrection('2026-11-01T14:30:59Z', 'America/Tijuana');
    expect(opened.text).toBe('2026-11-01T06:30');
    for (const choice of [undefined, 0, 1] as const) expect(correctionToSend(opened, text, choice, 'America/Tijuana')).toBe(sent);
  });

  // A wall time the clocks skip names no instant: nothing is sent for it.
  it.each([
    ['2026-03-08T02:30', 'America/Tijuana'],
    ['2026-03-08T02:00', 'America/Tijuana'],
    ['2026-03-08T02:59:30', 'America/Tijuana'],
    ['2026-03-29T02:30', 'Europe/Madrid'],
  ])('%s typed in %s is refused', (text, zone) => {
    expect(readCorrectionTime(text, zone)).toEqual({ kind: 'skipped' });
    // correctionTimestamp alone would still give 09:30Z for Tijuana's 02:30, so the skipped case
    // has to be caught before converting. Callers must expect undefined here.
    expect(correctionToSend(openCorrection('2026-05-15T20:30:00Z', zone), text, 0, zone)).toBeUndefined();
  });

  // Wall times that occur once go as the conversion of the branch's clock gives them.
  it.each([
    ['2026-05-15T15:45', 'America/Mexico_City'],
    ['2026-04-05T02:30', 'America/Mexico_City'],
    ['2026-05-15T14:30:42', 'America/Tijuana'],
    ['2026-03-08T03:00', 'America/Tijuana'],
    ['2026-10-25T03:00', 'Europe/Madrid'],
  ])('%s typed in %s sends the instant luxon gives', (text, zone) => {
    // 03:00 is the first minute after Tijuana's skipped hour and after Madrid's repeated one, so
    // both edges count as ordinary times.
    expect(readCorrectionTime(text, zone).kind).toBe('once');
    expect(correctionToSend(openCorrection('2026-05-15T20:30:00Z', zone), text, 0, zone)).toBe(oracle(text, zone));
  });

  it('sends a text that is not wall-clock time as it is', () => {
    const opened = openCorrection('2026-05-15T20:30:00Z', 'America/Mexico_City');
    expect(readCorrectionTime('2026-05-15T14:30:00-06:00', 'America/Mexico_City')).toEqual({ kind: 'verbatim' });
    // The typed text names the very instant the event was opened with, yet it goes out as typed,
    // not rewritten to UTC.
    expect(correctionToSend(opened, '2026-05-15T14:30:00-06:00', 0, 'America/Mexico_City')).toBe('2026-05-15T14:30:00-06:00');
  });

  // Offsets are in milliseconds, positive east of UTC, and zero takes the plus sign. Minutes
  // appear only when there are some. Hours must be cut toward zero: rounding -9.5 down would give
  // −10 instead of −9:30. The minus is the typographic sign, not a hyphen.
  it.each([
    [-7 * 3_600_000, 'UTC−7'],
    [3_600_000, 'UTC+1'],
    [5.5 * 3_600_000, 'UTC+5:30'],
    [-9.5 * 3_600_000, 'UTC−9:30'],
    [0, 'UTC+0'],
  ])('writes the offset %i as %s', (offset, label) => {
    expect(offsetLabel(offset)).toBe(label);
  });
});
