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
