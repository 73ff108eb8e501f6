/*
 * Drives the scanner component through a hand-made platform, so that a test decides when a display
 * frame comes, when a detection or the camera answers, and what time it is. A frame may start a
 * detection, the detection stays pending until the test settles it, and only then can a code reach
 * onDetected or a later frame start the next one. The first group covers the platform's own
 * detector and the cases where the kit takes over; the second covers the kit from its load to its
 * failures. Frames, detections and clock belong to one fake, while the page's visibility is shared
 * and put back after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BarcodeScanner, KIT_CONTAINER_ID } from './barcode-scanner';
import { CAMERA_CONSTRAINTS, PERMISSION_TEXT } from './scan-rules';
import type { DetectedCode, DetectorClass, ScannerPlatform } from './scanner-platform';

/**
 * A promise settled from outside. The `!` holds because the Promise constructor runs its callback
 * at once, so both functions are set before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * getTracks hands out the same track on each call, so a stop made by the scanner is seen on the
 * `track` the test holds.
 */
function fakeStream() {
  const track = { stop: vi.fn() };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

/**
 * One detect call still waiting for its answer, tagged with the reader that made it, so a test can
 * tell which of the two is at work.
 */
type Detection = ReturnType<typeof deferred<DetectedCode[]>> & { kind: 'platform' | 'kit' };

/** A platform whose display frames, camera, detectors, idle time and clock the test drives by hand. */
function fakePlatform(
  options: {
    /** false: no platform detector; a class: that one instead of the recording fake. */
    detector?: false | DetectorClass;
    /**
     * Replaces the default camera entirely; streams made by it are not recorded in `streams`.
     */
    camera?: () => Promise<MediaStream>;
    /** The kit's load; it gives a recording kit detector unless it fails. */
    kit?: () => Promise<void>;
    idle?: () => Promise<void>;
  } = {},
) {
  // Keyed by handle so that a cancelled frame can be taken out; the size of the map is the number
  // of frames still asked for.
  const frames = new Map<number, () => void>();
  let nextFrame = 1;
  const detections: Detection[] = [];
  const formats: Array<string[] | undefined> = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const recordingDetector = (kind: Detection['kind']) =>
    class {
      constructor(init?: { formats?: string[] }) {
        // Only the platform detector's formats are noted, so the list also tells how many of those
        // detectors were built.
        if (kind === 'platform') formats.push(init?.formats);
      }
      detect(): Promise<DetectedCode[]> {
        const pending = Object.assign(deferred<DetectedCode[]>(), { kind });
        detections.push(pending);
        inFlight += 1;
        mostInFlight = Math.max(mostInFlight, inFlight);
        // The count falls when the test settles the promise, for a failure as well as an answer.
        // The highest count seen is what proves that detections never overlap.
        return pending.promise.finally(() => {
          inFlight -= 1;
        });
      }
    };
  // Leaving the option out gives the recording fake, whereas false means a device with no detector
  // at all; the two must not be merged.
  const PlatformDetectorClass = options.detector === undefined ? recordingDetector('platform') : options.detector;
  const streams: Array<ReturnType<typeof fakeStream>> = [];
  const openCamera = vi.fn(
    options.camera ??
      (async () => {
        const made = fakeStream();
        streams.push(made);
        return made.stream;
      }),
  );
  // Moves only when a test moves it, so limits such as 100 ms or 2 s can be hit to the
  // millisecond.
  const clock = { now: 100_000 };
  const platform: ScannerPlatform = {
    detectorClass: () => (PlatformDetectorClass === false ? undefined : (PlatformDetectorClass as DetectorClass)),
    openCamera,
    play: vi.fn(async () => undefined),
    detach: vi.fn(),
    // The video always claims to have a picture, so no test has to wait for one before a detection
    // may start.
    hasFrame: () => true,
    requestFrame: (callback) => {
      const handle = nextFrame++;
      frames.set(handle, callback);
      return handle;
    },
    cancelFrame: (handle) => {
      frames.delete(handle);
    },
    whenIdle: vi.fn(options.idle ?? (async () => undefined)),
    loadKit: vi.fn(async () => {
      // The test's own load is awaited first: if it rejects, loadKit rejects too and no kit
      // detector is handed out.
      await (options.kit ?? (async () => undefined))();
      return { Detector: recordingDetector('kit') as DetectorClass, ready: async () => undefined };
    }),
    now: () => clock.now,
  };
  /** Runs every display frame asked for so far, as the display would at its next refresh. */
  const frame = async () => {
    // The due callbacks are copied and the map emptied before any of them runs. A callback that
    // asks for the next frame thus lands in the emptied map and waits for the next call, instead
    // of running again in this one.
    const due = [...frames.entries()];
    frames.clear();
    await act(async () => {
      for (const [, callback] of due) callback();
    });
  };
  // The two counts and the pending frames are returned as functions because they are read at the
  // moment of the check; plain numbers would stay at 0. The arrays and the clock are changed in
  // place and can be returned as they are.
  return { platform, frame, detections, formats, streams, openCamera, clock, inFlight: () => inFlight, mostInFlight: () => mostInFlight, pendingFrames: () => frames.size };
}

/**
 * Shows the scanner on `options`' platform with the camera still opening, removes it, then lets
 * the camera's stream arrive: what the scanner then does with a stream it no longer wants.
 */
async function streamAfterRemoval(options: Omit<Parameters<typeof fakePlatform>[0], 'camera'>) {
  const late = deferred<MediaStream>();
  const fake = fakePlatform({ ...options, camera: () => late.promise });
  const view = render(<BarcodeScanner onDetected={vi.fn()} platform={fake.platform} />);
  // The removal has to wait until the camera was asked for, otherwise there might be no opening
  // under way and the late stream would test nothing.
  await waitFor(() => expect(fake.openCamera).toHaveBeenCalledTimes(1));
  view.unmount();
  const { stream, track } = fakeStream();
  // act also lets the code that awaited the stream run on, so the caller can check at once what
  // became of it.
  await act(async () => late.resolve(stream));
  return { fake, track };
}

/**
 * Both video elements are in the document together, whichever reader is used. Tests therefore ask
 * which one is visible, not which one exists.
 */
const kitView = () => document.getElementById(KIT_CONTAINER_ID)!.querySelector('video')!;
const detectorView = () => document.querySelector<HTMLVideoElement>('video.scanner-video')!;

function setVisibility(state: 'hidden' | 'visible') {
  // An own property on the document hides the browser's read-only one, and being configurable it
  // can be defined again by the next call. It is set before the event goes out, so a listener that
  // reads it sees the new state.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  // No event is sent here: the next test merely has to start on a visible page, even after one
  // that ended hidden.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
});

describe('BarcodeScanner with the platform detector', () => {
  it('asks the eight formats and the rear camera, detects one frame at a time and hands codes over by the rule', async () => {
    const fake = fakePlatform();
    const onDetected = vi.fn();
    render(<BarcodeScanner onDetected={onDetected} platform={fake.platform} />);
    await screen.findByText('Escaneo activo');
    // One inner list means one detector was built. The recording fake has no getSupportedFormats,
    // and a detector without it is kept.
    expect(fake.formats).toEqual([['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'itf', 'qr_code']]);
    expect(fake.openCamera).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } }, audio: false });
    expect(CAMERA_CONSTRAINTS.audio).toBe(false);
    expect(detectorView()).toBeVisible();
    expect(document.getElementById(KIT_CONTAINER_ID)).not.toBeVisible();
    expect(fake.platform.loadKit).not.toHaveBeenCalled();

    // The first frame starts a detection; the next two find it unanswered and only ask for another
    // frame.
    await fake.frame();
    await fake.frame();
    await fake.frame();
    // Frames go on being asked for, but the detection under way is never joined by another.
    expect(fake.detections).toHaveLength(1);
    expect(fake.pendingFrames()).toBe(1);
    // The blank value is passed over and the second one arrives without its spaces, so a blank
    // first result does not hide a good one behind it.
    await act(async () => fake.detections[0]!.resolve([{ rawValue: '   ' }, { rawValue: ' 7501055300075 ' }]));
    expect(onDetected).toHaveBeenCalledWith('7501055300075');

    await fake.frame();
    expect(fake.detections).toHaveLength(2);
    // The same code again with the clock unmoved is not handed over. After 1200 ms it is, which
    // makes two calls in all, and the failed detection in between does not stop the loop.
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
    // With no frame left to run, nothing goes on reading a camera that was released.
    expect(fake.pendingFrames()).toBe(0);
    // Focus while hidden does not restart anything.
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });

    act(() => setVisibility('visible'));
    // Still one opening right after the page is back, since the restart waits for its delay;
    // findByText then polls in real time until the new run is active.
    expect(fake.openCamera).toHaveBeenCalledTimes(1);
    await screen.findByText('Escaneo activo');
    expect(fake.openCamera).toHaveBeenCalledTimes(2);
  });

  it('restarts once for two lifecycle events within 160 ms, also when the camera is running', async () => {
    const fake = fakePlatform();
    render(<BarcodeScanner onDetected={vi.fn()} platform={fake.platform} />);
    await screen.findByText('Escaneo activo');
    // Only the timers move by the test's steps: a clock that also followed the machine's time
    // would pass the 160 ms mark between two steps on a busy machine.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      act(() => {
        window.dispatchEvent(new Event('pageshow'));
      });
      await act(async () => vi.advanceTimersByTimeAsync(100));
      act(() => {
        window.dispatchEvent(new Event('focus'));
      });
      // The second event starts the wait afresh: it came at 100 ms, so the restart is due at 260
      // ms. This step reaches 259 ms, where a restart counted from the first event, due at 160 ms,
      // would already show as a second opening.
      await act(async () => vi.advanceTimersByTimeAsync(159));
      expect(fake.openCamera).toHaveBeenCalledTimes(1);
      await act(async () => vi.advanceTimersByTimeAsync(1));
      await vi.waitFor(() => expect(fake.openCamera).toHaveBeenCalledTimes(2));
      // Further time shows that no second restart is still waiting.
      await act(async () => vi.advanceTimersByTimeAsync(500));
      expect(fake.openCamera).toHaveBeenCalledTimes(2);
      // The first run's camera was released before the second opened.
      expect(fake.streams[0]!.track.stop).toHaveBeenCalled();
    } finally {
      // Done in finally, because a failed check would otherwise leave later tests with timers that
      // nobody moves.
      vi.useRealTimers();
    }
  });

  it('stops a stream that arrives after the panel was removed, and shows no error', async () => {
    const { fake, track } = await streamAfterRemoval({});
    expect(track.stop).toHaveBeenCalledTimes(1);
    // Neither played nor answered with the kit: a stream that comes too late is released, not
    // treated as a failed start.
    expect(fake.platform.play).not.toHaveBeenCalled();
    expect(fake.platform.loadKit).not.toHaveBeenCalled();
  });

  it('falls back to the kit, silently, when the camera stream fails', async () => {
    let attempt = 0;
    const fake = fakePlatform({
      camera: async () => {
        attempt += 1;
        // The first opening fails and the second succeeds, so the scanner can only become active
        // by asking for the camera again after turning to the kit.
        if (attempt === 1) throw new Error('NotReadableError');
        return fakeStream().stream;
      },
    });
    render(<BarcodeScanner onDetected={vi.fn()} platform={fake.platform} />);
    await screen.findByText('Escaneo activo');
    expect(fake.platform.loadKit).toHaveBeenCalledTimes(1);
    expect(kitView()).toBeVisible();
    expect(screen.queryByText(PERMISSION_TEXT)).not.toBeInTheDocument();
  });

  class ThrowingDetector {
    constructor() {
      throw new Error('NotSupportedError');
    }
  }
  class WithoutRetail {
    static getSupportedFormats = async () => ['qr_code', 'code_128'];
    detect = async () => [];
  }
  class BrokenFormats {
    static getSupportedFormats = async () => {
      throw new Error('broken');
    };
    detect = async () => [];
  }

  /** A platform detector that says it reads `formats`. */
  const readingOnly = (formats: string[]) =>
    class {
      static getSupportedFormats = async () => formats;
      detect = async () => [];
    };
  const ALL_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'itf', 'qr_code'];

  it.each<[string, unknown]>([
    ['whose constructor throws', ThrowingDetector],
    ['whose supported formats lack EAN and UPC', WithoutRetail],
    ['whose supported formats cannot be read', BrokenFormats],
    ...['ean_13', 'ean_8', 'upc_a', 'upc_e'].map((missing) => [`that reads every format but ${missing}`, readingOnly(ALL_FORMATS.filter((format) => format !== missing))] as [string, unknown]),
  ])('reads with the kit, opening the camera once, for a platform detector %s', async (_name, Detector) => {
    const fake = fakePlatform({ detector: Detector as unknown as DetectorClass });
    const onDetected = vi.fn();
    render(<BarcodeScanner onDetected={onDetected} platform={fake.platform} />);
    await screen.findByText('Escaneo activo');
    // A single opening shows that the reader is chosen before the camera starts; a detector turned
    // down later would have cost a second one.
    expect(fake.openCamera).toHaveBeenCalledTimes(1);
    expect(fake.platform.loadKit).toHaveBeenCalledTimes(1);
    expect(kitView()).toBeVisible();
    await fake.frame();
    // The detectors in this table record nothing themselves, so an entry of kind 'kit' proves that
    // the frame went to the kit.
    expect(fake.detections.map((entry) => entry.kind)).toEqual(['kit']);
    await act(async () => fake.detections[0]!.resolve([{ rawValue: '75010003' }]));
    expect(onDetected).toHaveBeenCalledWith('75010003');
  });

  it('keeps a platform detector that says it reads the four retail formats, whatever else it lacks', async () => {
    // The four come in another order and without the remaining formats, so neither order nor a
    // full list may be required.
    const fake = fakePlatform({ detector: readingOnly(['upc_e', 'upc_a', 'ean_8', 'ean_13']) as unknown as DetectorClass });
    render(<BarcodeScanner onDetected={vi.fn()} platform={fake.platform} />);
    await screen.findByText('Escaneo activo');
    expect(detectorView()).toBeVisible();
    expect(fake.platform.loadKit).not.toHaveBeenCalled();
  });

  it('gives up a detector whose every detection fails for 2 s, not one that fails for less or returns nothing', async () => {
    const fake = fakePlatform();
    render(<BarcodeScanner onDetected={vi.fn()} platform={fake.platform} />);
    await screen.findByText('Escaneo activo');
    // `ms` counts from the clock's start, not from the previous call. The frame must start a new
    // detection for at(-1) to be the right one, which holds because each earlier detection has
    // been settled.
    const failAt = async (ms: number) => {
      fake.clock.now = 100_000 + ms;
      await fake.frame();
      await act(async () => fake.detections.at(-1)!.reject(new Error('detect failed')));
    };
    // Empty answers for a long time are a camera with no code in view: the detector stays.
    for (let index = 0; index < 3; index += 1) {
      fake.clock.now += 5_000;
      await fake.frame();
      await act(async () => fake.detections.at(-1)!.resolve([]));
    }
    fake.clock.now = 100_000;
    await failAt(20_000);
    // 1,999 ms after the first failure, one short of the limit.
    await failAt(21_999);
    // A success ends the failing run; the count starts again.
    await fake.frame();
    // Without this answer the failure at 22,500 would lie 2,500 ms after the one at 20,000 and end
    // the detector. With it, a new run starts at 22,500, reaches 1,999 ms at 24,499 and the full
    // 2,000 ms at 24,500.
    await act(async () => fake.detections.at(-1)!.resolve([]));
    await failAt(22_500);
    await failAt(24_499);
    expect(fake.platform.loadKit).not.toHaveBeenCalled();
    await failAt(24_500);
    await screen.findByText('Escaneo activo');
    expect(fake.platform.loadKit).toHaveBeenCalledTimes(1);
    // The detector's camera is given back and the kit opens its own, hence two openings.
    expect(fake.streams[0]!.track.stop).toHaveBeenCalled();
    expect(fake.openCamera).toHaveBeenCalledTimes(2);
    expect(kitView()).toBeVisible();
    await fake.frame();
    expect(fake.detections.at(-1)!.kind).toBe('kit');
  });
});

describe('BarcodeScanner with the scanning kit', () => {
  it('waits for idle time before loading the kit, then reads the whole camera picture at 10 frames a second', async () => {
    const idle = deferred<void>();
    const fake = fakePlatform({ detector: false, idle: () => idle.promise });
    const onDetected = vi.fn();
    render(<BarcodeScanner onDetected={onDetected} platform={fake.platform} />);
    // Lets the start run as far as it can without idle time, so the checks that nothing was loaded
    // or opened are not made too early.
    await act(async () => undefined);
    expect(fake.platform.whenIdle).toHaveBeenCalledTimes(1);
    expect(fake.platform.loadKit).not.toHaveBeenCalled();
    expect(fake.openCamera).not.toHaveBeenCalled();
    await act(async () => idle.resolve());
    await screen.findByText('Escaneo activo');
    expect(fake.openCamera).toHaveBeenCalledWith(CAMERA_CONSTRAINTS);
    expect(document.getElementById(KIT_CONTAINER_ID)).toBeVisible();
    expect(detectorView()).not.toBeVisible();
    expect(fake.platform.play).toHaveBeenCalledWith(kitView(), fake.streams[0]!.stream);

    await fake.frame();
    await act(async () => fake.detections[0]!.resolve([{ rawValue: '  ABC-123 ' }]));
    // Within 100 ms of the last detection's start no new one starts.
    fake.clock.now += 99;
    await fake.frame();
    expect(fake.detections).toHaveLength(1);
    // The pace counts from the start of the last detection, at 100,000: 100,099 is too soon and
    // 100,100 is allowed.
    fake.clock.now += 1;
    await fake.frame();
    await act(async () => fake.detections[1]!.resolve([{ rawValue: '   ' }]));
    // Comparing the full list of calls also shows that the blank second result was not handed
    // over.
    expect(onDetected.mock.calls).toEqual([['ABC-123']]);

    act(() => setVisibility('hidden'));
    expect(fake.streams[0]!.track.stop).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Escaneo detenido')).toBeInTheDocument();
  });

  it('never queues frames behind a slow detection: frames that come meanwhile are dropped, and one detection follows', async () => {
    const fake = fakePlatform({ detector: false });
    render(<BarcodeScanner onDetected={vi.fn()} platform={fake.platform} />);
    await screen.findByText('Escaneo activo');
    await fake.frame();
    expect(fake.detections).toHaveLength(1);
    // A detection that takes 450 ms, on a slow phone: display frames and the kit's pace go by.
    for (let step = 0; step < 27; step += 1) {
      fake.clock.now += 1000 / 60;
      await fake.frame();
    }
    expect(fake.detections).toHaveLength(1);
    await act(async () => fake.detections[0]!.resolve([]));
    // The first of these frames may start a detection, as 450 ms have passed since the last start;
    // the other two find that one under way.
    await fake.frame();
    await fake.frame();
    await fake.frame();
    // One detection for the frame now shown, none for the frames that went by.
    expect(fake.detections).toHaveLength(2);
    expect(fake.mostInFlight()).toBe(1);
    await act(async () => fake.detections[1]!.resolve([]));
    // The clock stood still since the second detection began, so 100 ms more is just enough for a
    // third.
    fake.clock.now += 100;
    await fake.frame();
    expect(fake.detections).toHaveLength(3);
  });

  it('shows the permission text for a camera refused with NotAllowedError, and "Reintentar cámara" starts a new run', async () => {
    let attempt = 0;
    const fake = fakePlatform({
      detector: false,
      camera: async () => {
        attempt += 1;
        // The second argument of DOMException is its name, the part that tells a refusal from
        // other camera failures.
        if (attempt === 1) throw new DOMException('Permission denied', 'NotAllowedError');
        return fakeStream().stream;
      },
    });
    render(<BarcodeScanner onDetected={vi.fn()} platform={fake.platform} />);
    expect(await screen.findByText(PERMISSION_TEXT)).toBeInTheDocument();
    expect(screen.getByText('Escaneo detenido')).toBeInTheDocument();
    expect(document.getElementById(KIT_CONTAINER_ID)).not.toBeVisible();

    fireEvent.click(screen.getByRole('button', { name: 'Reintentar cámara' }));
    await screen.findByText('Escaneo activo');
    expect(screen.queryByText(PERMISSION_TEXT)).not.toBeInTheDocument();
    // Two openings in all: the refused one and the one from the button, with no attempt made in
    // between.
    expect(fake.openCamera).toHaveBeenCalledTimes(2);
  });

  it('shows the generic text when the kit cannot be loaded, and stops a camera that opened after the panel was removed', async () => {
    const failing = fakePlatform({ detector: false, kit: async () => Promise.reject(new Error('Failed to fetch dynamically imported module')) });
    const first = render(<BarcodeScanner onDetected={vi.fn()} platform={failing.platform} />);
    expect(await screen.findByText('No se pudo abrir la cámara en este dispositivo. Intenta de nuevo.')).toBeInTheDocument();
    // The kit is loaded before the camera is asked for, so a failed load never turns the camera
    // on.
    expect(failing.openCamera).not.toHaveBeenCalled();
    // Removed by hand so that the next scanner is not shown beside this one, with the same
    // container id twice in the document.
    first.unmount();

    // The same late stream as with the platform detector, now on the kit's path, which must
    // release it as well.
    const { fake, track } = await streamAfterRemoval({ detector: false });
    expect(track.stop).toHaveBeenCalledTimes(1);
    expect(fake.platform.play).not.toHaveBeenCalled();
  });
});
