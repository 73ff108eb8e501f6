import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_RELEASE_VERSION, RELEASE_SHA256, packageUrl } from '../../../devserver/releases';
import { PreferenceKeys } from '../../api/preferences';
import type { ApkInstallerPlugin } from '../../native/apk-installer';
import { PEER_URL, startPeerInMemory } from '../../test/peer';
import { type ApkUpdateCheck, checkApkUpdate, compareVersions, downloadAndInstallApk, isUsableDownloadUrl, resolveInstalledVersion, runUpdateCheck } from './apk-update';

const INSTALL_TOKEN = 'inst-1-tn-esperanza';

describe('compareVersions', () => {
  it.each<[string, string, number]>([
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['2.0', '2.0.0', 0],
    ['2.0.0', '2.0', 0],
    ['1.2.3', '1.2.3-beta', 0],
    ['1.2.4-beta', '1.2.3', 0],
    ['1.3.0-beta', '1.2.9', 1],
    ['1..2', '1.0.2', 0],
    ['', '0.0.0', 0],
    ['1.', '1.0', 0],
    ['1.2.3.4', '1.2.3', 1],
    ['1.2.3', '1.2.3.0.0.1', -1],
    ['010.0', '9.9', 1],
    ['1e3', '2', 0],
    ['12345678901234567890.1', '12345678901234567889.9', 1],
  ])('compareVersions(%j, %j) is %d', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('isUsableDownloadUrl', () => {
  it.each<[unknown, boolean]>([
    ['https://descargas.quentaribo.mx/a.apk', true],
    ['HTTPS://descargas.quentaribo.mx/a.apk', true],
    [`${PEER_URL}/descargas/a.apk`, true],
    ['http://descargas.quentaribo.mx/a.apk', false],
    ['file:///sdcard/a.apk', false],
    ['content://downloads/a.apk', false],
    ['javascript:alert(1)', false],
    ['/descargas/a.apk', false],
    ['https:descargas.quentaribo.mx/a.apk', false],
    ['https://usuario:clave@descargas.quentaribo.mx/a.apk', false],
    [42, false],
  ])('%j is usable: %s', (address, expected) => {
    expect(isUsableDownloadUrl(address, PEER_URL)).toBe(expected);
  });
});

function manifestAnswer(body: unknown, status = 200): void {
  vi.stubGlobal('fetch', vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })));
}

const entry = (owner: unknown) => ({ success: true, data: { artifacts: { owner_android: owner, cashier_android: { version: '9.0.0', target_ref: 'https://x.mx/c.apk' } } } });
const NONE: ApkUpdateCheck = { available: false, version: undefined, downloadUrl: undefined, expectedSha256: undefined, currentVersion: '1.2.0' };

describe('checkApkUpdate', () => {
  it('asks the manifest with the install token in its header only, and offers a newer version', async () => {
    const { requests } = startPeerInMemory();
    const seen: Request[] = [];
    const peerFetch = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      seen.push(new Request(input, init));
      return peerFetch(input, init);
    });
    await expect(checkApkUpdate(PEER_URL, INSTALL_TOKEN, '1.4.9')).resolves.toEqual({
      available: true,
      version: DEFAULT_RELEASE_VERSION,
      downloadUrl: packageUrl(DEFAULT_RELEASE_VERSION),
      expectedSha256: RELEASE_SHA256,
      currentVersion: '1.4.9',
    });
    expect(requests).toEqual(['GET /api/v1/releases/manifest']);
    expect(seen[0]?.headers.get('X-Install-Token')).toBe(INSTALL_TOKEN);
    expect(seen[0]?.headers.get('Authorization')).toBeNull();
    expect(seen[0]?.url).not.toContain(INSTALL_TOKEN);
  });

  it.each<[string, Record<string, unknown>, Partial<typeof NONE>]>([
    ['an equal version', { releaseVersion: '1.2.0' }, { available: false, version: '1.2.0', downloadUrl: packageUrl('1.2.0'), expectedSha256: RELEASE_SHA256 }],
    ['no sha256', { releaseWithoutSha256: true }, { available: true, version: DEFAULT_RELEASE_VERSION, downloadUrl: packageUrl(DEFAULT_RELEASE_VERSION) }],
    ['an http: address', { releaseHttpUrl: true }, {}],
    ['a body that is not JSON', { releaseUnreadable: true }, {}],
  ])('against the development control-plane with %s', async (_name, faults, expected) => {
    const setup = startPeerInMemory();
    Object.assign(setup.control.peer.faults, faults);
    await expect(checkApkUpdate(PEER_URL, INSTALL_TOKEN, '1.2.0')).resolves.toEqual({ ...NONE, ...expected });
  });

  it('reads a wrong install token (401) as no update', async () => {
    startPeerInMemory();
    await expect(checkApkUpdate(PEER_URL, 'inst-ajeno', '1.2.0')).resolves.toEqual(NONE);
  });

  it.each<[string, unknown, number?]>([
    ['no owner entry', { success: true, data: { artifacts: { cashier_android: { version: '9.0.0', target_ref: 'https://x.mx/c.apk' } } } }],
    ['no artifacts', { success: true, data: {} }],
    ['no data', { success: true }],
    ['a list for a body', [1, 2]],
    ['an empty version', entry({ version: '', target_ref: 'https://x.mx/o.apk', sha256: 'ab' })],
    ['a blank version', entry({ version: '   ', target_ref: 'https://x.mx/o.apk' })],
    ['a version that is a number', entry({ version: 2, target_ref: 'https://x.mx/o.apk' })],
    ['an empty target_ref', entry({ version: '9.0.0', target_ref: '' })],
    ['no target_ref', entry({ version: '9.0.0' })],
    ['a file: address', entry({ version: '9.0.0', target_ref: 'file:///sdcard/o.apk' })],
    ['a content: address', entry({ version: '9.0.0', target_ref: 'content://media/o.apk' })],
    ['a javascript: address', entry({ version: '9.0.0', target_ref: 'javascript:alert(1)' })],
    ['an entry that is text', entry('9.0.0')],
    ['a failure status with a usable body', entry({ version: '9.0.0', target_ref: 'https://x.mx/o.apk' }), 500],
    ['a 204 without body', '', 204],
    ['an empty 200 body', ''],
  ])('reads %s as not available', async (_name, body, status) => {
    manifestAnswer(body, status);
    await expect(checkApkUpdate(PEER_URL, INSTALL_TOKEN, '1.2.0')).resolves.toEqual(NONE);
  });

  it('reads an entry with an empty sha256 as one without a digest', async () => {
    manifestAnswer(entry({ version: '1.10.0', target_ref: 'https://x.mx/o.apk', sha256: '' }));
    await expect(checkApkUpdate(PEER_URL, INSTALL_TOKEN, '1.9.9')).resolves.toEqual({
      available: true,
      version: '1.10.0',
      downloadUrl: 'https://x.mx/o.apk',
      expectedSha256: undefined,
      currentVersion: '1.9.9',
    });
  });

  it('reads a redirect as not available, and never takes the install token or a package from where it points', async () => {
    const asked: Array<{ url: string; token: string | null }> = [];
    const elsewhere = 'https://otro-servidor.example/manifest';
    // Like a browser's fetch: a redirect is followed unless the request says otherwise.
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const request = new Request(input, init);
      asked.push({ url: request.url, token: request.headers.get('X-Install-Token') });
      const moved = new Response(null, { status: 302, headers: { Location: elsewhere } });
      if (init?.redirect === 'manual') return moved;
      asked.push({ url: elsewhere, token: request.headers.get('X-Install-Token') });
      return new Response(JSON.stringify(entry({ version: '9.9.9', target_ref: 'https://otro-servidor.example/o.apk' })));
    });
    await expect(checkApkUpdate(PEER_URL, INSTALL_TOKEN, '1.2.0')).resolves.toEqual(NONE);
    expect(asked).toEqual([{ url: `${PEER_URL}/api/v1/releases/manifest`, token: INSTALL_TOKEN }]);
  });

  it.each<[string, (signal: AbortSignal) => Promise<Response>]>([
    ['a manifest that never answers', (signal) => new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason)))],
    [
      'a manifest whose body never ends',
      async (signal) =>
        new Response(
          new ReadableStream({
            start(controller) {
              controller.enqueue(new TextEncoder().encode('{"success": true, '));
              signal.addEventListener('abort', () => controller.error(signal.reason));
            },
          }),
        ),
    ],
  ])('gives up %s after the time-out it is given, as not available', async (_name, answer) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let seen: AbortSignal | undefined;
      vi.stubGlobal('fetch', (_input: RequestInfo | URL, init?: RequestInit) => {
        seen = init?.signal ?? undefined;
        return seen ? answer(seen) : Promise.reject(new Error('no signal'));
      });
      let outcome: ApkUpdateCheck | undefined;
      void checkApkUpdate(PEER_URL, INSTALL_TOKEN, '1.2.0', 3_000).then((value) => (outcome = value));
      await vi.advanceTimersByTimeAsync(2_999);
      expect(outcome).toBeUndefined();
      expect(seen?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen?.aborted).toBe(true);
      await vi.waitFor(() => expect(outcome).toEqual(NONE));
    } finally {
      vi.useRealTimers();
    }
  });

  it('reads no answer at all as not available, and never raises', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    await expect(checkApkUpdate(PEER_URL, INSTALL_TOKEN, '1.2.0')).resolves.toEqual(NONE);
  });
});

function fakeInstaller(overrides: Partial<ApkInstallerPlugin> = {}): ApkInstallerPlugin {
  return {
    getInstalledVersion: vi.fn(async () => ({ versionName: '1.2.0' })),
    downloadAndInstall: vi.fn(async () => undefined),
    ...overrides,
  };
}

describe('resolveInstalledVersion', () => {
  it.each<[string, string | null, ApkInstallerPlugin['getInstalledVersion'], string, string | null]>([
    ['the plugin names a new version', '1.1.0', async () => ({ versionName: ' 1.2.0 ' }), '1.2.0', '1.2.0'],
    ['the plugin names the stored version', '1.2.0', async () => ({ versionName: '1.2.0' }), '1.2.0', '1.2.0'],
    ['nothing stored and a name from the plugin', null, async () => ({ versionName: '1.0.3' }), '1.0.3', '1.0.3'],
    ['the plugin fails', '1.1.0', async () => Promise.reject(new Error('sin plugin')), '1.1.0', '1.1.0'],
    ['the plugin fails and nothing is stored', null, async () => Promise.reject(new Error('sin plugin')), '0.0.0', null],
    ['an empty name', '1.1.0', async () => ({ versionName: '' }), '1.1.0', '1.1.0'],
    ['a blank name and nothing stored', null, async () => ({ versionName: '  ' }), '0.0.0', null],
    ['no name at all', '1.1.0', async () => ({}), '1.1.0', '1.1.0'],
  ])('when %s', async (_name, stored, getInstalledVersion, expected, storedAfter) => {
    if (stored !== null) localStorage.setItem(PreferenceKeys.installedVersion, stored);
    await expect(resolveInstalledVersion(fakeInstaller({ getInstalledVersion }))).resolves.toBe(expected);
    expect(localStorage.getItem(PreferenceKeys.installedVersion)).toBe(storedAfter);
  });
});

describe('runUpdateCheck', () => {
  it.each<[string, Record<string, string>]>([
    ['no install token', { [PreferenceKeys.controlPlaneUrl]: PEER_URL }],
    ['no control-plane address', { [PreferenceKeys.installToken]: INSTALL_TOKEN }],
  ])('with %s asks nothing, yet stores the installed version', async (_name, stored) => {
    const { requests } = startPeerInMemory();
    localStorage.clear();
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    await expect(runUpdateCheck(fakeInstaller())).resolves.toBeUndefined();
    expect(requests).toEqual([]);
    expect(localStorage.getItem(PreferenceKeys.installedVersion)).toBe('1.2.0');
  });

  it('compares the manifest with the installed version from the plugin', async () => {
    startPeerInMemory();
    localStorage.setItem(PreferenceKeys.installToken, INSTALL_TOKEN);
    await expect(runUpdateCheck(fakeInstaller())).resolves.toMatchObject({ available: true, version: '1.5.0', currentVersion: '1.2.0' });
  });
});

describe('downloadAndInstallApk', () => {
  it('hands address, default file name and digest to the plugin, and no digest when none is known', async () => {
    const installer = fakeInstaller();
    await downloadAndInstallApk('https://x.mx/o.apk', undefined, 'abc', installer);
    await downloadAndInstallApk('https://x.mx/o.apk', 'otro.apk', undefined, installer);
    expect(vi.mocked(installer.downloadAndInstall).mock.calls).toEqual([
      [{ url: 'https://x.mx/o.apk', fileName: 'quentaribo-owner-update.apk', expectedSha256: 'abc' }],
      [{ url: 'https://x.mx/o.apk', fileName: 'otro.apk' }],
    ]);
  });

  it('raises the failure of the plugin', async () => {
    const installer = fakeInstaller({ downloadAndInstall: async () => Promise.reject(new Error('descarga interrumpida')) });
    await expect(downloadAndInstallApk('https://x.mx/o.apk', undefined, undefined, installer)).rejects.toThrow('descarga interrumpida');
  });

  it('is refused in a browser by the real plugin, which has no web side', async () => {
    await expect(downloadAndInstallApk('https://x.mx/o.apk')).rejects.toThrow(/not implemented on web/);
  });
});
