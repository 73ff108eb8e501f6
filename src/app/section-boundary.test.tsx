/*
 * Checks how a section whose code fails to load is contained and tried again, using the real lazy
 * wrapper, section boundary and app boundary together. Loaders that fail a set number of times are
 * mounted as routes in a memory router, and the tests then press the notice's button, fire the
 * browser's `online` event or navigate away and back. Loader call counts show whether a retry
 * really fetched again. Errors of other kinds must reach the outer app boundary.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './error-boundary';
import { lazy } from './retryable-lazy';
import { SectionBoundary } from './section-boundary';

const failureText = /No se pudo cargar esta sección/;

/** A section whose code fails to load the given number of times, then loads. */
function flakySection(failures: number, label: string) {
  // The spy records a call before running it, so the length includes the current one. With
  // `failures` = 1, call 1 throws (1 <= 1) and call 2 loads (2 > 1).
  const load = vi.fn(async () => {
    if (load.mock.calls.length <= failures) throw new TypeError('Failed to fetch dynamically imported module: /assets/x.js');
    return { default: () => <h2>{label}</h2> };
  });
  return { Section: lazy(load), load };
}

function GoTo({ to }: { to: string }) {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => navigate(to)}>
      ir a {to}
    </button>
  );
}

/**
 * The order of nesting matters: the section boundary reads the path, so it sits inside the router,
 * and the navigation sits outside that boundary, so it stays on screen when a section fails. The
 * app boundary wraps everything.
 */
function frame(routes: Array<[string, React.ReactElement]>, url: string) {
  return render(
    <ErrorBoundary>
      <MemoryRouter initialEntries={[url]}>
        <nav>
          {routes.map(([path]) => (
            <GoTo key={path} to={path} />
          ))}
        </nav>
        <SectionBoundary>
          <Suspense fallback={null}>
            <Routes>
              {routes.map(([path, element]) => (
                <Route key={path} path={path} element={element} />
              ))}
            </Routes>
          </Suspense>
        </SectionBoundary>
      </MemoryRouter>
    </ErrorBoundary>,
  );
}

// React reports every error a boundary catches on the console; these are expected here.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('SectionBoundary', () => {
  it('offline, does not try to fetch the code, and loads it once the browser is back online', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // Zero failures: this loader would succeed at once, so the notice can only come from the
    // offline check.
    const attendance = flakySection(0, 'Asistencias');
    frame([['/attendance', <attendance.Section key="a" />]], '/attendance');
    await screen.findByText(failureText);
    expect(attendance.load).not.toHaveBeenCalled();
    // Must change before the event is sent, because the handler retries straight away and the new
    // attempt checks for a connection again.
    onLine.mockReturnValue(true);
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(await screen.findByRole('heading', { name: 'Asistencias' })).toBeInTheDocument();
    expect(attendance.load).toHaveBeenCalledTimes(1);
  });

  it('offers a reload once the code has failed twice while online', async () => {
    // Fails on its first five calls, more than the test makes, so no retry here can succeed.
    const audit = flakySection(5, 'Auditoría');
    frame([['/audit', <audit.Section key="a" />]], '/audit');
    // The first failure set the online count to 1. Retrying clears the failed state but not that
    // count, so the second failure brings it to 2 and the button changes.
    await userEvent.click(await screen.findByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('button', { name: 'Recargar' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(failureText);
  });

  it('shows its notice inside the frame and loads the section on "Reintentar"', async () => {
    const products = flakySection(1, 'Productos');
    frame([['/products', <products.Section key="p" />]], '/products');
    expect(await screen.findByRole('alert')).toHaveTextContent(failureText);
    // This is the app boundary's text; its absence shows that the error stopped at the section.
    expect(screen.queryByText('Algo salió mal')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ir a /products' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('heading', { name: 'Productos' })).toBeInTheDocument();
    // One failed call and one after the button: the retry replaced the failed lazy component,
    // which otherwise would keep its old rejection and never call the loader again.
    expect(products.load).toHaveBeenCalledTimes(2);
  });

  it('tries again by itself when the browser is back online', async () => {
    // Two failures need three calls: the first draw, the first event and the second event, which
    // loads it.
    const reports = flakySection(2, 'Reportes');
    frame([['/reports', <reports.Section key="r" />]], '/reports');
    await screen.findByText(failureText);
    // Still offline: the retry fails again and the notice stays.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await screen.findByText(failureText);
    expect(reports.load).toHaveBeenCalledTimes(2);
    // By now two failures have been counted and the button offers a reload, but the event listener
    // still retries.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(await screen.findByRole('heading', { name: 'Reportes' })).toBeInTheDocument();
    expect(screen.queryByText(failureText)).not.toBeInTheDocument();
  });

  it('leaves the other sections working, and tries the failed one again when the owner comes back', async () => {
    const dashboard = flakySection(1, 'Hoy');
    // Never fails, and is opened first so that the dashboard's failure comes from navigating to
    // it.
    const tickets = flakySection(0, 'Ventas');
    frame(
      [
        ['/dashboard', <dashboard.Section key="d" />],
        ['/tickets', <tickets.Section key="t" />],
      ],
      '/tickets',
    );
    await screen.findByRole('heading', { name: 'Ventas' });
    await userEvent.click(screen.getByRole('button', { name: 'ir a /dashboard' }));
    await screen.findByText(failureText);
    // The changed path makes the boundary drop its failed state and renew the failed loads, so the
    // tickets are drawn and the dashboard gets a fresh lazy component for the next visit.
    await userEvent.click(screen.getByRole('button', { name: 'ir a /tickets' }));
    expect(await screen.findByRole('heading', { name: 'Ventas' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'ir a /dashboard' }));
    expect(await screen.findByRole('heading', { name: 'Hoy' })).toBeInTheDocument();
  });

  it('passes an error that is not a failed load on to the app boundary', async () => {
    // Already replaced by the spy in `beforeEach`; this call only gives it the mock's type.
    const error = vi.mocked(console.error);
    function Broken(): never {
      throw new Error('pantalla rota');
    }
    // The section boundary catches this error first, sees that it is not a `SectionLoadError` and
    // throws it again while rendering, which hands it to the app boundary.
    frame([['/x', <Broken key="b" />]], '/x');
    expect(await screen.findByText('Algo salió mal')).toBeInTheDocument();
    expect(screen.getByText('pantalla rota')).toBeInTheDocument();
    // React logs through the same spy, so the check looks for the app boundary's line among all
    // the calls and not at a fixed position.
    expect(error.mock.calls.some(([first]) => first === '[ErrorBoundary] Uncaught render error:')).toBe(true);
  });
});
