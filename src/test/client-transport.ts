// The app's control-plane client over a transport the test answers: a signed-in session, no
// network and no pauses between retries. Imported by tests only.
import { afterEach, beforeEach } from 'vitest';
import { createControlPlaneClient, setControlPlaneClient } from '../api/client';
import type { Transport } from '../api/transport';
import { PreferenceKeys } from '../api/preferences';

/** A request the app sent through the transport. */
export interface SentRequest {
  address: string;
  method: string;
  body: string | undefined;
}

/** Before each test of the block, the app's client sends every request to `transport`; after it, the client is reset. */
export function answerRequestsWith(transport: Transport): void {
  beforeEach(() => {
    localStorage.setItem(PreferenceKeys.controlPlaneUrl, 'https://cp.example.mx');
    localStorage.setItem(PreferenceKeys.sessionToken, 'tok');
    setControlPlaneClient(
      createControlPlaneClient({
        settings: { defaultControlPlaneUrl: 'https://cp.example.mx', keepGivenControlPlaneUrl: true, requestTimeoutMs: 1000, retryDelaysMs: [] },
        transport,
        sleep: async () => undefined,
      }),
    );
  });
  afterEach(() => setControlPlaneClient(undefined));
}
