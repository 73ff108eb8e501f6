/*
 * Runs the access gate in a memory router and checks which screen it shows and which path it ends
 * on. What is stored decides the outcome: cases write a profile or a session token to
 * `localStorage`, or swap the preference store, and then draw the gate. Most of them use a
 * control-plane played in memory, whose request log and faults they can reach. Reading the store
 * and loading the shell are asynchronous, so screens and paths are waited for rather than read at
 * once.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys, setPreferenceStore, webStorageStore, type PreferenceStore } from '../api/preferences';
import { signInOnPeer, startPeerInMemory } from '../test/peer';
import { AccessGate } from './access-gate';

/**
 * Drawn beside the gate in the same router, so the path can be read whatever screen the gate
 * shows.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * Call it after the stored values are in place, so that the gate finds them when it starts.
 */
function renderGate(url: string) {
  return render(
    <MemoryRouter initialEntries={[url]}>
      <AccessGate />
      <Where />
    </MemoryRouter>,
  );
}

// The shell and its sections load lazily, which takes a while when many test files run at once.
const landsOn = (path: string) =>
  waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent(new RegExp(`^${path}$`)));
/**
 * `isTokenExpired` reads the first dot-separated piece only, so the claims go there and the second
 * piece can be any text. The "=" padding is stripped because the decoder puts it back.
 */
const claims = (exp: number) => `${btoa(JSON.stringify({ exp })).replace(/=+$/, '')}.firma`;
/**
 * One second after the epoch, which is past on any real clock.
 */
const EXPIRED = claims(1);

// The preference store is shared by the whole module: one left replaced would break the cases that
// follow.
afterEach(() => {
  setPreferenceStore(webStorageStore());
});

describe('AccessGate start-up', () => {
  // All cases open "/", so the path expected is the gate's own choice. The stored `' Owner'`, with
  // its blank and capital, must count as the owner profile.
  it.each<[string, Record<string, string>, string, string]>([
    ['nothing stored', {}, '/', 'Acceso de dueño'],
    ['an unknown profile', { [PreferenceKeys.appRole]: 'admin' }, '/', 'Acceso de dueño'],
    ['an expired token and no profile', { [PreferenceKeys.sessionToken]: EXPIRED }, '/', 'Acceso de dueño'],
    ['the owner profile and no token', { [PreferenceKeys.appRole]: 'owner' }, '/owner', 'Revisa tu negocio desde cualquier lugar'],
    ['the owner profile and an expired token', { [PreferenceKeys.appRole]: ' Owner', [PreferenceKeys.sessionToken]: EXPIRED }, '/owner', 'Revisa tu negocio desde cualquier lugar'],
  ])('with %s starts at %s', async (_name, stored, path, heading) => {
    startPeerInMemory();
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    renderGate('/');
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    await landsOn(path);
    // Holds for every row: an expired token is removed at start-up even when no profile is stored,
    // and the other rows never had one.
    expect(localStorage.getItem(PreferenceKeys.sessionToken)).toBeNull();
  });

  it('opens the shell for a cashier profile written with a capital letter and a valid token, and stores "owner"', async () => {
    const setup = startPeerInMemory();
    await signInOnPeer(setup);
    // Written after the sign-in, so it replaces any profile stored by then.
    localStorage.setItem(PreferenceKeys.appRole, ' Cashier');
    renderGate('/');
    await landsOn('/owner/app/tickets');
    // The rewritten profile is waited for because the path can settle before the write is done.
    await waitFor(() => expect(localStorage.getItem(PreferenceKeys.appRole)).toBe('owner'));
  });

  // This text does not decode to JSON claims, so `isTokenExpired` answers false and the decision
  // is left to the server.
  it('takes a token it cannot read as valid: the shell opens and the first 401 removes the token', async () => {
    const { requests } = startPeerInMemory();
    localStorage.setItem(PreferenceKeys.appRole, 'owner');
    localStorage.setItem(PreferenceKeys.sessionToken, 'opaque-token');
    renderGate('/owner/app');
    await landsOn('/owner/app/tickets');
    await waitFor(() => expect(localStorage.getItem(PreferenceKeys.sessionToken)).toBeNull());
    // Requests were sent, so the token was not simply dropped at start-up. The path checked next
    // shows that losing it does not by itself leave the section.
    expect(requests.length).toBeGreaterThan(0);
    expect(screen.getByTestId('where')).toHaveTextContent('/owner/app/tickets');
  });

  it('shows the profile choice when the stored values cannot be read', async () => {
    // Only reading fails; writing and removing still succeed, so the profile choice must come from
    // the failed read alone.
    const broken: PreferenceStore = {
      get: () => Promise.reject(new Error('sin almacenamiento')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    setPreferenceStore(broken);
    renderGate('/owner/app/products');
    expect(await screen.findByRole('heading', { name: 'Acceso de dueño' })).toBeInTheDocument();
    await landsOn('/');
  });
});

describe('AccessGate routes', () => {
  // Each row has the owner profile and no token, so only the path asked for varies.
  it.each<[string, Record<string, string>, string]>([
    ['/cashier with the owner profile', { [PreferenceKeys.appRole]: 'owner' }, '/cashier'],
    ['a path written in capitals', { [PreferenceKeys.appRole]: 'owner' }, '/OWNER'],
    ['a path below "/owner" outside the table', { [PreferenceKeys.appRole]: 'owner' }, '/owner/otra'],
    ['the shell in capitals while not signed in', { [PreferenceKeys.appRole]: 'owner' }, '/Owner/App/products'],
  ])('sends %s to the sign-in screen at "/owner"', async (_name, stored, url) => {
    startPeerInMemory();
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    renderGate(url);
    await screen.findByRole('button', { name: 'Entrar' });
    // The pattern in `landsOn` is anchored and minds capitals: "/OWNER" would not match, so the
    // gate has to rewrite the address and not merely accept it.
    await landsOn('/owner');
  });

  it('opens the shell at its default section after signing in, not at the section asked before', async () => {
    startPeerInMemory();
    localStorage.setItem(PreferenceKeys.appRole, 'owner');
    renderGate('/owner/app/products');
    // The sign-in screen has to be there before typing, since `getByPlaceholderText` does not
    // wait.
    await landsOn('/owner');
    await userEvent.type(screen.getByPlaceholderText('Correo'), 'dueno@demo.mx');
    await userEvent.type(screen.getByPlaceholderText('Contraseña'), 'demo1234{Enter}');
    await landsOn('/owner/app/tickets');
  });
});

describe('leaving the shell', () => {
  // Values that belong to the installation or to the branch choice, not to the session; both ways
  // out must leave them alone.
  const kept = {
    [PreferenceKeys.installToken]: 'inst-1',
    [PreferenceKeys.installedVersion]: '1.4.0',
    [PreferenceKeys.selectedBranchId]: '12',
  };

  // The last column is the profile stored afterwards. Closing the session keeps `owner` and
  // returns to the sign-in screen; resetting the access removes it and returns to the profile
  // choice.
  it.each<[string, string, string, string, string | null]>([
    ['"Cerrar sesión"', 'Cerrar sesión', '/owner', 'Revisa tu negocio desde cualquier lugar', 'owner'],
    ['"Reiniciar acceso"', 'Reiniciar acceso', '/', 'Acceso de dueño', null],
  ])('%s ends the session even when the logout call fails, and keeps the other stored values', async (_name, button, path, heading, role) => {
    const setup = startPeerInMemory();
    await signInOnPeer(setup);
    for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value);
    // Makes the logout call fail. The request must still be sent, but the end of the session on
    // the device cannot wait for its success.
    setup.control.peer.faults.unavailablePaths = ['/api/v1/cloud/logout'];
    renderGate('/owner/app/tickets');
    // The button is looked for inside the sidebar only, because `getByRole` throws when it finds
    // more than one match.
    const aside = (await screen.findByRole('navigation', { name: 'Secciones' })).closest('aside') as HTMLElement;
    await userEvent.click(within(aside).getByRole('button', { name: button }));
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    await landsOn(path);
    expect(setup.requests).toContain('POST /api/v1/cloud/logout');
    expect(localStorage.getItem(PreferenceKeys.sessionToken)).toBeNull();
    expect(localStorage.getItem(PreferenceKeys.appRole)).toBe(role);
    for (const [key, value] of Object.entries(kept)) expect(localStorage.getItem(key)).toBe(value);
    expect(localStorage.getItem(PreferenceKeys.controlPlaneUrl)).not.toBeNull();
  });
});

describe('profile choice', () => {
  // An error with an empty message has nothing to show, so the screen must fall back to a text of
  // its own.
  it.each([
    ['a message', new Error('Almacenamiento lleno'), 'Almacenamiento lleno'],
    ['no message', new Error(''), 'No se pudo configurar el perfil móvil.'],
  ])('shows a failed write with %s in the danger tone and can be pressed again', async (_name, failure, shown) => {
    const store = webStorageStore();
    // Only the first write fails; later ones go to the real store, so the second press can succeed
    // and leave `owner` in `localStorage`.
    const set = vi.fn<PreferenceStore['set']>().mockRejectedValueOnce(failure).mockImplementation(store.set);
    setPreferenceStore({ ...store, set });
    renderGate('/');
    await userEvent.click(await screen.findByRole('button', { name: /Continuar como dueño/ }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(shown);
    expect(alert).toHaveClass('tone-danger');
    await userEvent.click(screen.getByRole('button', { name: /Continuar como dueño/ }));
    await landsOn('/owner');
    expect(localStorage.getItem(PreferenceKeys.appRole)).toBe('owner');
  });
});

describe('AccessGate while the signed-in frame loads', () => {
  // The attribute and the `#boot` element sit outside the container the gate is drawn in, so
  // unmounting does not remove them.
  afterEach(() => {
    document.documentElement.removeAttribute('data-boot');
    document.getElementById('boot')?.remove();
  });

  // An undefined second column means that `data-boot` is not set. The `#boot` element is added in
  // both cases, so the attribute alone makes the difference.
  it.each<[string, string | undefined, boolean]>([
    ['over the outline the page drew itself, draws nothing of its own', 'dashboard', false],
    ['where the page drew none (the native app), draws the outline', undefined, true],
  ])('%s', async (_name, drawn, outlineFromGate) => {
    if (drawn !== undefined) document.documentElement.setAttribute('data-boot', drawn);
    const boot = document.createElement('div');
    boot.id = 'boot';
    document.body.append(boot);
    const setup = startPeerInMemory();
    await signInOnPeer(setup);
    // The portfolio takes a moment, so the frame is not ready at the gate's first draw.
    const peerFetch = globalThis.fetch;
    // Holds back the portfolio for 200 ms and passes everything on to the peer's fetch, which has
    // to be captured before this stub takes its place.
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input instanceof Request ? input.url : input).includes('/api/v1/owner/portfolio')) await new Promise((done) => setTimeout(done, 200));
      return peerFetch(input, init);
    });
    const { container } = renderGate('/owner/app/dashboard');
    // Looked for right after the first draw, because the observer started below reports only later
    // changes.
    let outlineSeen = container.querySelector('.shell-fallback') !== null;
    // Every node added, though a later draw may already have replaced it.
    const watch = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          // A record names just the root of an added subtree, so the outline is looked for both in
          // the node itself and below it.
          if (node instanceof Element && (node.matches('.shell-fallback') || node.querySelector('.shell-fallback') !== null)) outlineSeen = true;
        }
      }
    });
    watch.observe(container, { childList: true, subtree: true });
    // The greeting marks the end of the wait: by then the outline has been drawn or never will be.
    await screen.findByRole('heading', { name: /^Buen/ });
    watch.disconnect();
    expect(outlineSeen).toBe(outlineFromGate);
  });
});
