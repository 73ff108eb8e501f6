import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The zone caches live in the module, so each case loads a fresh copy of it (and of the
// instants' module, which writes times through it).
async function freshFormat() {
  vi.resetModules();
  const [calendar, instants] = await Promise.all([import('./calendar'), import('./instants')]);
  return { ...calendar, ...instants };
}

describe('prepareZones', () => {
  let made: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    made = [];
    // Taken before the spy is set; looked up inside the mock, the name would give the mock again
    // and recurse.
    const Real = Intl.DateTimeFormat;
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (this: unknown, locales?: string | string[], options?: Intl.DateTimeFormatOptions) {
      // Recorded before the construction, so a zone the real constructor rejects with a
      // RangeError, such as `no/zone`, is still listed.
      made.push(options?.timeZone ?? '(local)');
      return new Real(locales, options);
    } as unknown as typeof Intl.DateTimeFormat);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('builds nothing at once, then the default zone and each branch zone once, in idle time', async () => {
    const format = await freshFormat();
    format.prepareZones(['America/Tijuana', 'America/Tijuana', 'America/Cancun', 'no/zone', undefined]);
    expect(made).toEqual([]);
    await vi.runAllTimersAsync();
    expect(made).toEqual(['America/Mexico_City', 'America/Tijuana', 'America/Cancun', 'no/zone']);

    // A screen writing times in those zones afterwards builds no formatter of its own.
    made.length = 0;
    // Tijuana's clocks jump from 02:00 to 03:00 at 10:00 UTC that day, so this instant reads 03:30
    // there, not 02:30.
    const instant = '2026-03-08T10:30:00Z';
    expect(format.formatTime(instant, 'America/Tijuana')).toBe('03:30');
    format.formatDateTime(instant, 'America/Cancun');
    format.formatDateTime(instant);
    expect(made).toEqual([]);
  });

  it('drops what has not run yet when cancelled', async () => {
    const format = await freshFormat();
    const cancel = format.prepareZones(['America/Tijuana']);
    cancel();
    await vi.runAllTimersAsync();
    expect(made).toEqual([]);
  });
});
