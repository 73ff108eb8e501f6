// The barcode-scanning kit, in a chunk of its own: loaded only where the platform has no
// barcode detector. It decodes in the page itself and fetches nothing from elsewhere.
import { Html5Qrcode } from 'html5-qrcode';
import type { ScanningKit } from './scanner-platform';

export const scanningKit: ScanningKit = {
  createScanner: (containerId) => new Html5Qrcode(containerId, false),
};
