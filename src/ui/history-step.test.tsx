import { StrictMode, useState } from 'react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useHistoryStep } from './history-step';

// The window's history as a router keeps it: each entry's state names the entry; the router
// shows what it pushed, and on each pop reads the address again. What it shows must always be
// the window's address.
let routerAt = '';
let pops = 0;
const here = () => `${location.pathname}:${String((history.state as { key?: string } | null)?.key)}`;
const followPop = () => {
  routerAt = here();
  pops += 1;
};
/** A navigation of the app: the router pushes an entry and shows it. */
function navigate(path: string, key: string): void {
  history.pushState({ key }, '', path);
  routerAt = `${path}:${key}`;
}

function Layer({ name }: { name: string }) {
  const [open, setOpen] = useState(false);
  useHistoryStep(open, () => setOpen(false));
  return (
    <div>
      <button type="button" onClick={() => setOpen(true)}>{`abrir ${name}`}</button>
      {open && (
        <div role="dialog" aria-label={name}>
          <button type="button" onClick={() => setOpen(false)}>{`cerrar ${name}`}</button>
          {/* A section tab pressed from inside the layer: it closes it and navigates. */}
          <button
            type="button"
            onClick={() => {
              setOpen(false);
              navigate('/other', 'other');
            }}
          >
            {`ir desde ${name}`}
          </button>
        </div>
      )}
    </div>
  );
}

const isOpen = (name: string) => screen.queryByRole('dialog', { name }) !== null;
const marked = () => Object.keys((history.state as object | null) ?? {}).some((key) => key !== 'key');
/** The entry on show is the screen's own (no step of a layer) at `path`, and the router shows it. */
const onEntry = (path: string, key: string) => expect([location.pathname, history.state, routerAt]).toEqual([path, { key }, `${path}:${key}`]);

beforeEach(() => {
  history.replaceState({ key: 'before' }, '', '/before');
  navigate('/screen', 'screen');
  window.addEventListener('popstate', followPop);
});

afterEach(async () => {
  cleanup();
  // A layer closed by the unmount takes its step back: wait for it to land before the next test.
  await waitFor(() => expect(marked()).toBe(false));
  window.removeEventListener('popstate', followPop);
});

describe('useHistoryStep', () => {
  it('gives an open layer a step of its own, which back takes away with the layer, unseen by the router', async () => {
    const user = userEvent.setup();
    render(<Layer name="detalle" />);
    const length = history.length;
    await user.click(screen.getByRole('button', { name: 'abrir detalle' }));
    expect(history.length).toBe(length + 1);
    expect(location.pathname).toBe('/screen');

    act(() => history.back());
    await waitFor(() => expect(isOpen('detalle')).toBe(false));
    onEntry('/screen', 'screen');

    // The next back leaves the screen: no step was left behind.
    act(() => history.back());
    await waitFor(() => onEntry('/before', 'before'));
  });

  it('a layer closed by its own means takes its step back, so the next back leaves the screen', async () => {
    const user = userEvent.setup();
    render(<Layer name="detalle" />);
    await user.click(screen.getByRole('button', { name: 'abrir detalle' }));
    await user.click(screen.getByRole('button', { name: 'cerrar detalle' }));
    await waitFor(() => onEntry('/screen', 'screen'));
    act(() => history.back());
    await waitFor(() => onEntry('/before', 'before'));
  });

  it('closes open layers one back at a time, the last opened first', async () => {
    const user = userEvent.setup();
    render(
      <>
        <Layer name="primera" />
        <Layer name="segunda" />
      </>,
    );
    await user.click(screen.getByRole('button', { name: 'abrir primera' }));
    await user.click(screen.getByRole('button', { name: 'abrir segunda' }));
    act(() => history.back());
    await waitFor(() => expect(isOpen('segunda')).toBe(false));
    expect(isOpen('primera')).toBe(true);
    // The step is laid again for the layer still open.
    await waitFor(() => expect(marked()).toBe(true));
    act(() => history.back());
    await waitFor(() => expect(isOpen('primera')).toBe(false));
    onEntry('/screen', 'screen');
    act(() => history.back());
    await waitFor(() => onEntry('/before', 'before'));
  });

  it('a navigation from an open layer takes the step’s place: back from it returns to the screen', async () => {
    const user = userEvent.setup();
    render(<Layer name="hoja" />);
    await user.click(screen.getByRole('button', { name: 'abrir hoja' }));
    await user.click(screen.getByRole('button', { name: 'ir desde hoja' }));
    onEntry('/other', 'other');
    act(() => history.back());
    await waitFor(() => onEntry('/screen', 'screen'));
    onEntry('/screen', 'screen');
  });

  it('a navigation made while the step of a closed layer is on its way back stays where it went', async () => {
    const user = userEvent.setup();
    render(<Layer name="menú" />);
    await user.click(screen.getByRole('button', { name: 'abrir menú' }));
    // The press outside closes the menu; the tap it belongs to then navigates, in the same moment.
    act(() => {
      screen.getByRole('button', { name: 'cerrar menú' }).click();
    });
    navigate('/other', 'other');
    onEntry('/other', 'other');
    // A layer opened now gets its step once the closed one's has landed, above the new entry.
    await user.click(screen.getByRole('button', { name: 'abrir menú' }));
    await waitFor(() => expect(marked()).toBe(true));
    expect(location.pathname).toBe('/other');
    act(() => history.back());
    await waitFor(() => expect(isOpen('menú')).toBe(false));
    onEntry('/other', 'other');
    act(() => history.back());
    await waitFor(() => onEntry('/screen', 'screen'));
  });

  it('a layer opened again while the step of its closing is on its way back gets a step of its own', async () => {
    const user = userEvent.setup();
    render(<Layer name="detalle" />);
    await user.click(screen.getByRole('button', { name: 'abrir detalle' }));
    act(() => {
      screen.getByRole('button', { name: 'cerrar detalle' }).click();
    });
    await user.click(screen.getByRole('button', { name: 'abrir detalle' }));
    await waitFor(() => expect(marked()).toBe(true));
    act(() => history.back());
    await waitFor(() => expect(isOpen('detalle')).toBe(false));
    onEntry('/screen', 'screen');
  });

  it('forward onto the step of a closed layer passes over it, back to the screen', async () => {
    const user = userEvent.setup();
    render(<Layer name="detalle" />);
    await user.click(screen.getByRole('button', { name: 'abrir detalle' }));
    act(() => history.back());
    await waitFor(() => expect(isOpen('detalle')).toBe(false));
    const before = pops;
    act(() => history.forward());
    // Onto the step, and passed over it back to the screen.
    await waitFor(() => expect(pops).toBe(before + 2));
    onEntry('/screen', 'screen');
    expect(isOpen('detalle')).toBe(false);
  });

  it('in strict mode, with its effects run twice, one layer is still one step', async () => {
    const user = userEvent.setup();
    render(
      <StrictMode>
        <Layer name="detalle" />
      </StrictMode>,
    );
    await user.click(screen.getByRole('button', { name: 'abrir detalle' }));
    await waitFor(() => expect(marked()).toBe(true));
    act(() => history.back());
    await waitFor(() => expect(isOpen('detalle')).toBe(false));
    onEntry('/screen', 'screen');
    act(() => history.back());
    await waitFor(() => onEntry('/before', 'before'));
  });
});
