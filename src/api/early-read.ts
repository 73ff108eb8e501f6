// The read the page's starter sends before the app's code arrives, taken by the client as its
// first attempt (record 058).
import { TimeoutError, type RawAnswer } from './transport';

/**
 * A read the page itself sent before the app's code had arrived (its starter script sends the
 * owner portfolio on a signed-in start, while the code downloads), for the app's own first
 * request of it to take instead of sending it again.
 */
export interface EarlyRead {
  address: string;
  /** The session token it carried. */
  token: string;
  /** When it was sent (`Date.now()`). */
  at: number;
  answer: Promise<RawAnswer>;
}

declare global {
  interface Window {
    __ownerEarlyReads?: unknown;
  }
}

/** An early answer is the start's own: an app that asks later asks afresh. */
export const EARLY_READ_MAX_AGE_MS = 10_000;

/**
 * The early read of this GET, sent with this token to this very address, if the page sent one
 * in the last few seconds; each is taken once. Anything else the page holds is left alone.
 */
export function takeEarlyRead(address: string, method: string, token: string, now = Date.now()): Promise<RawAnswer> | undefined {
  const reads = typeof window === 'undefined' ? undefined : window.__ownerEarlyReads;
  if (method !== 'GET' || token === '' || !Array.isArray(reads)) return undefined;
  const index = reads.findIndex((read: Partial<EarlyRead> | null | undefined) => {
    const age = now - (read?.at as number);
    return read?.address === address && read.token === token && read.answer instanceof Promise && age >= 0 && age <= EARLY_READ_MAX_AGE_MS;
  });
  return index === -1 ? undefined : (reads.splice(index, 1)[0] as EarlyRead).answer;
}

/** The early answer within the time a request of its own would have had. */
export async function earlyWithin(answer: Promise<RawAnswer>, timeoutMs: number): Promise<RawAnswer> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError()), timeoutMs);
  });
  try {
    return await Promise.race([answer, late]);
  } finally {
    clearTimeout(timer);
  }
}
