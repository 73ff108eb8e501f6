/*
 * Checks that the signed-in frame's four first reads are each asked once, whether they succeed,
 * one of them fails, or they were started before the first draw. These cases sign in on an
 * in-memory peer, draw the gate at the dashboard and compare the peer's request log with the
 * expected reads, so signing in has to come before drawing or priming. Two tables then pin which
 * section a path opens and which window objects count as a native bridge.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { nativeBridgePresent } from '../native/bridge-present';
import { signInOnPeer, startPeerInMemory } from '../test/peer';
import { AccessGate, primeStartup } from './access-gate';
import { sectionAt } from './shell-preload';

/**
 * Written as the request log has them, method then path, but without a query: the comparisons cut
 * each logged entry at its "?" first.
 */
const frameReads = ['GET /api/v1/cloud/me', 'GET /api/v1/owner/portfolio', 'GET /api/v1/cloud/memberships', 'GET /api/v1/cloud/notifications/unread-count'];

describe('the signed-in frame’s first reads', () => {
  it('start with the session and are each asked once, though the frame’s queries need them after its code arrives', async () => {
    const setup = startPeerInMemory();
    await signInOnPeer(setup);
    render(
      <MemoryRouter initialEntries={['/owner/app/dashboard']}>
        <AccessGate />
      </MemoryRouter>,
    );
    // The greeting needs the profile, the selector the portfolio: both come from the early reads.
    await screen.findByRole('heading', { name: /^Buen/ });
    // Filtering keeps duplicates, so a read asked twice gives five entries against four and fails.
    // Sorting both sides leaves the order of arrival out of it.
    await waitFor(() => expect(setup.requests.filter((request) => frameReads.includes(request.split('?')[0]!)).sort()).toEqual([...frameReads].sort()));
  });
});

describe('a first read that fails', () => {
  it('is asked once: the frame shows its failure rather than asking again as it is drawn', async () => {
    const setup = startPeerInMemory();
    await signInOnPeer(setup);
    // Taken before the stub replaces the global; reading it inside the stub would make the stub
    // call itself.
    const peerFetch = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const address = String(input instanceof Request ? input.url : input);
      if (address.endsWith('/api/v1/owner/portfolio')) {
        // The peer never sees this request, so the stub logs it; otherwise the count below would
        // be 0.
        setup.requests.push('GET /api/v1/owner/portfolio');
        return new Response(JSON.stringify({ detail: 'Servicio no disponible' }), { status: 503, headers: { 'Content-Type': 'application/json' } });
      }
      return peerFetch(input, init);
    });
    render(
      <MemoryRouter initialEntries={['/owner/app/dashboard']}>
        <AccessGate />
      </MemoryRouter>,
    );
    // The portfolio names no branch: its 503 is the control-plane's own trouble.
    await screen.findAllByText('Hay un problema en el servidor. Intenta más tarde.');
    // Time for a second read, were one to be made.
    await new Promise((done) => setTimeout(done, 300));
    expect(setup.requests.filter((request) => request === 'GET /api/v1/owner/portfolio')).toHaveLength(1);
  });
});

describe('a start primed before the first draw', () => {
  it('asks each of the frame’s reads once, also where effects run twice', async () => {
    const setup = startPeerInMemory();
    await signInOnPeer(setup);
    // Starts the reads outside React, so the gate has to take them over rather than start its own,
    // even as StrictMode runs its effects twice.
    primeStartup('/owner/app/dashboard');
    render(
      <StrictMode>
        <MemoryRouter initialEntries={['/owner/app/dashboard']}>
          <AccessGate />
        </MemoryRouter>
      </StrictMode>,
    );
    await screen.findByRole('heading', { name: /^Buen/ });
    await waitFor(() => expect(setup.requests.filter((request) => frameReads.includes(request.split('?')[0]!)).sort()).toEqual([...frameReads].sort()));
  });
});

describe('sectionAt', () => {
  // Only the first segment after /owner/app/ counts, so audit/extra opens audit. Names such as
  // constructor exist on every plain object's prototype, and fall to tickets because the lookup
  // takes own keys only.
  it.each([
    ['/owner/app/dashboard', 'dashboard'],
    ['/owner/app/tickets', 'tickets'],
    ['/owner/app', 'tickets'],
    ['/owner/app/comparatives', 'tickets'],
    ['/owner/app/prices', 'products'],
    ['/owner/app/portfolio', 'fiscal'],
    ['/owner/app/remote-requests', 'remote-requests'],
    ['/owner/app/audit/extra', 'audit'],
    ['/owner/app/unknown', 'tickets'],
    ['/owner/app/constructor', 'tickets'],
    ['/owner/app/__proto__', 'tickets'],
    ['/owner/app/toString', 'tickets'],
  ])('%s opens %s', (path, section) => {
    expect(sectionAt(path)).toBe(section);
  });
});

describe('nativeBridgePresent', () => {
  // The two webkit rows differ only in the bridge handler: webkit with an empty messageHandlers is
  // still a browser.
  it.each<[string, unknown, boolean]>([
    ['a plain browser', {}, false],
    ['the Android web view', { androidBridge: {} }, true],
    ['the iOS web view', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a browser with other message handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
  ])('%s: %s', (_name, win, expected) => {
    expect(nativeBridgePresent(win)).toBe(expected);
  });
});
