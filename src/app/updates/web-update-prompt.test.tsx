/*
 * Renders the access gate on the in-memory peer and checks when the update prompt appears, goes
 * away and locks its buttons. A waiting version is simulated by calling webAppUpdate.offer
 * directly, with no service worker involved. That store is shared by the whole module, so it is
 * reset after each test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInOnPeer, startPeerInMemory } from '../../test/peer';
import { AccessGate } from '../access-gate';
import { webAppUpdate } from './web-update';

const TEXT = 'Hay actualización disponible. Actualiza para tener la versión más reciente.';

afterEach(() => {
  webAppUpdate.reset();
});

function renderGate(url: string) {
  return render(
    <MemoryRouter initialEntries={[url]}>
      <AccessGate />
    </MemoryRouter>,
  );
}

describe('WebUpdatePrompt', () => {
  it.each([
    ['the profile choice', '/', {}],
    ['the shell', '/owner/app/tickets', { signedIn: true }],
  ])('floats over %s while a new version waits', async (_name, url, { signedIn }: { signedIn?: boolean }) => {
    const setup = startPeerInMemory();
    if (signedIn) await signInOnPeer(setup);
    renderGate(url);
    await screen.findByRole('heading', { level: 1 });
    expect(screen.queryByText(TEXT)).toBeNull();
    // The offer notifies the store's subscribers from outside React, so act is needed to have the
    // redraw done before the next look.
    act(() => webAppUpdate.offer(async () => undefined));
    const prompt = await screen.findByRole('dialog', { name: TEXT });
    expect(prompt).toHaveClass('web-update-prompt');
    expect(screen.getByRole('button', { name: 'Actualizar ahora' })).toBeEnabled();
  });

  it('"Después" hides it for the rest of the run, even when another version is offered', async () => {
    startPeerInMemory();
    const view = renderGate('/');
    act(() => webAppUpdate.offer(async () => undefined));
    await userEvent.click(await screen.findByRole('button', { name: 'Después' }));
    expect(screen.queryByText(TEXT)).toBeNull();
    // The second offer replaces the stored activation but leaves the dismissed flag set, and
    // isOffered needs both a waiting version and no dismissal.
    act(() => webAppUpdate.offer(async () => undefined));
    expect(screen.queryByText(TEXT)).toBeNull();
    // A gate drawn again in the same run (after a sign-out, say) keeps it hidden too.
    view.unmount();
    renderGate('/');
    await screen.findByRole('heading', { name: 'Acceso de dueño' });
    expect(screen.queryByText(TEXT)).toBeNull();
  });

  it('"Actualizar ahora" activates the waiting version once, and the buttons wait for the reload', async () => {
    startPeerInMemory();
    // Resolves without reloading anything, which leaves the prompt in its busy state so that the
    // disabled buttons can be seen.
    const activate = vi.fn(async () => undefined);
    renderGate('/');
    act(() => webAppUpdate.offer(activate));
    await userEvent.click(await screen.findByRole('button', { name: 'Actualizar ahora' }));
    expect(activate).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Actualizar ahora' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Después' })).toBeDisabled();
  });
});
