// The release manifest the native app asks for newer packages. Only a holder of an install token
// (given at sign-in) may read it.
import type { Hono } from 'hono';
import { fail, type Peer, type PeerFaults } from './context';

export const DEFAULT_RELEASE_VERSION = '1.5.0';
export const RELEASE_SHA256 = '3f8a1c0e9b7d6a5f4e3d2c1b0a9f8e7d6c5b4a39281706f5e4d3c2b1a0f9e8d7';

/** The manifest switches at their defaults (a reset brings them back). */
export function releaseFaultDefaults(): Pick<PeerFaults, 'releaseVersion' | 'releaseWithoutSha256' | 'releaseHttpUrl' | 'releaseUnreadable' | 'releaseHangs'> {
  return { releaseVersion: undefined, releaseWithoutSha256: undefined, releaseHttpUrl: undefined, releaseUnreadable: undefined, releaseHangs: undefined };
}

export function packageUrl(version: string, scheme: 'https' | 'http' = 'https'): string {
  return `${scheme}://descargas.quentaribo.mx/android/quentaribo-owner-${version}.apk`;
}

function installTokens(peer: Peer): Set<string> {
  const tokens = new Set<string>();
  for (const account of peer.state.accounts) {
    for (const membership of account.memberships) tokens.add(`inst-${account.id}-${membership.tenantId}`);
  }
  return tokens;
}

export function releaseRoutes(app: Hono, peer: Peer): void {
  app.get('/api/v1/releases/manifest', async (c) => {
    const token = c.req.header('X-Install-Token') ?? '';
    if (!installTokens(peer).has(token)) return fail(c, 401, 'Token de instalación no válido.');
    const { faults } = peer;
    if (faults.releaseHangs) {
      // No answer, no error: the request just waits, holding its connection, until the fault is
      // turned off (a reset does that), and then fails.
      await new Promise<void>((resolve) => {
        const poll = setInterval(() => {
          if (peer.faults.releaseHangs) return;
          clearInterval(poll);
          resolve();
        }, 100);
        poll.unref?.();
      });
      return fail(c, 503, 'Servicio no disponible temporalmente.');
    }
    if (faults.releaseUnreadable) return c.body('<html>mantenimiento</html>', 200, { 'Content-Type': 'text/html' });
    const version = faults.releaseVersion ?? DEFAULT_RELEASE_VERSION;
    return c.json({
      success: true,
      data: {
        channel: 'stable',
        artifacts: {
          owner_android: {
            version,
            target_ref: packageUrl(version, faults.releaseHttpUrl ? 'http' : 'https'),
            ...(faults.releaseWithoutSha256 ? {} : { sha256: RELEASE_SHA256 }),
          },
          cashier_android: { version: '3.2.0', target_ref: 'https://descargas.quentaribo.mx/android/quentaribo-caja-3.2.0.apk' },
        },
      },
    });
  });
}
