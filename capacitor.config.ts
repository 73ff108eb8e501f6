// Settings of the Android project, read by Capacitor's command-line tools (`npx cap add
// android`, `npx cap sync android`) on a machine with the Android SDK; see "Android app" in the
// README. The shape is written out here instead of being imported from the tools' package, which
// this project does not install (it needs a newer Node than the app's own tool-chain).
interface CapacitorConfig {
  /** The Android application id. */
  appId: string;
  appName: string;
  /** The web build the native project copies: the same `dist/` a browser gets. */
  webDir: string;
  server?: {
    /** Scheme of the web view's own origin (`https://localhost`). */
    androidScheme?: 'http' | 'https';
  };
  android?: {
    /** Whether an https page may load http content; never needed by this app. */
    allowMixedContent?: boolean;
  };
}

const config: CapacitorConfig = {
  appId: 'mx.quentaribo.dueno',
  appName: 'QUENTARIBO Dueño',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false },
};

export default config;
