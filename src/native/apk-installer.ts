import { registerPlugin } from '@capacitor/core';

/** What `getInstalledVersion` answers; `versionName` may be missing or empty. */
export interface InstalledVersionAnswer {
  versionName?: unknown;
}

export interface DownloadAndInstallOptions {
  /** Download address of the package. */
  url: string;
  /** Name the package is saved under. */
  fileName: string;
  /** SHA-256 digest the downloaded file must have; left out when none is known. */
  expectedSha256?: string;
}

/**
 * The Android app's own plugin. Its native side downloads the package from `url`, saves it as
 * `fileName`, compares its SHA-256 digest with `expectedSha256` when one is given and hands it
 * to the system installer; the call completes once the installer has it, and fails otherwise.
 */
export interface ApkInstallerPlugin {
  getInstalledVersion(): Promise<InstalledVersionAnswer>;
  downloadAndInstall(options: DownloadAndInstallOptions): Promise<unknown>;
}

let plugin: ApkInstallerPlugin | undefined;

// Registered through the bridge's plugin loader on first use. There is no web implementation,
// so in a browser every call is refused (rejected as not implemented on web).
function registered(): ApkInstallerPlugin {
  plugin ??= registerPlugin<ApkInstallerPlugin>('ApkInstaller');
  return plugin;
}

export const ApkInstaller: ApkInstallerPlugin = {
  getInstalledVersion: () => registered().getInstalledVersion(),
  downloadAndInstall: (options) => registered().downloadAndInstall(options),
};
