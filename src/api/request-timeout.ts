// Kept apart from settings.ts, which reads the build's environment when it loads: the page's
// build step gives the page's own first request the same time-out as the app's.

const DEFAULT_TIMEOUT_MS = 12_000;

/** The time-out of one request attempt, in milliseconds, from its build setting. */
export function parseTimeout(text: string | undefined): number {
  const value = Number(text);
  return text && Number.isFinite(value) && value > 0 ? value : DEFAULT_TIMEOUT_MS;
}
