/*
 * Pins how loosely shaped control-plane answers become values the shell can show. Each case hands
 * a reader a literal and checks the result, so no network, cache or component takes part. Broken
 * inputs get as much room as good ones, because the readers run as the `select` of the frame's
 * queries, where an exception would turn a loaded answer into a failed query.
 */
import { describe, expect, it } from 'vitest';
import { isBranchOnline, readMemberships, readOwnerProfile, readPortfolio, readUnreadCount } from './context-readers';

describe('isBranchOnline', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [' 1 ', true],
    ['1.0', true],
    [0, false],
    ['0', false],
    [false, false],
    [undefined, false],
    [null, false],
    ['', false],
    ['true', false],
    [2, false],
    [{}, false],
    // Only plain decimal texts are numbers.
    ['0x1', false],
    ['0b1', false],
    [[1], false],
  ])('is_online %j is %s', (isOnline, expected) => {
    // The value must convert to exactly 1: "1.0" and " 1 " do, 2 is a number but not 1, and "true"
    // is no number. The [1] row guards against plain coercion, since `Number([1])` is 1 in
    // JavaScript.
    expect(isBranchOnline({ is_online: isOnline })).toBe(expected);
  });

  it('a missing branch is not online', () => {
    expect(isBranchOnline(undefined)).toBe(false);
  });
});

describe('readPortfolio', () => {
  it('keeps branches with a usable id, in order, and reads the current branch', () => {
    const portfolio = readPortfolio({
      current_branch_id: '12',
      sales_today_total: '1520.5',
      branches: [{ id: 11, branch_name: 'Centro' }, { id: 0 }, { id: 'x' }, 'otra', { id: '12', timezone: 'America/Tijuana', branch_name: 7 }],
    });
    // Two of the five entries survive: id 0 is not above 0, "x" has no digits and "otra" is not an
    // object. The numeric name 7 is dropped rather than turned into text, and its branch stays.
    expect(portfolio.branches.map((branch) => [branch.id, branch.branch_name, branch.timezone])).toEqual([
      [11, 'Centro', undefined],
      [12, undefined, 'America/Tijuana'],
    ]);
    // The text "12" becomes the number 12, so it can be matched with `===` against the branch ids.
    expect(portfolio.current_branch_id).toBe(12);
    expect(portfolio.sales_today_total).toBe(1520.5);
  });

  it('reads ids and totals from plain decimal texts only', () => {
    const portfolio = readPortfolio({ current_branch_id: '0x9', sales_today_total: '1_000', branches: [{ id: '0x5' }, { id: ' 7 ' }] });
    expect(portfolio.branches.map((branch) => branch.id)).toEqual([7]);
    expect(portfolio.current_branch_id).toBeUndefined();
    // An unreadable total counts as 0, so the sum stays finite for whoever adds or formats it.
    expect(portfolio.sales_today_total).toBe(0);
  });

  it('keeps the element as sent, for screens that read more members', () => {
    expect(readPortfolio({ branches: [{ id: 5, extra: 'x' }] }).branches[0]?.raw).toEqual({ id: 5, extra: 'x' });
  });

  it.each([[null], ['texto'], [[]], [{ branches: 'no' }], [{ branches: { 0: { id: 1 } } }]])('reads %j as an empty portfolio', (value) => {
    // An object with index-like keys is still not a list. `toMatchObject` leaves `raw` out of the
    // comparison, as it follows the input.
    expect(readPortfolio(value)).toMatchObject({ branches: [], current_branch_id: undefined, sales_today_total: 0 });
  });
});

describe('readOwnerProfile', () => {
  it('reads the members the shell shows', () => {
    const profile = readOwnerProfile({
      cloud_user: { email: 'dueno@demo.mx', first_name: 'Mariana' },
      tenant: { name: 'Abarrotes La Esperanza' },
      summary: { branches_total: '3', online: 2 },
    });
    expect(profile.cloud_user).toMatchObject({ email: 'dueno@demo.mx', first_name: 'Mariana' });
    expect(profile.tenant.name).toBe('Abarrotes La Esperanza');
    expect(profile.summary).toEqual({ branches_total: 3, online: 2 });
  });

  it('never fails on a malformed answer', () => {
    const profile = readOwnerProfile({ cloud_user: 'x', tenant: { name: 5 }, summary: { branches_total: -2, online: 'muchas' } });
    expect(profile.cloud_user.email).toBeUndefined();
    expect(profile.tenant.name).toBeUndefined();
    // Both bad counts end at 0 by different routes: -2 is a number but not above 0, and "muchas"
    // is not a number.
    expect(profile.summary).toEqual({ branches_total: 0, online: 0 });
    expect(readOwnerProfile(undefined).summary).toEqual({ branches_total: 0, online: 0 });
    expect(readOwnerProfile({ summary: { branches_total: '0x3', online: ' 2 ' } }).summary).toEqual({ branches_total: 0, online: 2 });
  });
});

describe('readMemberships and readUnreadCount', () => {
  it('reads memberships tolerantly, ids unchanged', () => {
    // The null entry is dropped, while the one without a name stays with an empty text. Role 3
    // becomes "3", but tenant ids keep the type they came with.
    expect(
      readMemberships({ memberships: [{ tenant_id: 7, tenant_name: 'Sol', role: 'owner' }, null, { tenant_id: 'b', role: 3 }], current_tenant_id: 7 }),
    ).toEqual({
      memberships: [
        { tenant_id: 7, tenant_name: 'Sol', role: 'owner' },
        { tenant_id: 'b', tenant_name: '', role: '3' },
      ],
      current_tenant_id: 7,
    });
    expect(readMemberships('x')).toEqual({ memberships: [], current_tenant_id: undefined });
  });

  it.each([
    [{ unread_count: 3 }, 3],
    [{ unread_count: '4' }, 4],
    [{}, 0],
    [{ unread_count: -1 }, 0],
    [{ unread_count: '0x10' }, 0],
    [{ unread_count: [3] }, 0],
    [{ unread_count: null }, 0],
    [null, 0],
  ])('unread count of %j is %i', (value, expected) => {
    // The count never goes below 0, and [3] is refused although plain coercion would make it 3.
    expect(readUnreadCount(value)).toBe(expected);
  });
});
