import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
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
    expect(localStorage.getItem(PreferenceKeys.sessionToken)).toMatch(/\./);
    expect(localStorage.getItem(PreferenceKeys.installToken)).toMatch(/^inst-/);
  });

  it('keeps the stored install token when the answer has none, and keeps typed values across modes', async () => {
    const { requests } = startPeerInMemory();
    localStorage.setItem(PreferenceKeys.installToken, 'previous-install');
    const onSignedIn = vi.fn();
    renderApp(<SignInScreen onSignedIn={onSignedIn} />, { url: '/owner' });
    await userEvent.type(screen.getByPlaceholderText('Correo'), 'nuevo@demo.mx');
    await userEvent.click(screen.getByRole('button', { name: 'Crear cuenta' }));
    expect(screen.getByPlaceholderText('Correo')).toHaveValue('nuevo@demo.mx');
    expect(screen.getByPlaceholderText('Sucursal principal')).toHaveValue('Sucursal Principal');
    await userEvent.type(screen.getByPlaceholderText('Contraseña'), 'secreta123');
    await userEvent.click(screen.getAllByRole('button', { name: 'Crear cuenta' }).at(-1)!);
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledOnce());
    expect(localStorage.getItem(PreferenceKeys.installToken)).toBe('previous-install');
    expect(requests).toContain('POST /api/v1/cloud/register');
  });

  it('shows the refusal text and stays usable', async () => {
    startPeerInMemory();
    renderApp(<SignInScreen onSignedIn={vi.fn()} />, { url: '/owner' });
    await userEvent.type(screen.getByPlaceholderText('Correo'), 'dueno@demo.mx');
    await userEvent.type(screen.getByPlaceholderText('Contraseña'), 'mala');
    await userEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    await screen.findByText('Correo o contraseña incorrectos.');
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeEnabled();
  });
});

describe('ErrorBoundary', () => {
  it.each([
    ['an error object', new Error('boom'), 'boom'],
    ['a thrown text', 'texto', 'texto'],
  ])('shows the panel for %s', (_name, thrown, shown) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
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
    expect(log.mock.calls.some((call) => call[0] === '[ErrorBoundary] Uncaught render error:')).toBe(true);
  });
});
