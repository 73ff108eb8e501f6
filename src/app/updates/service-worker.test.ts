/*
 * Runs registerServiceWorker against a mocked registerSW that only stores the options it is given.
 * The tests then call those stored callbacks themselves, as the plugin would, and watch the
 * counted update calls and the state of webAppUpdate. Fake timers and a production flag are set
 * before each test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { webAppUpdate } from './web-update';

/**
 * Hoisted because vi.mock is lifted above the imports, where ordinary constants do not exist yet.
 */
const registration = vi.hoisted(() => ({ options: undefined as RegisterSWOptions | undefined, update: vi.fn(async () => undefined) }));

vi.mock('virtual:pwa-register', () => ({
  registerSW: (options: RegisterSWOptions) => {
    registration.options = options;
    return async () => undefined;
  },
}));

const HOUR = 60 * 60 * 1000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubEnv('PROD', true);
  // registerServiceWorker tests for this property with `in`, so it has to exist; `configurable`
  // lets afterEach delete it again.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller: null } });
  registration.options = undefined;
  registration.update.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  webAppUpdate.reset();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

async function registered(): Promise<void> {
  const { registerServiceWorker } = await import('./service-worker');
  registerServiceWorker();
  registration.options?.onRegisteredSW?.('/sw.js', { update: registration.update, installing: null } as unknown as ServiceWorkerRegistration);
}

describe('registerServiceWorker', () => {
  it('looks for a new build at start and every hour, and when a window comes back after an hour', async () => {
    await registered();
    expect(registration.update).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(HOUR - 1);
    expect(registration.update).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(registration.update).toHaveBeenCalledTimes(2);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(registration.update).toHaveBeenCalledTimes(2);
    // Moves the clock without running the interval, so the third look can only come from the
    // window's return. The return before it came 0 ms after the hourly look and was ignored.
    vi.setSystemTime(Date.now() + HOUR);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(registration.update).toHaveBeenCalledTimes(3);
  });

  it('offers a waiting version to the prompt', async () => {
    await registered();
    expect(webAppUpdate.isOffered()).toBe(false);
    registration.options?.onNeedRefresh?.();
    expect(webAppUpdate.isOffered()).toBe(true);
  });

  it('registers nothing in development', async () => {
    vi.stubEnv('PROD', false);
    await registered();
    expect(registration.options).toBeUndefined();
  });
});
