// Set-up shared by the component tests of the tickets screen and the ticket detail; imported
// by tests only. What every section's tests share is in the shared section kit.
import type { PeerSetup } from '../../test/peer';

export { CENTRO, NORTE, LocationProbe, fastRetryClient, json, selectionOf, signedInPeer, withSelection, type Override } from '../../test/section-kit';


/** The owner sales requests sent so far, as "query" texts. */
export function salesQueries(setup: PeerSetup): string[] {
  return setup.requests.filter((request) => request.startsWith('GET /api/v1/owner/sales?')).map((request) => request.slice('GET /api/v1/owner/sales?'.length));
}
