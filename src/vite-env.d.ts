/// <reference types="vite/client" />

declare const __DEV_CONTROL_PLANE__: string;

/**
 * Each value is optional and arrives as text, so code reading a number or list must parse it.
 */
interface ImportMetaEnv {
  readonly VITE_CONTROL_PLANE_URL?: string;
  readonly VITE_KEEP_GIVEN_CONTROL_PLANE_URL?: string;
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
  readonly VITE_RETRY_DELAYS_MS?: string;
  readonly VITE_DOWNLOAD_URL?: string;
  readonly VITE_BUILD_ID?: string;
}
