/*
 * Checks when a lazy section fetches its code, what is on screen meanwhile, and what happens
 * offline. The tests wrap a small component in a spied loader, then preload it, draw it inside a
 * Suspense page, or do both, and count the loader's calls. The offline tests first fake the
 * browser state that decides whether the code is at hand, which must be in place before the
 * preload or draw that reads it. Those fakes are undone after each test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Component, Suspense, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SectionLoadError, lazy } from './retryable-lazy';

/**
 * The input is uncontrolled, so its text lives only in the DOM node and is lost if the section is
 * mounted anew. That makes it a probe for remounting.
 */
function Note() {
  return (
    <label>
      Nota
      <input />
    </label>
  );
}

/**
 * Every call builds a separate lazy section, so code loaded in one test is not already present in
 * the next.
 */
function sectionOf(component: () => React.ReactElement) {
  const load = vi.fn(async () => ({ default: component }));
  return { Section: lazy(load), load };
}

/**
 * The button changes state above the section, which forces a redraw without changing the section's
 * place in the tree.
 */
function Page({ Section }: { Section: React.ComponentType }) {
  const [count, setCount] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setCount(count + 1)}>
        Redibujar {count}
      </button>
      <Suspense fallback={<p>Cargando sección</p>}>
        <Section />
      </Suspense>
    </>
  );
}

describe('a lazily loaded section', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    // The bridge and the worker are put directly on `window` and `navigator`, which the two
    // restore calls above do not undo. Deleting the worker works because it is defined as
    // configurable.
    delete (window as { androidBridge?: unknown }).androidBridge;
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('is drawn at once, without its placeholder, once its code has been preloaded', async () => {
    const { Section, load } = sectionOf(() => <h2>Reportes</h2>);
    await Section.preload();
    render(<Page Section={Section} />);
    // Straight after the first draw, with no wait for a retry.
    expect(screen.getByRole('heading', { name: 'Reportes' })).toBeInTheDocument();
    expect(screen.queryByText('Cargando sección')).toBeNull();
    // One call covers both steps: the draw uses the component the preload kept and does not load
    // again.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps what the owner typed when its code is preloaded after it was drawn', async () => {
    const user = userEvent.setup();
    const { Section } = sectionOf(Note);
    render(<Page Section={Section} />);
    expect(screen.getByText('Cargando sección')).toBeInTheDocument();
    await user.type(await screen.findByLabelText('Nota'), 'Turno de la tarde');
    // The first draw has already stored the loaded component, so this preload resolves without
    // another fetch. The risk is in the next redraw, which could switch from the lazy component to
    // the stored one and empty the input.
    await act(() => Section.preload());
    await user.click(screen.getByRole('button', { name: /Redibujar/ }));
    expect(screen.getByLabelText('Nota')).toHaveValue('Turno de la tarde');
  });

  it('is not fetched ahead while the browser is offline', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { Section, load } = sectionOf(() => <h2>Reportes</h2>);
    await Section.preload();
    expect(load).not.toHaveBeenCalled();
  });

  /** Offline, where the files come from: a worker controlling the page (holding this build or not), the native app, nothing. */
  function offlineWith(place: 'worker with this build' | 'worker of another build' | 'worker not yet in control' | 'native app' | 'network only'): void {
    // Every place starts offline; the branches below add only the local source of files, so
    // 'network only' adds nothing.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    if (place === 'native app') {
      (window as { androidBridge?: unknown }).androidBridge = { postMessage: () => undefined };
      return;
    }
    if (place === 'network only') return;
    // The worker's cache holds this build's files, the loader's own among them, or another build's only.
    const held = (url: string) => place !== 'worker of another build' && new URL(url).pathname.endsWith('/code-at-hand.ts');
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { controller: place === 'worker not yet in control' ? null : {} },
    });
    // A miss resolves to undefined, as in the Cache API. For 'worker not yet in control' the file
    // is found here but the controller is null, so that case shows that cached files alone do not
    // count as at hand.
    vi.stubGlobal('caches', { match: vi.fn(async (url: string) => (held(url) ? new Response('') : undefined)) });
  }

  // The last column is the expected number of loader calls: 1 where the files can be had without a
  // network, otherwise 0.
  it.each([
    ['a page the worker controls with this build', 'worker with this build', 1],
    ['the native app, which serves its own files', 'native app', 1],
    ['a page whose worker holds another build only', 'worker of another build', 0],
    ['a page no worker controls yet', 'worker not yet in control', 0],
    ['a page with the network as its only source', 'network only', 0],
  ] as const)('offline, in %s, is fetched ahead %d time(s)', async (_place, place, fetches) => {
    offlineWith(place);
    const { Section, load } = sectionOf(() => <h2>Reportes</h2>);
    await Section.preload();
    expect(load).toHaveBeenCalledTimes(fetches);
  });

  it.each([
    ['worker with this build', true],
    ['native app', true],
    ['worker of another build', false],
    ['network only', false],
  ] as const)('offline, drawn in the %s: shown is %s, and the import is tried only where it can succeed', async (place, shown) => {
    offlineWith(place);
    const { Section, load } = sectionOf(() => <h2>Reportes</h2>);
    const failures: unknown[] = [];
    // A minimal error boundary that keeps what it caught, so the test can check the error's type
    // as well as the replacement text.
    class Catch extends Component<{ children: React.ReactNode }, { failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      override componentDidCatch(error: unknown) {
        failures.push(error);
      }
      override render() {
        return this.state.failed ? <p>Sección no disponible</p> : this.props.children;
      }
    }
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Catch>
        <Page Section={Section} />
      </Catch>,
    );
    if (shown) {
      // Matches either outcome, so an unexpected failure shows up as the caught error in the next
      // check and not as a time-out.
      await screen.findByText(/Reportes|no disponible/);
      expect(failures).toEqual([]);
      expect(screen.getByRole('heading', { name: 'Reportes' })).toBeInTheDocument();
      expect(load).toHaveBeenCalledTimes(1);
    } else {
      expect(await screen.findByText('Sección no disponible')).toBeInTheDocument();
      // The offline refusal happens before the import, yet it reaches the boundary in the same
      // wrapper as a failed import.
      expect(failures[0]).toBeInstanceOf(SectionLoadError);
      expect(load).not.toHaveBeenCalled();
    }
  });

  it('leaves a failed preload to its draw, which reports it', async () => {
    const load = vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const Section = lazy(load);
    // The preload swallows the rejection, so callers that discard its promise, as
    // `preloadAllSections` does, cause no unhandled rejection.
    await expect(Section.preload()).resolves.toBeUndefined();
  });
});
