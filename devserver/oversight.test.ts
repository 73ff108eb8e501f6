/*
 * Checks the control-plane's oversight reads (notifications, health, events and audit), the writes
 * that mark alerts as read, and the fault that distorts those reads. `control` and `token` are
 * shared by the whole file: `beforeEach` replaces both, `signIn` stores a new token, and `call`
 * sends whichever token is current. A test that changes business or resets the peer must therefore
 * renew `token` before its next call. Many seeded values are odd on purpose, and the expectations
 * demand that they arrive unaltered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createControlPlane, type ControlPlanePeer } from './app';
import { DEMO_OWNER, DEMO_PARTNER } from './state';

// 10:00 UTC on 15 May 2026.
const NOW = Date.parse('2026-05-15T10:00:00Z');
let control: ControlPlanePeer;
let token: string;

/**
 * Unwraps the envelope: `data` on success, else `detail`. A body that has neither comes back as
 * undefined, which is why the bare-bodies test reads its answers without this helper.
 */
async function call(path: string, init: RequestInit = {}): Promise<{ status: number; data: unknown }> {
  const headers = new Headers(init.headers);
  headers.set('Content-Type', 'application/json');
  headers.set('Authorization', `Bearer ${token}`);
  const answer = await control.app.fetch(new Request(`http://cp.test${path}`, { ...init, headers }));
  const body = (await answer.json()) as { data?: unknown; detail?: unknown };
  return { status: answer.status, data: body.data ?? body.detail };
}

/**
 * Replaces the shared token, so calls made afterwards act for this account.
 */
async function signIn(account: { email: string; password: string } = DEMO_OWNER): Promise<void> {
  const answer = await control.app.fetch(
    new Request('http://cp.test/api/v1/cloud/login', { method: 'POST', body: JSON.stringify(account), headers: { 'Content-Type': 'application/json' } }),
  );
  token = ((await answer.json()) as { data: { session_token: string } }).data.session_token;
}

type Item = Record<string, unknown>;

beforeEach(async () => {
  // A new peer for each test keeps read marks, faults and sessions from leaking into the next one.
  // It has to exist before `signIn`, which posts to it.
  control = createControlPlane({ now: () => NOW });
  await signIn();
});

describe('notifications', () => {
  // The list is not in date order, and its dates cover hard cases: 7005 lies two days after the
  // clock, 7007 has no date and 7008 holds words instead of one. 06:48Z is 00:48 in Mexico City,
  // so 7003 still belongs to today.
  it('lists the business alerts with their seeded dates, and counts unread as not exactly "read"', async () => {
    const { data } = await call('/api/v1/cloud/notifications');
    const list = data as Item[];
    expect(list.map((entry) => entry.id)).toEqual([7001, 7002, 7003, 7004, 7005, 7006, 7007, 7008]);
    // Days of Mexico City's calendar, which begin at 06:00Z: at 04:00 there, four hours of
    // today have gone.
    expect(list.map((entry) => entry.created_at)).toEqual([
      '2026-05-15T09:12:00.000Z',
      '2026-05-14T18:00:00.000Z',
      '2026-05-15T06:48:00.000Z',
      '2026-05-12T15:36:00.000Z',
      '2026-05-17T15:36:00.000Z',
      '2026-03-03T17:20:00Z',
      undefined,
      'ayer por la tarde',
    ]);
    // The mapping above gives undefined for a missing member as well as for an undefined one; this
    // pins that the member is absent.
    expect('created_at' in list[6]!).toBe(false);
    expect((await call('/api/v1/cloud/notifications/unread-count')).data).toEqual({ unread_count: 3 });
  });

  it('marks one and then all as read, and the unread count follows', async () => {
    expect((await call('/api/v1/cloud/notifications/7003/mark-read', { method: 'POST' })).status).toBe(200);
    // 7003 was one of the three unread alerts, so marking it takes the count from 3 to 2.
    expect((await call('/api/v1/cloud/notifications/unread-count')).data).toEqual({ unread_count: 2 });
    const list = (await call('/api/v1/cloud/notifications')).data as Item[];
    expect(list.find((entry) => entry.id === 7003)?.status).toBe('read');

    expect((await call('/api/v1/cloud/notifications/mark-all-read', { method: 'POST' })).status).toBe(200);
    expect((await call('/api/v1/cloud/notifications/unread-count')).data).toEqual({ unread_count: 0 });
  });

  // 999 and 7201 are not among the eight listed ids. `1e3` is a valid number to JavaScript's
  // `Number` (1000), but no alert goes by it either.
  it.each([['/api/v1/cloud/notifications/999/mark-read'], ['/api/v1/cloud/notifications/7201/mark-read'], ['/api/v1/cloud/notifications/1e3/mark-read']])(
    '%s is not one of the business alerts: 404',
    async (path) => {
      expect((await call(path, { method: 'POST' })).status).toBe(404);
    },
  );
});

describe('health and diagnoses', () => {
  it('answers the summary as a list for one business and as { branches } for another', async () => {
    // The rows come through without any tidying: one has no status, one names branch 99, which
    // this business does not have, one writes the status in capitals, and branch 11 appears twice,
    // the second time with an empty status.
    expect((await call('/api/v1/owner/health-summary')).data).toEqual([
      { branch_id: 11, status: 'ok' },
      { branch_id: 12 },
      { branch_id: 13, status: 'warn' },
      { branch_id: 99, status: 'OK' },
      { branch_id: 11, status: '' },
    ]);
    await signIn(DEMO_PARTNER);
    // A session is tied to one business, so the switch answers with a new token; with the old one
    // the next call would still be asking for the previous business.
    await call('/api/v1/cloud/switch-tenant', { method: 'POST', body: JSON.stringify({ tenant_id: 'tn-sol' }) }).then(async (answer) => {
      token = (answer.data as { session_token: string }).session_token;
    });
    expect((await call('/api/v1/owner/health-summary')).data).toEqual({ branches: [{ branch_id: 21, status: 'ok' }] });
  });

  it('gives a diagnosis with instants on the clock, and refuses branches of other businesses', async () => {
    const { data } = await call('/api/v1/owner/branches/11/remote-health');
    // The instants follow the fixed clock: the heartbeat is one minute before 10:00Z and the
    // backup six hours before. `disk_used_pct` is a real 0, which a reader must not mistake for a
    // missing value.
    expect(data).toMatchObject({ disk_used_pct: 0, last_heartbeat: '2026-05-15T09:59:00.000Z', last_backup: '2026-05-15T04:00:00.000Z' });
    // `toEqual` on the whole answer shows that branch 12 reports these two members and nothing
    // else.
    expect((await call('/api/v1/owner/branches/12/remote-health')).data).toEqual({ timezone: 'America/Tijuana', last_heartbeat: '2026-05-15T09:58:00.000Z' });
    // A branch of another business gets the same 404 as an id that is not a number, so the status
    // does not tell that branch 21 exists.
    expect((await call('/api/v1/owner/branches/21/remote-health')).status).toBe(404);
    expect((await call('/api/v1/owner/branches/abc/remote-health')).status).toBe(404);
  });
});

describe('events and audit', () => {
  it('lists events newest first and at least 70 audit entries, the fixed-date ones as written', async () => {
    const events = (await call('/api/v1/owner/events')).data as Item[];
    expect(events).toHaveLength(12);
    const times = events.map((event) => Date.parse(String(event.occurred_at)));
    // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
    // with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));

    const audit = (await call('/api/v1/owner/audit')).data as Item[];
    expect(audit.length).toBeGreaterThanOrEqual(70);
    // These two rows are hard to export: an actor that a spreadsheet would take for a formula, a
    // branch name starting with a plus sign, and another with quotes, a comma and a line break.
    // The `entity_id` is text in one and a number in the other, and the second date keeps its
    // -06:00 offset instead of being turned into UTC.
    expect(audit.filter((entry) => entry.action === 'sale_cancel')).toEqual([
      { id: 9001, action: 'sale_cancel', actor: '=HYPERLINK("x")', entity_type: 'sale', entity_id: 'V-1043', branch_name: '+1', created_at: '2026-03-03T15:04:05Z' },
      { id: 9002, action: 'sale_cancel', actor: 'Marta', entity_type: 'sale', entity_id: 88, branch_name: 'Centro "Plaza", piso 2\nlocal 4', created_at: '2026-03-02T10:00:00-06:00' },
    ]);
    // The spaces around the action are part of the seeded value and must not be trimmed.
    expect(audit.some((entry) => entry.action === ' price_change ')).toBe(true);
    expect(audit.every((entry) => typeof entry.created_at === 'string')).toBe(true);
  });
});

describe('the oversightAnswers fault', () => {
  // The last row uses `objectContaining` because only `checks` is pinned there; the other members
  // of the diagnosis may hold anything.
  it.each([
    ['empty-lists', '/api/v1/owner/audit', []],
    ['missing-members', '/api/v1/cloud/notifications/unread-count', {}],
    ['wrong-types', '/api/v1/owner/events', 'ninguno'],
    ['wrong-types', '/api/v1/owner/branches/11/remote-health', expect.objectContaining({ checks: { name: 'x' } })],
  ])('%s replaces %s', async (mode, path, expected) => {
    // The cast is for the type checker only: the table's modes are plain strings to it, and each
    // row still sets its own mode.
    control.peer.faults.oversightAnswers = mode as 'empty-lists';
    expect((await call(path)).data).toEqual(expected);
    control.reset();
    await signIn();
    // Asking again with the faults off shows that the odd answer came from the fault and is not
    // what the peer gives anyway.
    expect((await call(path)).data).not.toEqual(expected);
  });

  it('bare-bodies answers the seeded reads without their envelope, and nothing else', async () => {
    // Read before the fault goes on, while `call` can still unwrap it; the bare body must equal
    // this content.
    const enveloped = (await call('/api/v1/cloud/notifications/unread-count')).data;
    control.peer.faults.oversightAnswers = 'bare-bodies';
    const raw = async (path: string) => {
      const answer = await control.app.fetch(new Request(`http://cp.test${path}`, { headers: { Authorization: `Bearer ${token}` } }));
      return answer.json() as Promise<unknown>;
    };
    await expect(raw('/api/v1/cloud/notifications/unread-count')).resolves.toEqual(enveloped);
    const requests = await raw('/api/v1/cloud/remote-requests');
    expect(Array.isArray(requests) && requests.length > 0).toBe(true);
    // The account read is not one of the oversight reads, so it keeps its envelope.
    await expect(raw('/api/v1/cloud/me')).resolves.toMatchObject({ success: true });
  });

  it('leaves failures and writes alone', async () => {
    control.peer.faults.oversightAnswers = 'empty-lists';
    // With empty lists switched on, a refusal keeps its status and a write still answers with the
    // record it changed.
    expect((await call('/api/v1/owner/branches/21/remote-health')).status).toBe(404);
    expect((await call('/api/v1/cloud/notifications/7001/mark-read', { method: 'POST' })).data).toEqual({ id: 7001, status: 'read' });
  });
});
