/*
 * Pins the sales date filters down with tables of inputs and results: from a preset to a range,
 * from two typed dates to a status, and from a range to the fields of a request. The clock is
 * passed in as one of two fixed instants and the zone as an argument, so results do not move with
 * the day the tests run. At one instant Mexico City and UTC share the calendar day, at the other
 * they do not.
 */
import { describe, expect, it } from 'vitest';
import { customRangeStatus, effectiveRange, periodRange, salesRequestFilters, type SalesFilterState } from './sales-period';

/**
 * Noon in Mexico City, so the branch and UTC agree on the day.
 */
const MIDDAY_15_MAY = Date.parse('2026-05-15T18:00:00Z');
// 23:30 on 14 May in Mexico City is 05:30 UTC on 15 May.
const LATE_14_MAY = Date.parse('2026-05-15T05:30:00Z');
const zone = 'America/Mexico_City';

describe('periodRange', () => {
  // Seven days back from 15 May is 8 May, thirty back is 15 April. The last row passes a name
  // outside the presets, which gets no range, as "custom" does.
  it.each([
    ['today', MIDDAY_15_MAY, { fromDate: '2026-05-15', toDate: '2026-05-15' }],
    ['yesterday', MIDDAY_15_MAY, { fromDate: '2026-05-14', toDate: '2026-05-14' }],
    ['week', MIDDAY_15_MAY, { fromDate: '2026-05-08', toDate: '2026-05-15' }],
    ['month', MIDDAY_15_MAY, { fromDate: '2026-04-15', toDate: '2026-05-15' }],
    ['custom', MIDDAY_15_MAY, undefined],
    ['today', LATE_14_MAY, { fromDate: '2026-05-14', toDate: '2026-05-14' }],
    ['yesterday', LATE_14_MAY, { fromDate: '2026-05-13', toDate: '2026-05-13' }],
    ['week', LATE_14_MAY, { fromDate: '2026-05-07', toDate: '2026-05-14' }],
    ['month', LATE_14_MAY, { fromDate: '2026-04-14', toDate: '2026-05-14' }],
    ['custom', LATE_14_MAY, undefined],
    ['quarter', MIDDAY_15_MAY, undefined],
  ])('%s at %i in Mexico City', (period, now, range) => {
    expect(periodRange(period, zone, now)).toEqual(range);
  });

  it('follows the zone it is given, the default zone when none is usable', () => {
    // 05:30 UTC is already 15 May in UTC but still 14 May in Mexico City, the day that a missing
    // and an unknown zone give as well.
    expect(periodRange('today', 'UTC', LATE_14_MAY)).toEqual({ fromDate: '2026-05-15', toDate: '2026-05-15' });
    expect(periodRange('today', undefined, LATE_14_MAY)).toEqual({ fromDate: '2026-05-14', toDate: '2026-05-14' });
    expect(periodRange('today', 'Nowhere/Town', LATE_14_MAY)).toEqual({ fromDate: '2026-05-14', toDate: '2026-05-14' });
  });
});

describe('custom range', () => {
  // Equal ends make a valid one-day range. Blanks count as absent, and a range lacking an end is
  // incomplete, not invalid.
  it.each([
    ['2026-05-10', '2026-05-09', { fromPresent: true, toPresent: true, invalid: true }],
    ['2026-05-10', '2026-05-10', { fromPresent: true, toPresent: true, invalid: false }],
    ['  ', '2026-05-10', { fromPresent: false, toPresent: true, invalid: false }],
    ['2026-05-10', '', { fromPresent: true, toPresent: false, invalid: false }],
  ])('%s to %s', (from, to, status) => {
    expect(customRangeStatus(from, to)).toEqual(status);
  });

  // Both dates start empty, so a patch that sets one end leaves the other absent.
  const state = (patch: Partial<SalesFilterState>): SalesFilterState => ({ period: 'custom', paymentFilter: 'all', customFrom: '', customTo: '', ...patch });

  it.each([
    [{ customFrom: '2026-05-01', customTo: '2026-05-10' }, { usable: true, range: { fromDate: '2026-05-01', toDate: '2026-05-10' } }],
    [{ customFrom: '2026-05-10', customTo: '2026-05-09' }, { usable: false, range: undefined }],
    [{ customFrom: '2026-05-10' }, { usable: false, range: undefined }],
    // Custom dates do not matter for a preset.
    [{ period: 'week' as const, customFrom: '2026-05-10', customTo: '2026-05-09' }, { usable: true, range: { fromDate: '2026-05-08', toDate: '2026-05-15' } }],
  ])('effective range of %j', (patch, expected) => {
    expect(effectiveRange(state(patch), zone, MIDDAY_15_MAY)).toEqual(expected);
  });
});

describe('salesRequestFilters', () => {
  // Parts that do not apply are left out, so the last row comes down to an empty object.
  it.each([
    [11, { fromDate: '2026-05-15', toDate: '2026-05-15' }, 'all' as const, { branchId: 11, fromDate: '2026-05-15', toDate: '2026-05-15' }],
    [11, undefined, 'mixed' as const, { branchId: 11, paymentMethod: 'mixed' }],
    [undefined, undefined, 'all' as const, {}],
  ])('branch %s, %j, %s', (branchId, range, payment, filters) => {
    expect(salesRequestFilters(branchId, range, payment)).toEqual(filters);
  });
});
