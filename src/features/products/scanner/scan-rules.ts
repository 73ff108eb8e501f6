// Pure rules of the camera scanner, kept apart from the camera so they can be tested by table.

/** What the scanner last handed to the screen, and when (wall clock, ms). */
export interface HandOverMemory {
  code: string;
  time: number;
}

export const HAND_OVER_INTERVAL_MS = 1200;
export const RESTART_DELAY_MS = 160;

/**
 * The code to hand over for a read, or undefined: reads are trimmed and an empty one is
 * dropped; a code different from the last goes at once, the same one only after 1200 ms, so a
 * code held in front of the camera does not flood the lookup.
 */
export function handOverCode(memory: HandOverMemory, read: unknown, now: number): string | undefined {
  if (typeof read !== 'string') return undefined;
  const code = read.trim();
  if (code === '') return undefined;
  if (code !== memory.code || now - memory.time >= HAND_OVER_INTERVAL_MS) return code;
  return undefined;
}

export const PERMISSION_TEXT = 'Permiso de cámara denegado. Habilítalo en ajustes de la app.';
export const CAMERA_FAILED_TEXT = 'No se pudo abrir la cámara en este dispositivo. Intenta de nuevo.';

/** The failure's message, whatever the kit rejected with (an Error, a bare text, anything). */
function messageOf(failure: unknown): string {
  try {
    if (typeof failure === 'string') return failure;
    if (typeof failure === 'object' && failure !== null) {
      const { message } = failure as { message?: unknown };
      return typeof message === 'string' ? message : '';
    }
  } catch {
    // A failure whose members cannot be read says nothing about permission.
  }
  return '';
}

/** The text shown for a kit failure: the permission text when the message speaks of permission. */
export function cameraErrorText(failure: unknown): string {
  const message = messageOf(failure).toLowerCase();
  return ['permission', 'denied', 'notallowed'].some((word) => message.includes(word)) ? PERMISSION_TEXT : CAMERA_FAILED_TEXT;
}

/** The formats asked of the platform's detector, in this order. */
export const DETECTOR_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'itf', 'qr_code'] as const;

/**
 * What the camera is asked for: the rear camera where there is one, and a picture of at least
 * 1280 × 720 where it has it, so the bars of a label held at a normal distance are several
 * camera pixels wide whatever the size of the screen.
 */
export const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
  audio: false,
};

/** The kit decodes at most 10 frames a second; the platform detector once per display frame. */
export const KIT_FRAME_INTERVAL_MS = 100;

/** A platform detector whose every detection fails for this long is given up for the kit. */
export const DETECTOR_GIVE_UP_MS = 2000;

/** The retail formats a platform detector must read to be used instead of the kit. */
export const RETAIL_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e'] as const;

/**
 * Whether a detector's `getSupportedFormats()` answer covers the retail formats. A detector
 * without that call is tried (and given up if its detections fail); an answer that is not a
 * list of names, or lacks one of the retail formats, means the kit reads instead.
 */
export function readsRetailFormats(supported: unknown): boolean {
  if (supported === undefined) return true;
  if (!Array.isArray(supported)) return false;
  return RETAIL_FORMATS.every((format) => supported.includes(format));
}

/**
 * Whether a failing run of detections has lasted long enough to give the detector up: `since`
 * is when the first failure of the run happened (undefined while detections succeed).
 */
export function detectorGivenUp(since: number | undefined, now: number): boolean {
  return since !== undefined && now - since >= DETECTOR_GIVE_UP_MS;
}
