import { render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { nativeBridgePresent } from '../native/bridge-present';
import { signInOnPeer, startPeerInMemory } from '../test/peer';
import { AccessGate } from './access-gate';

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
    await screen.findByRole('heading', { name: /^Buen/ }, { timeout: 5_000 });
    await waitFor(() => expect(setup.requests.filter((request) => frameReads.includes(request.split('?')[0]!)).sort()).toEqual([...frameReads].sort()), { timeout: 5_000 });
  });
});

describe('nativeBridgePresent', () => {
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
