// The native app's update module: loaded the first time the shell checks for a new package, and
// never in a browser.
import { canonicalBaseUrl, normalizeUrl } from '../../api/addresses';
import { isObject } from '../../api/json';
import { PreferenceKeys, readPreference, writePreference } from '../../api/preferences';
import { readBuildSettings } from '../../api/settings';
import { ApkInstaller, type ApkInstallerPlugin } from '../../native/apk-installer';

export const MANIFEST_PATH = '/api/v1/releases/manifest';
export const DEFAULT_APK_FILE_NAME = 'quentaribo-owner-update.apk';
/** Stands in when nothing is stored and the plugin cannot tell. */
export const UNKNOWN_VERSION = '0.0.0';

export interface ApkUpdateCheck {
  available: boolean;
  version: string | undefined;
  downloadUrl: string | undefined;
  expectedSha256: string | undefined;
  currentVersion: string;
}

const notAvailable = (currentVersion: string): ApkUpdateCheck => ({
  available: false,
  version: undefined,
  downloadUrl: undefined,
  expectedSha256: undefined,
  currentVersion,
});

// A piece of digits only is a number; an empty piece is 0; anything else ("3-beta", "1e3",
// " 2") is not a number and decides nothing. Digits compare as written numbers, whatever
// their length, so "10" is above "9" and a twenty-digit piece is still exact.
function piece(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return '0';
  if (!/^[0-9]+$/.test(text)) return undefined;
  return text.replace(/^0+(?=.)/, '');
}

function compareDigits(a: string, b: string): number {
  if (a.length !== b.length) return a.length > b.length ? 1 : -1;
  return a === b ? 0 : a > b ? 1 : -1;
}

/** 1 when version a is newer than b, −1 when older, 0 when they count as equal. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.');
  const right = b.split('.');
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const x = piece(left[index]);
    const y = piece(right[index]);
    if (x === undefined || y === undefined) continue;
    const order = compareDigits(x, y);
    if (order !== 0) return order;
  }
  return 0;
}

/**
 * A package is fetched only from an absolute https: address, or from the control-plane's own
 * origin (a development control-plane on plain http). Anything else (http: elsewhere, file:,
 * content:, javascript:, relative text) is never handed to the installer.
 */
export function isUsableDownloadUrl(address: unknown, baseUrl: string): address is string {
  if (typeof address !== 'string' || !/^https?:\/\//i.test(address.trim())) return false;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  if (url.hostname === '' || url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return true;
  try {
    return url.origin === new URL(baseUrl).origin;
  } catch {
    return false;
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * Asks the release manifest whether a newer owner package exists. It never raises: no answer,
 * a failure status, a body that is not JSON or an entry without a usable version and address
 * all mean "not available". The install token travels in its header only.
 *
 * The request, its body included, is given up after the transport's request time-out: a
 * manifest that never answers would otherwise hold one of the browser's few connections to the
 * control-plane for good, and after a few checks no other request of the app would leave.
 */
export async function checkApkUpdate(
  baseUrl: string,
  installToken: string,
  currentVersion: string,
  timeoutMs: number = readBuildSettings().requestTimeoutMs,
): Promise<ApkUpdateCheck> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const answer = await fetch(`${baseUrl}${MANIFEST_PATH}`, {
      method: 'GET',
      headers: { 'X-Install-Token': installToken },
      cache: 'no-store',
      // A redirect is an answer outside 2xx like any other: following it would hand the install
      // token to another host and take a package address from its manifest.
      redirect: 'manual',
      signal: controller.signal,
    });
    if (answer.status < 200 || answer.status > 299) return notAvailable(currentVersion);
    const body: unknown = await answer.json();
    const data = isObject(body) ? body.data : undefined;
    const artifacts = isObject(data) ? data.artifacts : undefined;
    const entry = isObject(artifacts) ? artifacts.owner_android : undefined;
    if (!isObject(entry)) return notAvailable(currentVersion);
    const version = text(entry.version);
    const targetRef = text(entry.target_ref);
    if (version === '' || targetRef === '' || !isUsableDownloadUrl(targetRef, baseUrl)) return notAvailable(currentVersion);
    const sha256 = text(entry.sha256);
    return {
      available: compareVersions(version, currentVersion) > 0,
      version,
      downloadUrl: targetRef,
      expectedSha256: sha256 === '' ? undefined : sha256,
      currentVersion,
    };
  } catch {
    return notAvailable(currentVersion);
  } finally {
    clearTimeout(timer);
  }
}

/** Hands the package to the native installer; completes when it does, and raises its failure. */
export async function downloadAndInstallApk(
  downloadUrl: string,
  fileName: string = DEFAULT_APK_FILE_NAME,
  expectedSha256: string | undefined = undefined,
  installer: ApkInstallerPlugin = ApkInstaller,
): Promise<void> {
  await installer.downloadAndInstall({ url: downloadUrl, fileName, ...(expectedSha256 === undefined ? {} : { expectedSha256 }) });
}

// Read here rather than with api/lenient-text's readers: this module is also loaded signed out,
// so a module it shared with the signed-in code would become a file of its own to fetch.
function versionText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The installed version: the plugin's version name when it gives one (stored when it differs
 * from what was stored), else the stored one, else "0.0.0".
 */
export async function resolveInstalledVersion(installer: ApkInstallerPlugin = ApkInstaller): Promise<string> {
  const stored = (await readPreference(PreferenceKeys.installedVersion)) || UNKNOWN_VERSION;
  let name = '';
  try {
    const answer = await installer.getInstalledVersion();
    name = versionText(isObject(answer) ? answer.versionName : undefined);
  } catch {
    return stored;
  }
  if (name === '') return stored;
  if (name !== stored) await writePreference(PreferenceKeys.installedVersion, name).catch(() => undefined);
  return name;
}

/**
 * One check of the shell: the installed version is worked out (and stored) first, then the
 * manifest is asked when both an address and an install token are stored. Undefined means no
 * check was made.
 */
export async function runUpdateCheck(installer: ApkInstallerPlugin = ApkInstaller): Promise<ApkUpdateCheck | undefined> {
  const [storedUrl, installToken, installed] = await Promise.all([
    readPreference(PreferenceKeys.controlPlaneUrl),
    readPreference(PreferenceKeys.installToken),
    resolveInstalledVersion(installer),
  ]);
  const address = normalizeUrl(storedUrl);
  if (address === '' || installToken === '') return undefined;
  return checkApkUpdate(canonicalBaseUrl(address), installToken, installed);
}
