/*
 * Follows the update banner from manifest check to offer, download and failure, with a fake native
 * installer and an in-memory peer serving the manifest. Time is split in two: the app's intervals
 * and time-outs are fake and move only when a test advances them, while promises settle on real
 * turns of the event loop. A typical step therefore advances the clock inside `act`, then uses
 * `until` or `settle` to let the answers land. Shared setup stores an install token and collects
 * the release events, which are checked alongside what is on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { packageUrl, RELEASE_SHA256 } from '../../../devserver/releases';
import { DiagnosticEvents, type DiagnosticFields } from '../../api/diagnostics';
import { PreferenceKeys } from '../../api/preferences';
import type { ApkInstallerPlugin, DownloadAndInstallOptions } from '../../native/apk-installer';
import { startPeerInMemory, type PeerSetup } from '../../test/peer';
import * as updates from './apk-update';
import { ApkUpdateBanner } from './apk-update-banner';
import type { UpdateModule } from './use-apk-update';

const FIVE_MINUTES = 5 * 60 * 1000;
// The transport's request time-out of a build without settings.
const REQUEST_TIMEOUT_MS = 12_000;
/**
 * Hands over the module already imported above, still through a promise, as the banner's `load`
 * prop expects.
 */
const load = async (): Promise<UpdateModule> => updates;

interface Deferred {
  resolve(): void;
  reject(error: Error): void;
}

/** A stand-in for the native plugin: installed 1.2.0, and downloads that end when told to. */
function fakeInstaller() {
  // Every call is kept in order with its options and its own resolve and reject. A download
  // therefore stays in flight until the test ends it, and `downloads[1]` is the second one
  // started.
  const downloads: Array<DownloadAndInstallOptions & Deferred> = [];
  const installer: ApkInstallerPlugin = {
    getInstalledVersion: async () => ({ versionName: '1.2.0' }),
    downloadAndInstall: (options) =>
      new Promise<void>((resolve, reject) => {
        downloads.push({ ...options, resolve, reject });
      }),
  };
  return { installer, downloads };
}

// Promises and the peer's answers settle on real turns of the event loop; only the intervals
// and time-outs of the app are fake.
async function until(check: () => void): Promise<void> {
  // Tries the check, then lets one real turn of the event loop pass, up to 100 times. setImmediate
  // is not among the faked timers, so this works while the app's clock stands still.
  for (let turn = 0; turn < 100; turn += 1) {
    try {
      check();
      return;
    } catch {
      await act(() => new Promise<void>((done) => setImmediate(done)));
    }
  }
  // A last try outside the catch, so a check that never holds fails with its own assertion
  // message.
  check();
}

/**
 * Lets a fixed ten turns pass. It is for showing that nothing happens, where there is no condition
 * for `until` to wait on.
 */
const settle = async (): Promise<void> => {
  for (let turn = 0; turn < 10; turn += 1) await act(() => new Promise<void>((done) => setImmediate(done)));
};

/**
 * Counts exact log lines, so a manifest request with a query or another method would not be
 * counted.
 */
const manifestCalls = (setup: PeerSetup): number => setup.requests.filter((line) => line === 'GET /api/v1/releases/manifest').length;
const offers = (version: string) => until(() => expect(screen.getByRole('status')).toHaveTextContent(`Actualización v${version} disponible`));
/**
 * The offer and the download use the status role and a failure uses alert, so both are looked up
 * before saying there is no banner.
 */
const banner = () => screen.queryByRole('status') ?? screen.queryByRole('alert');

let setup: PeerSetup;
let events: DiagnosticFields[];

beforeEach(() => {
  // Only these four are faked. Faking setImmediate as well would leave `until` and `settle`
  // waiting for ever.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  setup = startPeerInMemory();
  localStorage.setItem(PreferenceKeys.installToken, 'inst-1-tn-esperanza');
  events = [];
  // Other diagnostic events are dropped, so the lists compared below hold release events alone.
  DiagnosticEvents.setSink((event, fields) => {
    if (event === 'release_event') events.push(fields);
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Moves to the next turn of the timer and requires exactly one more manifest request. The count is
 * read before the clock moves, and the final settle lets the answer reach the banner before the
 * caller looks at it.
 */
async function nextCheck(): Promise<void> {
  const before = manifestCalls(setup);
  await act(async () => {
    vi.advanceTimersByTime(FIVE_MINUTES);
  });
  await until(() => expect(manifestCalls(setup)).toBe(before + 1));
  await settle();
}

describe('ApkUpdateBanner', () => {
  it('checks at once and then every 5 minutes, and offers a newer package', async () => {
    const { installer } = fakeInstaller();
    render(<ApkUpdateBanner native load={load} installer={installer} />);
    await offers('1.5.0');
    expect(screen.getByRole('button', { name: 'Instalar' })).toBeInTheDocument();
    expect(manifestCalls(setup)).toBe(1);
    await act(async () => {
      // Stops one millisecond short of the interval, then goes the last millisecond, which fixes
      // the period at exactly five minutes.
      vi.advanceTimersByTime(FIVE_MINUTES - 1);
    });
    await settle();
    expect(manifestCalls(setup)).toBe(1);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    await until(() => expect(manifestCalls(setup)).toBe(2));
    await nextCheck();
    expect(manifestCalls(setup)).toBe(3);
    // The same offer again is no change: one event only.
    expect(events).toEqual([{ scope: 'owner', status: 'available', version: '1.5.0', has_download_url: true }]);
    expect(localStorage.getItem(PreferenceKeys.installedVersion)).toBe('1.2.0');
  });

  // One long run, because each state is reached from the one before it. The peer's faults choose
  // what the next check finds, and the events are compared once at the end.
  it('walks every row of the status table, recording each change while there is a status', async () => {
    const { installer, downloads } = fakeInstaller();
    render(<ApkUpdateBanner native load={load} installer={installer} />);
    await offers('1.5.0');

    // "available" → none: the manifest cannot be read, the banner goes away.
    setup.control.peer.faults.unavailablePaths = ['/api/v1/releases'];
    await nextCheck();
    expect(banner()).toBeNull();
    // none → "available"; a later offer of another version replaces version, address and digest.
    setup.control.peer.faults.unavailablePaths = [];
    await nextCheck();
    await offers('1.5.0');
    Object.assign(setup.control.peer.faults, { releaseVersion: '1.6.0', releaseWithoutSha256: true });
    await nextCheck();
    await offers('1.6.0');

    // "available" → "downloading" → "error".
    fireEvent.click(screen.getByRole('button', { name: 'Instalar' }));
    // Checked with no wait after the click: the banner changes at once, before the installer has
    // been called. The missing button also means that a second download cannot be started from it.
    expect(screen.getByRole('status')).toHaveTextContent('Descargando actualización...');
    expect(screen.queryByRole('button')).toBeNull();
    await until(() => expect(downloads).toHaveLength(1));
    expect(downloads[0]).toMatchObject({ url: packageUrl('1.6.0'), fileName: 'quentaribo-owner-update.apk' });
    // With no digest in the manifest the option must be left out altogether; a key holding
    // undefined would fail this check.
    expect(downloads[0]).not.toHaveProperty('expectedSha256');
    downloads[0]?.reject(new Error('sin espacio'));
    await until(() => expect(screen.getByRole('alert')).toHaveTextContent('Error al descargar actualización'));

    // "error" → "available" → "downloading" → "error" → "downloading" (again, same address) → none.
    Object.assign(setup.control.peer.faults, { releaseVersion: '1.7.0', releaseWithoutSha256: false });
    // A check that finds a version replaces the failure with a fresh offer, so an error is not a
    // dead end until someone presses retry.
    await nextCheck();
    await offers('1.7.0');
    fireEvent.click(screen.getByRole('button', { name: 'Instalar' }));
    await until(() => expect(downloads).toHaveLength(2));
    downloads[1]?.reject(new Error('red'));
    await until(() => expect(screen.getByRole('button', { name: 'Reintentar' })).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByRole('status')).toHaveTextContent('Descargando actualización...');
    await until(() => expect(downloads).toHaveLength(3));
    expect(downloads[2]).toMatchObject({ url: packageUrl('1.7.0'), expectedSha256: RELEASE_SHA256 });
    // The retry must use the same address and digest as the attempt that failed, without waiting
    // for another check.
    expect(downloads[2]?.url).toBe(downloads[1]?.url);
    expect(downloads[2]?.expectedSha256).toBe(downloads[1]?.expectedSha256);
    downloads[2]?.resolve();
    await until(() => expect(banner()).toBeNull());

    // none → "available" → "downloading" → "error" → none (a check that finds nothing).
    Object.assign(setup.control.peer.faults, { releaseVersion: '1.8.0' });
    await nextCheck();
    await offers('1.8.0');
    fireEvent.click(screen.getByRole('button', { name: 'Instalar' }));
    await until(() => expect(downloads).toHaveLength(4));
    downloads[3]?.reject(new Error('red'));
    await until(() => expect(screen.getByRole('alert')).toBeInTheDocument());
    // The manifest now names the installed version, 1.2.0, so there is nothing newer to offer and
    // the failure is cleared.
    Object.assign(setup.control.peer.faults, { releaseVersion: '1.2.0' });
    await nextCheck();
    expect(banner()).toBeNull();

    const line = (status: string, version: string) => ({ scope: 'owner', status, version, has_download_url: true });
    // A change to no banner leaves no event, which is why 1.5.0 appears twice in a row: its offer
    // went away and came back. Version 1.7.0 has two "downloading" lines, one for the first try
    // and one for the retry.
    expect(events).toEqual([
      line('available', '1.5.0'),
      line('available', '1.5.0'),
      line('available', '1.6.0'),
      line('downloading', '1.6.0'),
      line('error', '1.6.0'),
      line('available', '1.7.0'),
      line('downloading', '1.7.0'),
      line('error', '1.7.0'),
      line('downloading', '1.7.0'),
      line('available', '1.8.0'),
      line('downloading', '1.8.0'),
      line('error', '1.8.0'),
    ]);
  });

  it('leaves a download in flight alone whatever a check finds', async () => {
    const { installer, downloads } = fakeInstaller();
    render(<ApkUpdateBanner native load={load} installer={installer} />);
    await offers('1.5.0');
    fireEvent.click(screen.getByRole('button', { name: 'Instalar' }));
    await until(() => expect(downloads).toHaveLength(1));
    // Outside a download, 1.0.0 would take the banner away and 2.0.0 would offer a new version.
    // Trying both shows that neither kind of result touches a download in flight.
    setup.control.peer.faults.releaseVersion = '1.0.0';
    await nextCheck();
    setup.control.peer.faults.releaseVersion = '2.0.0';
    await nextCheck();
    expect(screen.getByRole('status')).toHaveTextContent('Descargando actualización...');
    downloads[0]?.resolve();
    await until(() => expect(banner()).toBeNull());
    // Neither the two checks nor the finished download adds an event.
    expect(events.map((fields) => fields.status)).toEqual(['available', 'downloading']);
  });

  it('stops when the shell goes away: no more checks, and a check still running changes nothing', async () => {
    const held: Array<() => void> = [];
    const peerFetch = globalThis.fetch;
    const { installer } = fakeInstaller();
    const view = render(<ApkUpdateBanner native load={load} installer={installer} />);
    await offers('1.5.0');
    // Swapped in after the first offer, so only the next check is held. The peer is asked when the
    // request is released, which happens after the banner has gone.
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => new Promise<Response>((resolve) => held.push(() => resolve(peerFetch(input, init)))));
    // A version not offered before: if the late answer were still applied, it would record a
    // second event and fail the last check.
    setup.control.peer.faults.releaseVersion = '1.9.0';
    await act(async () => {
      vi.advanceTimersByTime(FIVE_MINUTES);
    });
    await until(() => expect(held).toHaveLength(1));
    view.unmount();
    held[0]?.();
    await settle();
    await act(async () => {
      // Three more intervals pass. The single held request shows that unmounting stopped the
      // timer.
      vi.advanceTimersByTime(3 * FIVE_MINUTES);
    });
    await settle();
    expect(held).toHaveLength(1);
    expect(events).toHaveLength(1);
  });

  it('starts no check while one is still waiting for the manifest, and checks again at the next turn once it has ended', async () => {
    const held: Array<() => void> = [];
    const peerFetch = globalThis.fetch;
    const { installer } = fakeInstaller();
    let asked = 0;
    // Stubbed before rendering, so the very first check is held too. `asked` counts requests as
    // they are made, whether or not they are ever answered.
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      asked += 1;
      return new Promise<Response>((resolve) => held.push(() => resolve(peerFetch(input, init))));
    });
    render(<ApkUpdateBanner native load={load} installer={installer} />);
    await until(() => expect(asked).toBe(1));
    // The first check hangs through three turns of the timer: none of them asks again.
    for (let turn = 0; turn < 3; turn += 1) {
      await act(async () => {
        vi.advanceTimersByTime(FIVE_MINUTES);
      });
      await settle();
    }
    expect(asked).toBe(1);
    held[0]?.();
    await offers('1.5.0');
    // The check has ended by now, so this turn must ask again. A running mark left set after the
    // first check would keep `asked` at 1.
    await act(async () => {
      vi.advanceTimersByTime(FIVE_MINUTES);
    });
    await until(() => expect(asked).toBe(2));
    held[1]?.();
    await settle();
    expect(banner()).toHaveTextContent('Actualización v1.5.0 disponible');
  });

  it('gives up a manifest that never answers after the request time-out, so the next turn checks again', async () => {
    const { installer } = fakeInstaller();
    const signals: AbortSignal[] = [];
    // Keeps the abort signal of each request, which gives the test both a count of the checks and
    // a view of the moment one is given up.
    vi.stubGlobal('fetch', (_input: RequestInfo | URL, init?: RequestInit) => {
      const signal = init?.signal;
      if (signal) signals.push(signal);
      // Never answered; only the abort ends it, as the browser's fetch does.
      return new Promise<Response>((_resolve, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    });
    render(<ApkUpdateBanner native load={load} installer={installer} />);
    await until(() => expect(signals).toHaveLength(1));
    await act(async () => {
      // At 11,999 ms the request is still alive, and the next millisecond aborts it.
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
    });
    expect(signals[0]?.aborted).toBe(false);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(signals[0]?.aborted).toBe(true);
    await settle();
    await act(async () => {
      // The clock goes from 12 to 312 seconds, passing the timer's turn at 300 seconds once. The
      // next is at 600, so exactly one new request is expected.
      vi.advanceTimersByTime(FIVE_MINUTES);
    });
    await until(() => expect(signals).toHaveLength(2));
    expect(banner()).toBeNull();
  });

  // Four ways for a check to end without an offer. `arrange` runs inside the test, after the
  // shared setup has stored a working install token, so it can replace or remove that token.
  it.each<[string, () => void]>([
    ['an http: package address', () => Object.assign(setup.control.peer.faults, { releaseHttpUrl: true })],
    ['a wrong install token', () => localStorage.setItem(PreferenceKeys.installToken, 'inst-ajeno')],
    ['an unreadable manifest', () => Object.assign(setup.control.peer.faults, { releaseUnreadable: true })],
    ['no install token', () => localStorage.removeItem(PreferenceKeys.installToken)],
  ])('offers nothing with %s', async (_name, arrange) => {
    arrange();
    const { installer, downloads } = fakeInstaller();
    render(<ApkUpdateBanner native load={load} installer={installer} />);
    // The stored installed version shows that the check has started. Without this wait the missing
    // banner could be seen before anything had run.
    await until(() => expect(localStorage.getItem(PreferenceKeys.installedVersion)).toBe('1.2.0'));
    await settle();
    expect(banner()).toBeNull();
    expect(downloads).toHaveLength(0);
    expect(events).toEqual([]);
  });

  it('keeps the offer when the update module cannot be loaded for a later check', async () => {
    const { installer } = fakeInstaller();
    let broken = false;
    // Reads `broken` on each call, so the first check gets the module and later ones are refused
    // it.
    const flaky = async (): Promise<UpdateModule> => {
      if (broken) throw new Error('Failed to fetch dynamically imported module');
      return updates;
    };
    render(<ApkUpdateBanner native load={flaky} installer={installer} />);
    await offers('1.5.0');
    broken = true;
    // A check that did get through would find 1.0.0 and remove the offer, so the banner still
    // standing shows that the failed load changed nothing.
    setup.control.peer.faults.releaseVersion = '1.0.0';
    // The clock is moved by hand here because `nextCheck` waits for a manifest request, and none
    // is made when the module fails to load.
    await act(async () => {
      vi.advanceTimersByTime(FIVE_MINUTES);
    });
    await settle();
    expect(screen.getByRole('status')).toHaveTextContent('Actualización v1.5.0 disponible');
  });

  it('in a browser never asks the manifest nor shows a banner', async () => {
    const { installer } = fakeInstaller();
    render(<ApkUpdateBanner native={false} load={load} installer={installer} />);
    await act(async () => {
      vi.advanceTimersByTime(3 * FIVE_MINUTES);
    });
    await settle();
    // The whole log must be empty after three intervals, which rules out a check at the start as
    // well as later ones.
    expect(setup.requests).toEqual([]);
    expect(banner()).toBeNull();
  });
});
