import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazy } from './retryable-lazy';

function Note() {
  return (
    <label>
      Nota
      <input />
    </label>
  );
}

function sectionOf(component: () => React.ReactElement) {
  const load = vi.fn(async () => ({ default: component }));
  return { Section: lazy(load), load };
}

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
  });

  it('is drawn at once, without its placeholder, once its code has been preloaded', async () => {
    const { Section, load } = sectionOf(() => <h2>Reportes</h2>);
    await Section.preload();
    render(<Page Section={Section} />);
    // Straight after the first draw, with no wait for a retry.
    expect(screen.getByRole('heading', { name: 'Reportes' })).toBeInTheDocument();
    expect(screen.queryByText('Cargando sección')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps what the owner typed when its code is preloaded after it was drawn', async () => {
    const user = userEvent.setup();
    const { Section } = sectionOf(Note);
    render(<Page Section={Section} />);
    expect(screen.getByText('Cargando sección')).toBeInTheDocument();
    await user.type(await screen.findByLabelText('Nota'), 'Turno de la tarde');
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

  it('leaves a failed preload to its draw, which reports it', async () => {
    const load = vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const Section = lazy(load);
    await expect(Section.preload()).resolves.toBeUndefined();
  });
});
