/*
 * Checks the pull gesture at two levels. The pure functions are fed positions and scroll offsets
 * directly, which fixes the threshold, what a reversal or a second finger does and where the
 * indicator sits. The component is then driven by touch events fired on `window`, where its
 * listeners are, with `window.scrollY` as the page's position. A case there usually goes through
 * `pull`, then `release`, and where the refresh must stay open it holds the promise from
 * `deferred` until it has looked at the running state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  PullToRefresh,
  idlePull,
  indicatorTop,
  pullMove,
  pullProgress,
  pullRelease,
  pullStart,
  type PullGesture,
} from './pull-to-refresh';

const START = 100;

/** One finger: down at `START` with the page at `scrollAtStart`, each move (travel, page scroll), up. */
function gesture(moves: [travel: number, scrollTop?: number][], scrollAtStart = 0) {
  // Each move gets the state the one before returned, as in the hook's listeners. The result
  // spreads `pullRelease`, so it holds `refresh` and the `gesture` left after the release beside
  // the state just before it.
  let state: PullGesture = pullStart(START, scrollAtStart);
  for (const [travel, scrollTop = 0] of moves) state = pullMove(state, START + travel, scrollTop);
  return { beforeRelease: state, ...pullRelease(state) };
}

describe('pull progress', () => {
  it.each([
    [-20, 0],
    [0, 0],
    [Number.NaN, 0],
    [1, 8 / 72],
    [64, 64 / 72],
    [81, 1],
    [400, 1],
  ])('a finger travel of %s px gives %s', (travel, progress) => {
    // The curve is √travel × 8 / 72: 64 px gives 8 × 8 / 72 = 0.889, and 400 px gives 2.22, capped
    // at 1. NaN fails the `distance > 0` test and so counts as no travel.
    expect(pullProgress(travel)).toBeCloseTo(progress, 10);
  });

  it('stays just below 1 at 80 px and reaches it at exactly 81 px', () => {
    expect(pullProgress(80)).toBeLessThan(1);
    expect(pullProgress(80)).toBeGreaterThan(0.99);
    expect(pullProgress(81)).toBe(1);
  });

  it('grows ever more slowly', () => {
    expect(pullProgress(20) - pullProgress(10)).toBeGreaterThan(pullProgress(30) - pullProgress(20));
  });
});

describe('pull gesture', () => {
  it.each<[string, [number, number?][], number, boolean]>([
    ['80 px', [[40], [80]], 0, false],
    ['81 px', [[40], [81]], 0, true],
    ['well past the threshold', [[300]], 0, true],
    ['past 81 px and back to 50 px', [[120], [50]], 0, false],
    ['past 81 px, then above the start: that move is ignored', [[120], [-10]], 0, true],
    ['to 50 px, then back to the start', [[50], [0]], 0, false],
    ['begun with the page scrolled, reaching the top during the move', [[40, 10], [120, 0]], 15, false],
    ['abandoned when the page scrolls under the finger', [[120], [130, 4], [140, 0]], 0, false],
    ['only upwards', [[-30], [-90]], 0, false],
  ])('%s: refresh %s', (_name, moves, scrollAtStart, refresh) => {
    // The state at the release decides: 120 then 50 px ends at √50 × 8 / 72 = 0.79, no refresh. A
    // move at or above the start changes nothing, so 120 then -10 still refreshes. Once the page
    // is scrolled, at the start or under the finger, `startY` is null and later moves are ignored
    // even back at the top.
    expect(gesture(moves, scrollAtStart).refresh).toBe(refresh);
  });

  it('follows the current finger position, not the furthest one', () => {
    expect(gesture([[200], [25]]).beforeRelease.progress).toBeCloseTo(pullProgress(25), 10);
  });

  it('does not start a pull on a move above the start', () => {
    expect(gesture([[-40]]).beforeRelease).toMatchObject({ pulling: false, progress: 0 });
  });

  it('keeps the progress of the last move below the start when the finger passes above it', () => {
    expect(gesture([[50], [-30], [0]]).beforeRelease).toMatchObject({ pulling: true, progress: pullProgress(50) });
  });

  it('moves only the start when another touch begins during a pull', () => {
    const under = pullMove(pullStart(START, 0), START + 120, 0);
    // The 120 px pull is already at progress 1, and the new touch brings only its own `startY`. At
    // scroll 8 that start is null, so further moves would be ignored, yet the progress reached is
    // kept for the release.
    expect(pullStart(START + 60, 0, under)).toEqual({ startY: START + 60, pulling: true, progress: 1 });
    expect(pullStart(START + 60, 8, under)).toEqual({ startY: null, pulling: true, progress: 1 });
    expect(pullRelease(pullStart(START + 60, 0, under)).refresh).toBe(true);
  });

  it('forgets the pull once the page scrolls', () => {
    expect(gesture([[120], [130, 1]]).beforeRelease).toEqual(idlePull);
  });

  it('always ends idle', () => {
    expect(gesture([[300]]).gesture).toEqual(idlePull);
    expect(gesture([[30]]).gesture).toEqual(idlePull);
  });
});

describe('indicator position', () => {
  it.each([
    ['idle', { pulling: false, progress: 0, refreshing: false }, -32],
    ['half way', { pulling: true, progress: 0.5, refreshing: false }, -8],
    ['far enough', { pulling: true, progress: 1, refreshing: false }, 16],
    ['refreshing', { pulling: false, progress: 0, refreshing: true }, 16],
  ])('%s: top edge at %s px', (_name, state, top) => {
    // While pulling, the top edge is progress × 48 − 32, so 0.5 gives −8. While refreshing the
    // full 48 px count whatever the progress.
    expect(indicatorTop(state)).toBe(top);
  });
});

function touch(type: 'touchStart' | 'touchMove', clientY: number) {
  fireEvent[type](window, { touches: [{ clientY }] });
}

function pull(travel: number) {
  touch('touchStart', START);
  touch('touchMove', START + travel / 2);
  touch('touchMove', START + travel);
}

function release() {
  fireEvent.touchEnd(window, { touches: [] });
}

function deferred() {
  let resolve!: () => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const indicator = () => document.querySelector<HTMLElement>('.pull-indicator');

describe('PullToRefresh', () => {
  afterEach(() => {
    // The scroll offset outlives a case; left above 0 it would keep the next pull from starting.
    window.scrollY = 0;
  });

  it('refreshes after a long enough pull and announces it until the action settles', async () => {
    const run = deferred();
    const onRefresh = vi.fn(() => run.promise);
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <h1>Ventas</h1>
      </PullToRefresh>,
    );

    pull(81);
    expect(indicator()).toHaveAttribute('aria-hidden', 'true');
    expect(indicator()).toHaveClass('is-ready');
    expect(screen.queryByRole('status', { name: 'Actualizando' })).not.toBeInTheDocument();

    release();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status', { name: 'Actualizando' })).toHaveTextContent('Actualizando');
    expect(indicator()?.style.transform).toBe('translate(-50%, 16px)');

    // Settling goes through a promise callback, so an async `act` is awaited to let it run and
    // render.
    await act(async () => run.resolve());
    expect(screen.queryByRole('status', { name: 'Actualizando' })).not.toBeInTheDocument();
    expect(indicator()).toBeNull();
    expect(screen.getByRole('heading', { name: 'Ventas' })).toBeInTheDocument();
  });

  it('does nothing for a pull that falls short, and removes the indicator at once', () => {
    const onRefresh = vi.fn();
    render(<PullToRefresh onRefresh={onRefresh}>contenido</PullToRefresh>);
    // √80 × 8 / 72 = 0.994, just short of ready.
    pull(80);
    expect(indicator()).not.toHaveClass('is-ready');
    release();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(indicator()).toBeNull();
  });

  it('ends the refresh the same way when the action fails', async () => {
    const run = deferred();
    render(<PullToRefresh onRefresh={() => run.promise}>contenido</PullToRefresh>);
    pull(120);
    release();
    expect(screen.getByRole('status', { name: 'Actualizando' })).toBeInTheDocument();
    // The hook passes the same callback for success and failure, so the rejection is handled there
    // and the component draws no alert.
    await act(async () => run.reject(new Error('Sucursal sin conexión')));
    expect(screen.queryByRole('status', { name: 'Actualizando' })).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('survives an action that throws before returning a promise', () => {
    render(
      <PullToRefresh
        onRefresh={() => {
          throw new Error('sin datos');
        }}
      >
        contenido
      </PullToRefresh>,
    );
    // An exception inside a touch listener never reaches the dispatcher: it is reported as an
    // uncaught error of the window, so that is where it would show.
    const uncaught = vi.fn((event: ErrorEvent) => event.preventDefault());
    window.addEventListener('error', uncaught);
    try {
      pull(120);
      release();
    } finally {
      window.removeEventListener('error', uncaught);
    }
    expect(uncaught).not.toHaveBeenCalled();
    expect(screen.queryByRole('status', { name: 'Actualizando' })).not.toBeInTheDocument();
  });

  it('calls the action given last, even when it changed during the pull', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<PullToRefresh onRefresh={first}>contenido</PullToRefresh>);
    pull(120);
    // The listeners stay attached through the rerender, since the effect depends on support and
    // threshold, not on the action; the pull under way survives and the release reads the newest
    // `onRefresh`.
    rerender(<PullToRefresh onRefresh={second}>contenido</PullToRefresh>);
    release();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('ignores a pull that begins with the page scrolled down', () => {
    const onRefresh = vi.fn();
    render(<PullToRefresh onRefresh={onRefresh}>contenido</PullToRefresh>);
    window.scrollY = 30;
    touch('touchStart', START);
    // Back at the top before the first move: the start was refused at offset 30, and no later move
    // can make up for it.
    window.scrollY = 0;
    touch('touchMove', START + 200);
    expect(indicator()).toBeNull();
    release();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it.each([
    ['far enough', 120, 1],
    ['short', 60, 0],
  ])('ends a %s pull that the platform cancels like one the finger ends', (_name, travel, calls) => {
    const onRefresh = vi.fn();
    render(<PullToRefresh onRefresh={onRefresh}>contenido</PullToRefresh>);
    pull(travel);
    fireEvent.touchCancel(window, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(calls);
    // After a long pull the indicator is still drawn here, since the run settles in a later
    // microtask; only the short pull can be checked for its removal.
    if (calls === 0) expect(indicator()).toBeNull();
  });

  it('runs one refresh at a time', async () => {
    const run = deferred();
    const onRefresh = vi.fn(() => run.promise);
    render(<PullToRefresh onRefresh={onRefresh}>contenido</PullToRefresh>);
    pull(120);
    release();
    // While the first run is open a touch start gives the idle state, so its moves and release do
    // nothing. Settling clears that, and the third pull makes the second call.
    pull(120);
    release();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => run.resolve());
    pull(120);
    release();
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('listens on the whole window without holding back scrolling, and stops when removed', () => {
    const add = vi.spyOn(window, 'addEventListener');
    const remove = vi.spyOn(window, 'removeEventListener');
    const { unmount } = render(<PullToRefresh onRefresh={vi.fn()}>contenido</PullToRefresh>);
    const touchTypes = ['touchstart', 'touchmove', 'touchend', 'touchcancel'];
    const added = add.mock.calls.filter(([type]) => touchTypes.includes(type));
    expect(added.map(([type]) => type).sort()).toEqual([...touchTypes].sort());
    for (const [, , options] of added) expect(options).toMatchObject({ passive: true });

    unmount();
    // Removal takes the very function that was added; another one would leave the listener in
    // place.
    for (const [type, listener] of added) expect(remove).toHaveBeenCalledWith(type, listener);
  });

  describe('on a platform without touch events', () => {
    // Read while the tests are being collected, before the case below deletes the property, so
    // that it can be put back.
    const descriptor = Object.getOwnPropertyDescriptor(window, 'ontouchstart');
    afterEach(() => {
      if (descriptor) Object.defineProperty(window, 'ontouchstart', descriptor);
    });

    it('shows the content only and listens to nothing', () => {
      // Support is tested with `in`, so the property must be gone and not merely undefined, and
      // before the render, as the hook reads it once on mounting.
      Reflect.deleteProperty(window, 'ontouchstart');
      const add = vi.spyOn(window, 'addEventListener');
      const { container } = render(
        <PullToRefresh onRefresh={vi.fn()}>
          <p>Reportes</p>
        </PullToRefresh>,
      );
      expect(container.innerHTML).toBe('<p>Reportes</p>');
      expect(add.mock.calls.some(([type]) => type.startsWith('touch'))).toBe(false);
    });
  });
});
