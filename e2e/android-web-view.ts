// The Android app's web view on a desktop Chromium: Capacitor's own bridge script, as its
// native side injects it, with a stand-in for the Java side only. The page posts each plugin
// call to `androidBridge`; the stand-in answers it through `Capacitor.fromNative`, as the
// native side does. Its preferences store and pending installs live here, in the test, so
// they outlast a reload of the page as the device's would. The app's files come from the
// build folder on disk, as the web view serves them from the package: they stay at hand when
// the device is offline and only the control-plane is out of reach.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import type { Page } from 'playwright-core';
import { contentTypes } from '../devserver/server';
import { builtApp } from './browser';

const require = createRequire(import.meta.url);
/** The script the Android side of `@capacitor/android` injects into every page it loads. */
export const NATIVE_BRIDGE_SCRIPT = join(dirname(require.resolve('@capacitor/android/package.json')), 'capacitor/src/main/assets/native-bridge.js');

export interface NativeCall {
  pluginName: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** How the share sheet is left: an app took the file, the owner closed it, or it failed. */
export type ShareEnd = 'shared' | 'cancelled' | 'failed';

export interface JavaSide {
  /** Every plugin call the page posted, in order. */
  calls: NativeCall[];
  /** The native preferences store. */
  store: Map<string, string>;
  /** The app's cache folder: what the file plugin wrote there, by name, as base64. */
  cache: Map<string, string>;
  /** Failures the Java side answers with while set. */
  failures: { writeFile: boolean };
  /** Ends the oldest package install still under way, well or with a failure. */
  settleInstall(succeeded: boolean): void;
  /** Ends the oldest share sheet still open. */
  settleShare(end: ShareEnd): void;
  /**
   * The phone's back button, as the App plugin's Java side takes it: handed to the page's
   * `backButton` listeners with whether the web view can go back, or, with none, the web view
   * moved back itself.
   */
  pressBack(): Promise<void>;
}

type Answer = { success: true; data: unknown } | { success: false; error: { message: string; code?: string } } | { kept: true };

/** Where the app's cache folder lies on the phone. */
export const CACHE_FOLDER = 'file:///data/user/0/mx.quentaribo.dueno/cache';

// The methods each plugin's Java side declares; `addListener` keeps its call and answers it
// again at each event, as the bridge's callback methods do.
const PLUGIN_HEADERS = [
  { name: 'ApkInstaller', methods: ['getInstalledVersion', 'downloadAndInstall'] },
  { name: 'Preferences', methods: ['configure', 'get', 'set', 'remove', 'clear', 'keys', 'migrate', 'removeOld'] },
  { name: 'App', methods: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler', 'getAppLanguage'] },
  { name: 'Filesystem', methods: ['readFile', 'writeFile', 'appendFile', 'deleteFile', 'mkdir', 'rmdir', 'readdir', 'getUri', 'stat', 'rename', 'copy', 'downloadFile'] },
  { name: 'Share', methods: ['canShare', 'share'] },
].map(({ name, methods }) => ({
  name,
  methods: [
    ...methods.map((method) => ({ name: method, rtype: 'promise' })),
    { name: 'addListener', rtype: 'callback' },
    { name: 'removeListener', rtype: 'promise' },
    { name: 'removeAllListeners', rtype: 'promise' },
  ],
}));

/** What the native side puts on `window` before the bridge script: the message port and the plugin headers. */
function nativeGlobals(headers: typeof PLUGIN_HEADERS): void {
  const win = window as unknown as Record<string, unknown> & { __androidJava(message: string): Promise<Record<string, unknown> & { kept?: true }> };
  win.androidBridge = {
    postMessage(message: string) {
      const call = JSON.parse(message) as { callbackId: string; pluginId: string; methodName: string };
      void win.__androidJava(message).then((answer) => {
        if (call.callbackId === '-1' || 'kept' in answer) return;
        (win.Capacitor as { fromNative(result: unknown): void }).fromNative({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, ...answer });
      });
    },
  };
  win.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {}, PluginHeaders: headers };
  win.WEBVIEW_SERVER_URL = window.location.origin;
}

/**
 * Makes `page` the Android app's web view: the bridge, the stand-in Java side, and the app's
 * files served from the build folder. Call before the first navigation.
 */
export async function androidWebView(page: Page, installedVersion: string): Promise<JavaSide> {
  const calls: NativeCall[] = [];
  const store = new Map<string, string>();
  const cache = new Map<string, string>();
  const installs: Array<(answer: Answer) => void> = [];
  const shares: Array<(answer: Answer) => void> = [];
  // The page's `backButton` listeners, by the callback id of their `addListener` call.
  const backListeners = new Set<string>();
  const java: JavaSide = {
    calls,
    store,
    cache,
    failures: { writeFile: false },
    settleInstall(succeeded) {
      installs.shift()?.(succeeded ? { success: true, data: {} } : { success: false, error: { message: 'Descarga interrumpida', code: 'DOWNLOAD_FAILED' } });
    },
    settleShare(end) {
      const answers: Record<ShareEnd, Answer> = {
        shared: { success: true, data: { activityType: 'com.google.android.apps.docs' } },
        cancelled: { success: false, error: { message: 'Share canceled' } },
        failed: { success: false, error: { message: `Failed to find configured root that contains ${CACHE_FOLDER.slice('file://'.length)}/auditoria-owner.csv` } },
      };
      shares.shift()?.(answers[end]);
    },
    async pressBack() {
      await page.evaluate((listeners) => {
        // WebView.canGoBack(): an entry of the app's own before the one on show.
        const canGoBack = (window as unknown as { navigation: { canGoBack: boolean } }).navigation.canGoBack;
        if (listeners.length === 0) {
          if (canGoBack) history.back();
          return;
        }
        const bridge = (window as unknown as { Capacitor: { fromNative(result: unknown): void } }).Capacitor;
        for (const callbackId of listeners) bridge.fromNative({ callbackId, pluginId: 'App', methodName: 'addListener', success: true, data: { canGoBack } });
      }, [...backListeners]);
    },
  };
  await page.exposeBinding('__androidJava', async (_source, message: string): Promise<Answer> => {
    const { callbackId, pluginId, methodName, options = {} } = JSON.parse(message) as { callbackId: string; pluginId: string; methodName: string; options?: Record<string, unknown> };
    calls.push({ pluginName: pluginId, methodName, options });
    if (methodName === 'addListener') {
      if (pluginId === 'App' && options.eventName === 'backButton') backListeners.add(callbackId);
      return { kept: true };
    }
    if (methodName === 'removeListener') {
      backListeners.delete(String(options.callbackId));
      return { success: true, data: {} };
    }
    if (pluginId === 'App' && (methodName === 'minimizeApp' || methodName === 'exitApp')) return { success: true, data: {} };
    if (pluginId === 'Filesystem' && methodName === 'writeFile') {
      if (java.failures.writeFile) return { success: false, error: { message: "'writeFile' failed with: No space left on device", code: 'OS-PLUG-FILE-0013' } };
      cache.set(String(options.path), String(options.data));
      return { success: true, data: { uri: `${CACHE_FOLDER}/${String(options.path)}` } };
    }
    if (pluginId === 'Filesystem' && methodName === 'deleteFile') {
      const path = String(options.path);
      if (!cache.delete(path)) return { success: false, error: { message: `'deleteFile' failed because file at '${path}' does not exist.`, code: 'OS-PLUG-FILE-0008' } };
      return { success: true, data: {} };
    }
    if (pluginId === 'Share' && methodName === 'share') return new Promise((settle) => shares.push(settle));
    if (pluginId === 'Preferences') {
      const key = String(options.key);
      if (methodName === 'get') return { success: true, data: { value: store.get(key) ?? null } };
      if (methodName === 'set') store.set(key, String(options.value));
      if (methodName === 'remove') store.delete(key);
      return { success: true, data: {} };
    }
    if (pluginId === 'ApkInstaller' && methodName === 'getInstalledVersion') return { success: true, data: { versionName: installedVersion } };
    if (pluginId === 'ApkInstaller' && methodName === 'downloadAndInstall') return new Promise((settle) => installs.push(settle));
    return { success: false, error: { message: `${pluginId}.${methodName} no existe`, code: 'UNIMPLEMENTED' } };
  });
  await page.addInitScript(nativeGlobals, PLUGIN_HEADERS);
  await page.addInitScript({ path: NATIVE_BRIDGE_SCRIPT });
  await serveAppFiles(page);
  return java;
}

/** The web view's own server: the app's files from the package, every other path its page. */
async function serveAppFiles(page: Page): Promise<void> {
  const root = resolve(builtApp());
  await page.route(
    (url) => !url.pathname.startsWith('/api/') && !url.pathname.startsWith('/__dev/'),
    async (route) => {
      const pathname = decodeURIComponent(new URL(route.request().url()).pathname);
      const file = normalize(join(root, pathname));
      const target = file.startsWith(root + sep) && extname(file) !== '' ? file : join(root, 'index.html');
      try {
        await route.fulfill({ status: 200, contentType: contentTypes[extname(target)] ?? 'application/octet-stream', body: await readFile(target) });
      } catch {
        await route.fulfill({ status: 404, body: '' });
      }
    },
  );
}
