import type { Locator, Page, Route } from 'playwright-core';

// A request the control-plane never answers ends at the client's time-out, a fixed number of
// seconds of the build. The page's clock is faked (installed before the app loads, so every
// timer of the app runs on it) and moved past each attempt's time-out instead of waiting for it.

/** Longer than one attempt's time-out of the build under test (12 s unless it was built otherwise). */
const PAST_ONE_TIME_OUT_MS = 20_000;

/** A route handler that leaves the request open: no answer ever comes. */
export const neverAnswer = async (_route: Route): Promise<void> => {
  // Not fulfilled, not aborted: the request hangs until the page gives up on it.
};

/** Fakes the page's timers; call before the app is loaded (the clock keeps flowing at real pace). */
export async function fakeClock(page: Page): Promise<void> {
  await page.clock.install();
}

/**
 * Moves the page's clock past the time-out of every attempt of the hung reads (the client tries
 * a read again after a short wait) until `text` shows.
 */
export async function runPastTimeOuts(page: Page, text: Locator, rounds = 8): Promise<void> {
  const shown = text.first();
  for (let round = 0; round < rounds; round += 1) {
    if (await shown.isVisible()) return;
    await page.clock.fastForward(PAST_ONE_TIME_OUT_MS);
    // The waits between attempts are short and run at real pace.
    await shown.waitFor({ timeout: 2_000 }).catch(() => undefined);
  }
  await shown.waitFor({ timeout: 5_000 });
}

/**
 * The paths of the requests the app gave up on at its time-out, as its diagnostic events (on
 * the console) tell them: proof that a cell's text came from the time-out and not another failure.
 */
export function timedOutPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[diagnostics] network_error')) {
      void message
        .args()[1]
        ?.jsonValue()
        .then((fields: { reason?: string; path?: string }) => {
          if (fields.reason === 'timeout' && typeof fields.path === 'string') paths.push(fields.path);
        })
        .catch(() => undefined);
    }
  });
  return paths;
}
