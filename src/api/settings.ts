// Build settings. Every value comes from a Vite environment variable so that any build can be
// pointed at any control-plane without touching the code; the README lists them with defaults.
import { parseTimeout } from './request-timeout';

export interface ClientSettings {
  /** Address asked when nothing is stored. */
  defaultControlPlaneUrl: string;
  /** When on, discovery keeps the address it asked instead of the one the answer names. */
  keepGivenControlPlaneUrl: boolean;
  /** Time-out of one attempt, in milliseconds. */
  requestTimeoutMs: number;
  /** Waits between attempts of a read; the length is the number of retries. */
  retryDelaysMs: readonly number[];
}

const DEFAULT_RETRY_DELAYS_MS = [400, 1_200];
export const DEFAULT_DOWNLOAD_URL = 'https://quentaribo.mx/descargas';

export function parseRetryDelays(text: string | undefined): number[] {
  if (text === undefined || text.trim() === '') return [...DEFAULT_RETRY_DELAYS_MS];
  const parts = text.split(',').map((part) => part.trim()).filter((part) => part !== '');
  const delays = parts.map(Number);
  // An empty setting keeps the defaults, and so does a list with anything but waits of 0 ms or more.
  if (delays.some((delay) => !Number.isFinite(delay) || delay < 0)) return [...DEFAULT_RETRY_DELAYS_MS];
  return delays;
}

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost';
}

export function readBuildSettings(env: ImportMetaEnv = import.meta.env): ClientSettings {
  return {
    // Empty means "the origin that served the app", which is how the bundled server runs.
    defaultControlPlaneUrl: env.VITE_CONTROL_PLANE_URL || __DEV_CONTROL_PLANE__ || pageOrigin(),
    keepGivenControlPlaneUrl: (env.VITE_KEEP_GIVEN_CONTROL_PLANE_URL ?? '').trim().toLowerCase() === 'true',
    requestTimeoutMs: parseTimeout(env.VITE_REQUEST_TIMEOUT_MS),
    retryDelaysMs: parseRetryDelays(env.VITE_RETRY_DELAYS_MS),
  };
}

export const downloadUrl: string = import.meta.env.VITE_DOWNLOAD_URL || DEFAULT_DOWNLOAD_URL;
