import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BarcodeScanner, KIT_CONTAINER_ID } from './barcode-scanner';
import { PERMISSION_TEXT } from './scan-rules';
import type { DetectedCode, KitScanner, ScannerPlatform, ScanningKit } from './scanner-platform';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function fakeStream() {
  const track = { stop: vi.fn() };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

/** A platform whose display frames, camera, detector and clock the test drives by hand. */
function fakePlatform(options: { detector?: boolean; camera?: () => Promise<MediaStream>; kit?: ScanningKit } = {}) {
  const frames = new Map<number, () => void>();
  let nextFrame = 1;
  const detections: Array<ReturnType<typeof deferred<DetectedCode[]>>> = [];
  const formats: string[][] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  class FakeDetector {
    constructor(init: { formats: string[] }) {
      formats.push(init.formats);
    }
    detect(): Promise<DetectedCode[]> {
      const pending = deferred<DetectedCode[]>();
      detections.push(pending);
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      return pending.promise.finally(() => {
        inFlight -= 1;
      });
    }
  }
  const streams: Array<ReturnType<typeof fakeStream>> = [];
  const openCamera = vi.fn(
    options.camera ??
      (async () => {
        const made = fakeStream();
        streams.push(made);
        return made.stream;
      }),
  );
  const clock = { now: 100_000 };
  const platform: ScannerPlatform = {
    detectorClass: () => (options.detector === false ? undefined : (FakeDetector as never)),
    openCamera,
    play: vi.fn(async () => undefined),
    detach: vi.fn(),
    hasFrame: () => true,
    requestFrame: (callback) => {
      const handle = nextFrame++;
      frames.set(handle, callback);
      return handle;
    },
    cancelFrame: (handle) => {
      frames.delete(handle);
    },
    loadKit: vi.fn(async () => {
      if (!options.kit) throw new Error('no kit');
      return options.kit;
    }),
    now: () => clock.now,
  };
  /** Runs every display frame asked for so far, as the display would at its next refresh. */
  const frame = async () => {
    const due = [...frames.entries()];
    frames.clear();
    await act(async () => {
      for (const [, callback] of due) callback();
    });
  };
  return { platform, frame, detections, formats, streams, openCamera, clock, inFlight: () => inFlight, mostInFlight: () => mostInFlight, pendingFrames: () => frames.size };
}

function fakeKit(start: () => Promise<unknown>) {
  const scanners: Array<{ id: string; start: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn>; state: number; decoded?: (text: string) => void }> = [];
  const kit: ScanningKit = {
    createScanner(id) {
      const entry: (typeof scanners)[number] = {
        id,
        state: 1,
        stop: vi.fn(async () => undefined),
        start: vi.fn(async (_camera: unknown, _settings: unknown, onDecoded: (text: string) => void) => {
          entry.decoded = onDecoded;
          await start();
          entry.state = 2;
        }),
      };
      scanners.push(entry);
      return { start: entry.start, stop: entry.stop, getState: () => entry.state } as unknown as KitScanner;
    },
  };
  return { kit, scanners };
}

function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
});

describe('BarcodeScanner with the platform detector', () => {
  it('asks the eight formats and the rear camera, detects one frame at a time and hands codes over by the rule', async () => {
    const fake = fakePlatform();
    const onDetected = vi.fn();
    render(<BarcodeScanner onDetected={onDetected} platform={fake.platform} />);
    await screen.findByText('Escaneo activo');
    expect(fake.formats).toEqual([['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'itf', 'qr_code']]);
    expect(fake.openCamera).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    expect(screen.getByLabelText('Vista de la cámara')).toBeVisible();
    expect(document.getElementById(KIT_CONTAINER_ID)).not.toBeVisible();

    await fake.frame();
    await fake.frame();
    await fake.frame();
    // Frames go on being asked for, but the detection under way is never joined by another.
    expect(fake.detections).toHaveLength(1);
    expect(fake.pendingFrames()).toBe(1);
    await act(async () => fake.detections[0]!.resolve([{ rawValue: '   ' }, { rawValue: ' 7501055300075 ' }]));
    expect(onDetected).toHaveBeenCalledWith('7501055300075');

    await fake.frame();
    expect(fake.detections).toHaveLength(2);
    await act(async () => fake.detections[1]!.resolve([{ rawValue: '7501055300075' }]));
    fake.clock.now += 1200;
    await fake.frame();
    await act(async () => fake.detections[2]!.reject(new Error('detect failed')));
    await fake.frame();
    await act(async () => fake.detections[3]!.resolve([{ rawValue: '7501055300075' }]));
    expect(onDetected).toHaveBeenCalledTimes(2);
    expect(fake.mostInFlight()).toBe(1);
  });

  it('releases the camera when the app is hidden and starts it again 160 ms after it is visible', async () => {
    const fake = fakePlatform();
    render(<BarcodeScanner onDetected={vi.fn()} platform={fake.platform} />);
    await screen.findByText('Escaneo activo');

    act(() => setVisibility('hidden'));
    expect(fake.streams[0]!.track.stop).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Escaneo detenido')).toBeInTheDocument();
    expect(fake.pendingFrames()).toBe(0);
    // Focus while hidden does not restart anything.
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });

    act(() => setVisibility('visible'));
    expect(fake.openCamera).toHaveBeenCalledTimes(1);
    await screen.findByText('Escaneo activo');
    expect(fake.openCamera).toHaveBeenCalledTimes(2);
  });

  it('restarts once for two lifecycle events within 160 ms, also when the camera is running', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const fake = fakePlatform();
      render(<BarcodeScanner onDetected={vi.fn()} platform={fake.platform} />);
      await screen.findByText('Escaneo activo');
      act(() => {
        window.dispatchEvent(new Event('pageshow'));
      });
      await act(async () => vi.advanceTimersByTimeAsync(100));
      act(() => {
        window.dispatchEvent(new Event('focus'));
      });
      await act(async () => vi.advanceTimersByTimeAsync(159));
      expect(fake.openCamera).toHaveBeenCalledTimes(1);
      await act(async () => vi.advanceTimersByTimeAsync(1));
      await waitFor(() => expect(fake.openCamera).toHaveBeenCalledTimes(2));
      await act(async () => vi.advanceTimersByTimeAsync(500));
      expect(fake.openCamera).toHaveBeenCalledTimes(2);
      // The first run's camera was released before the second opened.
      expect(fake.streams[0]!.track.stop).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('stops a stream that arrives after the panel was removed, and shows no error', async () => {
    const late = deferred<MediaStream>();
    const fake = fakePlatform({ camera: () => late.promise });
    const view = render(<BarcodeScanner onDetected={vi.fn()} platform={fake.platform} />);
    expect(fake.openCamera).toHaveBeenCalledTimes(1);
    view.unmount();
    const { stream, track } = fakeStream();
    await act(async () => late.resolve(stream));
    expect(track.stop).toHaveBeenCalledTimes(1);
    expect(fake.platform.play).not.toHaveBeenCalled();
    expect(fake.platform.loadKit).not.toHaveBeenCalled();
  });

  it('falls back to the kit, silently, when the camera stream fails', async () => {
    const { kit, scanners } = fakeKit(async () => undefined);
    const fake = fakePlatform({ camera: async () => Promise.reject(new Error('NotAllowedError')), kit });
    render(<BarcodeScanner onDetected={vi.fn()} platform={fake.platform} />);
    await screen.findByText('Escaneo activo');
    expect(scanners).toHaveLength(1);
    expect(screen.queryByText(PERMISSION_TEXT)).not.toBeInTheDocument();
  });
});

describe('BarcodeScanner with the scanning kit', () => {
  it('goes straight to the kit without a detector: its container, the rear camera, 10 fps and the 220 × 120 box', async () => {
    const { kit, scanners } = fakeKit(async () => undefined);
    const fake = fakePlatform({ detector: false, kit });
    const onDetected = vi.fn();
    render(<BarcodeScanner onDetected={onDetected} platform={fake.platform} />);
    await screen.findByText('Escaneo activo');
    expect(fake.openCamera).not.toHaveBeenCalled();
    expect(scanners[0]!.id).toBe('price-checker-camera-qrcode-container');
    expect(scanners[0]!.start).toHaveBeenCalledWith({ facingMode: 'environment' }, { fps: 10, qrbox: { width: 220, height: 120 } }, expect.any(Function), expect.any(Function));
    expect(document.getElementById(KIT_CONTAINER_ID)).toBeVisible();
    expect(screen.getByLabelText('Vista de la cámara')).not.toBeVisible();

    act(() => scanners[0]!.decoded!('  ABC-123 '));
    act(() => scanners[0]!.decoded!('   '));
    expect(onDetected.mock.calls).toEqual([['ABC-123']]);

    act(() => setVisibility('hidden'));
    expect(scanners[0]!.stop).toHaveBeenCalledTimes(1);
  });

  it('shows the permission text for a start failing with NotAllowedError, and "Reintentar cámara" starts a new run', async () => {
    let attempt = 0;
    const { kit, scanners } = fakeKit(async () => {
      attempt += 1;
      if (attempt === 1) throw new Error('NotAllowedError: Permission dismissed');
    });
    const fake = fakePlatform({ detector: false, kit });
    render(<BarcodeScanner onDetected={vi.fn()} platform={fake.platform} />);
    expect(await screen.findByText(PERMISSION_TEXT)).toBeInTheDocument();
    expect(screen.getByText('Escaneo detenido')).toBeInTheDocument();
    expect(document.getElementById(KIT_CONTAINER_ID)).not.toBeVisible();

    fireEvent.click(screen.getByRole('button', { name: 'Reintentar cámara' }));
    await screen.findByText('Escaneo activo');
    expect(screen.queryByText(PERMISSION_TEXT)).not.toBeInTheDocument();
    expect(scanners).toHaveLength(2);
  });

  it('shows the generic text for another failure, and stops a kit that started after the panel was removed', async () => {
    const failing = fakePlatform({ detector: false, kit: fakeKit(async () => Promise.reject(new Error('Could not start video source'))).kit });
    const first = render(<BarcodeScanner onDetected={vi.fn()} platform={failing.platform} />);
    expect(await screen.findByText('No se pudo abrir la cámara en este dispositivo. Intenta de nuevo.')).toBeInTheDocument();
    first.unmount();

    const started = deferred<void>();
    const slow = fakeKit(() => started.promise);
    const fake = fakePlatform({ detector: false, kit: slow.kit });
    const view = render(<BarcodeScanner onDetected={vi.fn()} platform={fake.platform} />);
    await waitFor(() => expect(slow.scanners).toHaveLength(1));
    view.unmount();
    await act(async () => started.resolve());
    expect(slow.scanners[0]!.stop).toHaveBeenCalledTimes(1);
  });
});
