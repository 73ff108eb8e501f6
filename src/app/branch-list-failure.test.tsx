/*
 * Draws each screen that needs a branch under a hand-made branch selection and checks which of its
 * states wins: failure, no branch, still reading, or a known branch. One table holds the screens
 * with their no-branch texts, another the failures with the words they must read as. The selection
 * comes from the wrapper, so the branch list's error and loading flags are set directly by each
 * test. Together the tests fix an order: loading hides an error, an error hides the no-branch
 * text, and a known branch outlives a failed reload.
 */
import { screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { ApiError, UNREACHABLE_MESSAGE } from '../api/api-error';
import AttendanceScreen from '../features/attendance/attendance-screen';
import ProductsScreen from '../features/products/products-screen';
import ReportsScreen from '../features/reports/reports-screen';
import { renderApp } from '../test/peer';
import { CENTRO, fastRetryClient, selectionOf, withSelection } from '../test/section-kit';

// The screens that need a branch, each with its text for a business that has none.
const screens: Array<[string, ComponentType, string]> = [
  ['products', ProductsScreen, 'Selecciona una sucursal para revisar productos y precios.'],
  ['reports', ReportsScreen, 'Selecciona una sucursal para ver reportes.'],
  ['attendance', AttendanceScreen, 'Selecciona una sucursal para administrar asistencias.'],
];

// How the portfolio can fail, and what that reads as: the portfolio names no branch, so its
// 503 is the control-plane's trouble, not a branch's.
const failures: Array<[string, Error, string]> = [
  ['no answer', new Error(UNREACHABLE_MESSAGE), 'No se pudieron cargar las sucursales'],
  ['a 503 of the portfolio', new ApiError('caído', 503, false), 'Hay un problema en el servidor. Intenta más tarde.'],
  ['a 500', new ApiError('caído', 500, false), 'Hay un problema en el servidor. Intenta más tarde.'],
  ['a 401', new ApiError('Token vencido', 401, false), 'Sesión inválida. Vuelve a iniciar sesión.'],
];

/**
 * Pairs every screen with every failure, 3 × 4 = 12 rows. `as const` keeps each row a tuple, so
 * the test's parameters keep their own types instead of one union.
 */
const cases = screens.flatMap(([name, Screen, noBranch]) => failures.map(([kind, error, text]) => [name, kind, Screen, noBranch, error, text] as const));

describe('a screen that needs a branch, when the branch list could not be read', () => {
  it.each(cases)('%s with %s shows the failure, not the no-branch text', (_name, _kind, Screen, noBranch, error, text) => {
    // No branch is selected here either, just as for a business without branches; the error alone
    // tells the two apart, so a screen that looks only at the missing branch would fail.
    renderApp(<Screen />, { client: fastRetryClient(), wrapper: withSelection(selectionOf(undefined, { error })) });
    // Read without waiting: the failure has to be there in the first draw. `getByRole` also throws
    // on a second alert, so the failure is shown once.
    const notice = screen.getByRole('alert');
    expect(notice).toHaveTextContent(text);
    expect(notice).toHaveClass('notice-danger');
    expect(screen.queryByText(noBranch)).toBeNull();
  });

  it.each(screens)('%s of a business without branches keeps its no-branch text', (_name, Screen, noBranch) => {
    // The same selection without an error, the counterpart of the test above: a missing branch
    // alone must not raise an alert.
    renderApp(<Screen />, { client: fastRetryClient(), wrapper: withSelection(selectionOf(undefined)) });
    expect(screen.getByText(noBranch)).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The screen's placeholder while the list (or the stored choice) is still being read.
  const busyLabels: Record<string, string> = { products: 'Cargando sucursales', reports: 'Cargando reportes', attendance: 'Cargando asistencias' };

  it.each(screens)('%s still reading the stored choice shows its placeholder, not a failure the list may yet mend', (name, Screen, noBranch) => {
    // Both flags are set at once, which is the case where the order of the screen's checks
    // matters: testing the error before `isLoading` would flash an alert.
    renderApp(<Screen />, { client: fastRetryClient(), wrapper: withSelection(selectionOf(undefined, { isLoading: true, error: new Error(UNREACHABLE_MESSAGE) })) });
    expect(screen.getByLabelText(busyLabels[name] ?? '')).toHaveAttribute('aria-busy', 'true');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(noBranch)).toBeNull();
  });

  it.each(screens)('%s whose reload failed with branches already known goes on with the branch', (_name, Screen, noBranch) => {
    // A branch and an error together. Only the list's failure title and the no-branch text are
    // ruled out, so this does not say that the screen shows no alert of its own.
    renderApp(<Screen />, { client: fastRetryClient(), wrapper: withSelection(selectionOf(CENTRO, { error: new Error(UNREACHABLE_MESSAGE) })) });
    expect(screen.queryByText('No se pudieron cargar las sucursales')).toBeNull();
    expect(screen.queryByText(noBranch)).toBeNull();
  });
});
