/*
 * Checks that the guard from useSingleFlight lets one run through at a time and opens again after
 * success, rejection or a synchronous throw. Sender records runs and answers in arrays the test
 * owns, so the test can hold a run open, tap again, and end it when it chooses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useSingleFlight } from './single-flight';

interface Run {
  settle(ok: boolean): void;
}

function Sender({ runs, started }: { runs: Run[]; started: boolean[] }) {
  const sendOnce = useSingleFlight();
  return (
    <button
      type="button"
      onClick={() =>
        started.push(
          sendOnce(
            () =>
              new Promise<void>((resolve, reject) => {
                // The promise executor runs synchronously, so the entry is in `runs` before the
                // click returns.
                runs.push({ settle: (ok) => (ok ? resolve() : reject(new Error('rechazado'))) });
              }),
          ),
        )
      }
    >
      Enviar
    </button>
  );
}

describe('useSingleFlight', () => {
  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('starts one run for taps that land before it ends, and the next once it %s', async (_name, ok) => {
    const runs: Run[] = [];
    const started: boolean[] = [];
    render(<Sender runs={runs} started={started} />);
    const button = screen.getByRole('button', { name: 'Enviar' });
    // Two taps in one turn, as a double tap lands before the page is drawn again.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    // The run is still pending after act has finished, so this third tap is refused too.
    fireEvent.click(button);
    expect(runs).toHaveLength(1);
    expect(started).toEqual([true, false, false]);
    // Settling only queues the guard's release as a microtask; the awaited promise lets it run
    // before the next tap.
    await act(async () => {
      runs[0]?.settle(ok);
      await Promise.resolve();
    });
    fireEvent.click(button);
    expect(runs).toHaveLength(2);
    expect(started.at(-1)).toBe(true);
  });

  it('opens again when the run throws before it gives a promise', () => {
    let calls = 0;
    function Thrower() {
      const sendOnce = useSingleFlight();
      return (
        <button
          type="button"
          onClick={() => {
            try {
              sendOnce(() => {
                calls += 1;
                throw new Error('sin promesa');
              });
            } catch {
              // The tap's own failure; the guard must not stay shut.
            }
          }}
        >
          Enviar
        </button>
      );
    }
    render(<Thrower />);
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    // A guard left shut by the first throw would refuse the second tap, leaving 1.
    expect(calls).toBe(2);
  });
});
