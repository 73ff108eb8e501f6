// Requests the development control-plane takes in and never answers (the fault `heldPaths`),
// kept while their client still waits on them.
import type { Peer } from './context';

export interface HeldRequest {
  method: string;
  /** Path and query string, as received. */
  address: string;
}

const held = new WeakMap<Peer, Set<HeldRequest>>();

function heldSet(peer: Peer): Set<HeldRequest> {
  let open = held.get(peer);
  if (!open) {
    open = new Set();
    held.set(peer, open);
  }
  return open;
}

/** The held requests whose client has not given up on them yet, oldest first. */
export function heldRequestsOf(peer: Peer): HeldRequest[] {
  return [...heldSet(peer)];
}

/**
 * Never answers `request`: the answer settles only once its client has gone (aborted, timed out,
 * closed the page), when no one can read it any more.
 */
export function holdUnanswered(peer: Peer, request: Request): Promise<Response> {
  const url = new URL(request.url);
  const entry: HeldRequest = { method: request.method, address: `${url.pathname}${url.search}` };
  const open = heldSet(peer);
  open.add(entry);
  return new Promise((settle) => {
    const gone = (): void => {
      open.delete(entry);
      settle(new Response(null, { status: 499 }));
    };
    if (request.signal.aborted) gone();
    else request.signal.addEventListener('abort', gone, { once: true });
  });
}
