/*
 * Checks the addresses, methods and bodies these API calls send and how their answers read,
 * without a network. Every request lands in `calls` and is answered with whatever `reply` holds at
 * that moment, so a test sets `reply`, awaits the call, then looks at both the result and the
 * record. `calls` is emptied before each test, but `reply` keeps its last value, so a test that
 * depends on the answer has to set it first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from './api-error';
import { listAuditEntries, listOwnerEvents } from './audit';
import { fetchBranchRemoteHealth, fetchHealthSummary } from './branch-health';
import type { RawAnswer } from './transport';
import { fetchUnreadCount, listNotifications, markAllNotificationsRead, markNotificationRead } from './notifications';
import { createRemoteRequest, listRemoteRequests } from './remote-requests';
import { answerRequestsWith, type SentRequest } from '../test/client-transport';

const calls: SentRequest[] = [];
let reply: RawAnswer = { status: 200, text: '{}' };
/**
 * Wraps the data in the envelope the calls unwrap: answer([]) is a body of
 * {"success":true,"data":[]}, and the caller sees only the list.
 */
const answer = (data: unknown) => ({ status: 200, text: JSON.stringify({ success: true, data }) });

beforeEach(() => {
  // Emptied in place, because the handler below pushes into this same array.
  calls.length = 0;
});
answerRequestsWith(async (address, method, _headers, body) => {
  calls.push({ address, method, body });
  return reply;
});

const base = 'https://cp.example.mx';

describe('list calls', () => {
  it.each([
    ['listNotifications', listNotifications, '/api/v1/cloud/notifications'],
    ['listRemoteRequests', listRemoteRequests, '/api/v1/cloud/remote-requests'],
    ['listOwnerEvents', listOwnerEvents, '/api/v1/owner/events'],
    ['listAuditEntries', listAuditEntries, '/api/v1/owner/audit'],
  ] as const)('%s reads GET %s, keeps the objects of a list and reads anything else as none', async (_name, call, path) => {
    // Of these five elements only the two objects may remain; [2] goes as well, since a list does
    // not count as an object.
    reply = answer([{ id: 1 }, 'x', null, [2], { id: 2 }]);
    await expect(call()).resolves.toEqual([{ id: 1 }, { id: 2 }]);
    // A body without `data` is the answer itself.
    reply = { status: 200, text: JSON.stringify([{ id: 3 }]) };
    await expect(call()).resolves.toEqual([{ id: 3 }]);
    // The first of these does hold a list, but under `items`, where these calls do not look, so it
    // reads as none too.
    for (const odd of [{ items: [{ id: 1 }] }, 'lista', 5, null]) {
      reply = answer(odd);
      await expect(call()).resolves.toEqual([]);
    }
    // Checked over all the requests made above, so the shape of an answer never changes where the
    // next call goes.
    expect(calls.every((entry) => entry.address === `${base}${path}` && entry.method === 'GET')).toBe(true);
  });

  it('raises an answered failure as ApiError', async () => {
    // The body's `detail` becomes the error's message, and the HTTP status travels with it.
    reply = { status: 403, text: JSON.stringify({ detail: 'Sin permiso' }) };
    // The audit feed names no branch.
    await expect(listAuditEntries()).rejects.toEqual(new ApiError('Sin permiso', 403, false));
  });
});

describe('notifications', () => {
  it('reads the unread count as it came, and marks by id without a body', async () => {
    reply = answer({ unread_count: 4 });
    await expect(fetchUnreadCount()).resolves.toEqual({ unread_count: 4 });
    reply = answer({ ok: true });
    await markNotificationRead(7001);
    await markAllNotificationsRead();
    // The first recorded request is the unread-count read, so the slice leaves just the two POSTs.
    // An undefined body shows that nothing is sent along with them.
    expect(calls.slice(1)).toEqual([
      { address: `${base}/api/v1/cloud/notifications/7001/mark-read`, method: 'POST', body: undefined },
      { address: `${base}/api/v1/cloud/notifications/mark-all-read`, method: 'POST', body: undefined },
    ]);
  });

  it('never puts anything but digits in the mark path', async () => {
    // NaN has no digits to write, so the call rejects before sending. The single address expected
    // below proves it, and also shows that 12.9 is cut to 12, not rounded to 13.
    await expect(markNotificationRead(Number.NaN)).rejects.toThrow();
    await markNotificationRead(12.9);
    expect(calls.map((call) => call.address)).toEqual([`${base}/api/v1/cloud/notifications/12/mark-read`]);
  });
});

describe('health', () => {
  // The entries may come as a bare list or under `branches`, and the text 'x' is dropped from
  // among them. A `branches` that is no list, or a list under another name, gives none.
  it.each([
    [[{ branch_id: 1, status: 'ok' }], [{ branch_id: 1, status: 'ok' }]],
    [{ branches: [{ branch_id: 1 }, 'x'] }, [{ branch_id: 1 }]],
    [{ branches: 'todas' }, []],
    [{ items: [{ branch_id: 1 }] }, []],
    ['x', []],
  ])('the health summary %j reads as %j', async (data, entries) => {
    reply = answer(data);
    await expect(fetchHealthSummary()).resolves.toEqual(entries);
    expect(calls[0]?.address).toBe(`${base}/api/v1/owner/health-summary`);
  });

  it('asks a branch’s diagnosis by its id and reads a non-object as empty', async () => {
    // Zero is a real reading and must survive; a reader that dropped falsy values would lose it.
    reply = answer({ disk_used_pct: 0 });
    await expect(fetchBranchRemoteHealth(11)).resolves.toEqual({ disk_used_pct: 0 });
    reply = answer(['x']);
    await expect(fetchBranchRemoteHealth(12)).resolves.toEqual({});
    expect(calls.map((call) => call.address)).toEqual([`${base}/api/v1/owner/branches/11/remote-health`, `${base}/api/v1/owner/branches/12/remote-health`]);
  });
});

describe('createRemoteRequest', () => {
  it('posts only the four members of the request', async () => {
    reply = answer({ id: 900, status: 'queued' });
    // `extra` gets past the type check because the object sits in a variable first; TypeScript
    // refuses unknown members only on a literal passed directly. The call has to leave it out by
    // naming the members it sends.
    const request = { branch_id: 11, request_type: 'price_update', payload: { sku: 'ABR-001', new_price: '25.00' }, approval_mode: 'local_confirmation', extra: 'x' };
    await expect(createRemoteRequest(request)).resolves.toEqual({ id: 900, status: 'queued' });
    expect(calls[0]?.address).toBe(`${base}/api/v1/cloud/remote-requests`);
    expect(calls[0]?.method).toBe('POST');
    // The body is parsed before comparing, so the order of its members does not matter, but a
    // fifth member would fail.
    expect(JSON.parse(calls[0]!.body!)).toEqual({ branch_id: 11, request_type: 'price_update', payload: { sku: 'ABR-001', new_price: '25.00' }, approval_mode: 'local_confirmation' });
  });

  it('is not retried after a failure, which reaches the caller', async () => {
    reply = { status: 503, text: JSON.stringify({ detail: 'caído' }) };
    await expect(createRemoteRequest({ branch_id: 11, request_type: 'price_update', payload: {}, approval_mode: 'local_confirmation' })).rejects.toBeInstanceOf(ApiError);
    // One request exactly: repeating a POST could create the same instruction twice.
    expect(calls).toHaveLength(1);
  });
});
