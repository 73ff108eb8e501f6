/*
 * Drives the sign-in form by typing and clicking against an in-memory peer, then checks the three
 * places a result shows: the callback, the tokens in local storage and the text on the screen.
 * Cases that need an answer the peer would not give replace fetch for the login address alone and
 * pass other requests on to the peer. The last group draws a component that throws and checks the
 * panel the error boundary puts in its place.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DiagnosticEvents, consoleSink } from '../api/diagnostics';
import { PreferenceKeys } from '../api/preferences';
import { PEER_URL, renderApp, startPeerInMemory } from '../test/peer';
import { ErrorBoundary } from './error-boundary';
import { SignInScreen } from './sign-in-screen';

describe('SignInScreen', () => {
  it('shows the discovered address and stores both tokens after signing in', async () => {
    startPeerInMemory();
    const onSignedIn = vi.fn();
    renderApp(<SignInScreen onSignedIn={onSignedIn} />, { url: '/owner' });
    await screen.findByText(`Control Plane: ${PEER_URL}`);
    await userEvent.type(screen.getByPlaceholderText('Correo'), 'dueno@demo.mx');
    await userEvent.type(screen.getByPlaceholderText('Contraseña'), 'demo1234{Enter}');
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledOnce());
    // Both tokens are checked by shape, not by value: a dot somewhere in the session token, an
    // inst- prefix on the install token.
    expect(localStorage.getItem(PreferenceKeys.sessionToken)).toMatch(/\./);
    expect(localStorage.getItem(PreferenceKeys.installToken)).toMatch(/^inst-/);
  });

  it('keeps the stored install token when the answer has none, and keeps typed values across modes', async () => {
    const { requests } = startPeerInMemory();
    // Planted before the form is drawn, so the check at the end can tell a kept token from one
    // that was replaced or removed.
    localStorage.setItem(PreferenceKeys.installToken, 'previous-install');
    const onSignedIn = vi.fn();
    renderApp(<SignInScreen onSignedIn={onSignedIn} />, { url: '/owner' });
    await userEvent.type(screen.getByPlaceholderText('Correo'), 'nuevo@demo.mx');
    await userEvent.click(screen.getByRole('button', { name: 'Crear cuenta' }));
    // The address was typed in the sign-in mode; finding it here shows that the switch to
    // registering did not empty the field.
    expect(screen.getByPlaceholderText('Correo')).toHaveValue('nuevo@demo.mx');
    expect(screen.getByPlaceholderText('Sucursal principal')).toHaveValue('Sucursal Principal');
    await userEvent.type(screen.getByPlaceholderText('Contraseña'), 'secreta123');
    // More than one button can carry this name once the mode has changed, and getByRole throws on
    // several matches. The last one in document order is the one that submits.
    await userEvent.click(screen.getAllByRole('button', { name: 'Crear cuenta' }).at(-1)!);
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledOnce());
    expect(localStorage.getItem(PreferenceKeys.installToken)).toBe('previous-install');
    expect(requests).toContain('POST /api/v1/cloud/register');
  });

  // Each row is a successful answer with a usable install token, so the session token alone
  // decides the outcome. In the last row ó and é still fit in Latin-1; ✓ is U+2713, above 255,
  // which a header value cannot hold.
  it.each([
    ['no session token', { install_token: 'inst-nuevo' }],
    ['an empty session token', { session_token: '', install_token: 'inst-nuevo' }],
    ['a session token with a line break', { session_token: 'abc\r\nX-Evil: 1', install_token: 'inst-nuevo' }],
    ['a session token with a blank', { session_token: 'abc def', install_token: 'inst-nuevo' }],
    ['a session token beyond Latin-1', { session_token: 'tókén✓', install_token: 'inst-nuevo' }],
  ])('takes an accepted answer with %s as a failure and stays on the screen', async (_name, data) => {
    startPeerInMemory();
    const peerFetch = globalThis.fetch;
    // Building a Request gives one absolute address to compare, whether fetch was called with a
    // text, a URL or a Request.
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) =>
      new Request(input, init).url.endsWith('/api/v1/cloud/login')
        ? new Response(JSON.stringify({ success: true, data }), { headers: { 'Content-Type': 'application/json' } })
        : peerFetch(input, init),
    );
    // An earlier session's token, so that the check below shows the failed sign-in neither
    // overwrote nor cleared it.
    localStorage.setItem(PreferenceKeys.sessionToken, 'anterior');
    const onSignedIn = vi.fn();
    renderApp(<SignInScreen onSignedIn={onSignedIn} />, { url: '/owner' });
    await userEvent.type(screen.getByPlaceholderText('Correo'), 'dueno@demo.mx');
    await userEvent.type(screen.getByPlaceholderText('Contraseña'), 'demo1234{Enter}');
    await screen.findByText('No se pudo autenticar');
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(localStorage.getItem(PreferenceKeys.sessionToken)).toBe('anterior');
    // The answer did carry an install token, so finding none stored shows that a rejected answer
    // is not kept in part.
    expect(localStorage.getItem(PreferenceKeys.installToken)).toBeNull();
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeEnabled();
  });

  // The Response constructor throws a RangeError for status 0, so the stub returns a plain object
  // cast to Response, holding just a type, a status and an empty text.
  it('reads a refused redirect as a sign-in that failed without a message, not as a status', async () => {
    startPeerInMemory();
    const peerFetch = globalThis.fetch;
    // What fetch gives for a redirect it was told not to follow: no status, no body, no address.
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) =>
      new Request(input, init).url.endsWith('/api/v1/cloud/login') ? ({ type: 'opaqueredirect', status: 0, text: async () => '' } as unknown as Response) : peerFetch(input, init),
    );
    const onSignedIn = vi.fn();
    renderApp(<SignInScreen onSignedIn={onSignedIn} />, { url: '/owner' });
    await userEvent.type(screen.getByPlaceholderText('Correo'), 'dueno@demo.mx');
    await userEvent.type(screen.getByPlaceholderText('Contraseña'), 'demo1234{Enter}');
    // The pattern is anchored at both ends: a message with anything added, such as a status of 0,
    // would fail.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(/^No se pudo autenticar$/));
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(localStorage.getItem(PreferenceKeys.sessionToken)).toBeNull();
  });

  it('writes neither the password nor a token to the console', async () => {
    startPeerInMemory();
    const lines: unknown[][] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // Keeps the raw arguments of each call and prints nothing, so whatever the screen or the
      // diagnostics write can be searched afterwards.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args);
      });
    }
    // Sends the diagnostics to the console watched above, so that their lines are searched as
    // well.
    DiagnosticEvents.setSink(consoleSink);
    const onSignedIn = vi.fn();
    renderApp(<SignInScreen onSignedIn={onSignedIn} />, { url: '/owner' });
    await userEvent.type(screen.getByPlaceholderText('Correo'), 'dueno@demo.mx');
    // A refused attempt comes first and an accepted one after it, so both passwords and both ways
    // through the sign-in are covered by one search.
    await userEvent.type(screen.getByPlaceholderText('Contraseña'), 'clave-mala{Enter}');
    await screen.findByText('Correo o contraseña incorrectos.');
    // Typing adds to what a field already holds: without this, a kept value would turn the second
    // attempt into clave-malademo1234.
    await userEvent.clear(screen.getByPlaceholderText('Contraseña'));
    await userEvent.type(screen.getByPlaceholderText('Contraseña'), 'demo1234{Enter}');
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledOnce());
    // The refused sign-in went through the diagnostics to the console.
    expect(lines.length).toBeGreaterThan(0);
    const printed = JSON.stringify(lines);
    for (const secret of ['clave-mala', 'demo1234', localStorage.getItem(PreferenceKeys.sessionToken), localStorage.getItem(PreferenceKeys.installToken)]) {
      // A token that was never stored would read as null and leave nothing to look for, so each
      // value has to exist before its absence from the output means something.
      expect(secret).toBeTruthy();
      expect(printed).not.toContain(secret);
    }
  });

  it('shows the refusal text and stays usable', async () => {
    startPeerInMemory();
    renderApp(<SignInScreen onSignedIn={vi.fn()} />, { url: '/owner' });
    await userEvent.type(screen.getByPlaceholderText('Correo'), 'dueno@demo.mx');
    await userEvent.type(screen.getByPlaceholderText('Contraseña'), 'mala');
    // Submits with the button, where the other sign-in cases press Enter in the password field.
    await userEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    await screen.findByText('Correo o contraseña incorrectos.');
    // The button has to be enabled again after the refusal, or the owner could not try another
    // password.
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeEnabled();
  });
});

describe('ErrorBoundary', () => {
  // JavaScript can throw any value: an Error shows its message, while a thrown text has no message
  // and is shown as it is.
  it.each([
    ['an error object', new Error('boom'), 'boom'],
    ['a thrown text', 'texto', 'texto'],
  ])('shows the panel for %s', (_name, thrown, shown) => {
    // Keeps the expected error out of the test output and records the calls for the last check.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Throws on every draw, so a repeated attempt by React to render it fails too and the boundary
    // has to step in.
    const Broken = (): never => {
      throw thrown;
    };
    renderApp(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'Algo salió mal' })).toBeInTheDocument();
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Recargar' })).toBeInTheDocument();
    // React may log the same error itself, so the boundary's line is looked for among all the
    // calls rather than expected first.
    expect(log.mock.calls.some((call) => call[0] === '[ErrorBoundary] Uncaught render error:')).toBe(true);
  });
});
