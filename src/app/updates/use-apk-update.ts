import { useCallback, useEffect, useRef, useState } from 'react';
import { DiagnosticEvents } from '../../api/diagnostics';
import { MINUTES_5 } from '../../frame/durations';
import type { ApkInstallerPlugin } from '../../native/apk-installer';
import { nativeBridgePresent } from '../../native/bridge-present';
import type { ApkUpdateCheck } from './apk-update';
import { afterCheck, afterInstall, isReleaseEvent, NO_UPDATE, startInstall, type UpdateState } from './update-state';

/** The parts of the update module the shell uses; loaded when the first check runs. */
export interface UpdateModule {
  runUpdateCheck(installer?: ApkInstallerPlugin): Promise<ApkUpdateCheck | undefined>;
  downloadAndInstallApk(downloadUrl: string, fileName?: string, expectedSha256?: string, installer?: ApkInstallerPlugin): Promise<void>;
}

export interface ApkUpdateOptions {
  /** Whether the app runs as the native app; in a browser nothing here runs. */
  native?: boolean;
  load?: () => Promise<UpdateModule>;
  /** The native plugin; the update module's own one when not given. */
  installer?: ApkInstallerPlugin;
}

export const UPDATE_CHECK_MS = MINUTES_5;

const loadUpdateModule = (): Promise<UpdateModule> => import('./apk-update');

/**
 * The shell's update state: a check as soon as the shell shows, then every 5 minutes while it
 * stays, skipped while the one before is still under way. Nothing that finishes after the shell
 * has gone changes anything. Failures of a check leave the state as it was.
 */
export function useApkUpdate(options: ApkUpdateOptions = {}): { state: UpdateState; install: () => void } {
  const native = options.native ?? nativeBridgePresent();
  const load = options.load ?? loadUpdateModule;
  const { installer } = options;
  const [state, setState] = useState<UpdateState>(NO_UPDATE);
  const current = useRef<UpdateState>(NO_UPDATE);
  const mounted = useRef(false);

  const commit = useCallback((move: (before: UpdateState) => UpdateState): void => {
    const before = current.current;
    const after = move(before);
    if (after === before) return;
    current.current = after;
    setState(after);
    if (isReleaseEvent(before, after)) {
      DiagnosticEvents.record('release_event', {
        status: after.status,
        version: after.version ?? '',
        has_download_url: Boolean(after.downloadUrl),
      });
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!native) return undefined;
    let live = true;
    // A check still waiting for the manifest is not joined by another: each would hold a
    // connection to the control-plane, and the timer's turn comes again in 5 minutes.
    let checking = false;
    const check = async (): Promise<void> => {
      if (checking) return;
      checking = true;
      try {
        const updates = await load();
        const outcome = await updates.runUpdateCheck(installer);
        if (live && outcome) commit((before) => afterCheck(before, outcome));
      } catch {
        // A check that cannot run leaves the state as it was; the owner is not told.
      } finally {
        checking = false;
      }
    };
    void check();
    const timer = setInterval(() => void check(), UPDATE_CHECK_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [native, load, installer, commit]);

  const install = useCallback((): void => {
    const before = current.current;
    commit(startInstall);
    if (current.current === before) return;
    const { downloadUrl, expectedSha256 } = current.current;
    const run = async (): Promise<void> => {
      const updates = await load();
      await updates.downloadAndInstallApk(downloadUrl ?? '', undefined, expectedSha256, installer);
    };
    run().then(
      () => mounted.current && commit((at) => afterInstall(at, true)),
      () => mounted.current && commit((at) => afterInstall(at, false)),
    );
  }, [commit, load, installer]);

  return { state, install };
}
