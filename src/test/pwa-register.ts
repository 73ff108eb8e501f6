// The service-worker registration the PWA plugin generates at build time does not exist under
// Vitest; tests that need it mock this stand-in.
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';

export function registerSW(_options: RegisterSWOptions = {}): (reloadPage?: boolean) => Promise<void> {
  return async () => undefined;
}
