import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createCameraRun, type ScannerMode } from './camera-run';
import type { HandOverMemory } from './scan-rules';
import type { ScannerPlatform } from './scanner-platform';

/**
 * The camera scanner's state: one camera run at a time, started when the scanner is drawn and
 * again after "Reintentar cámara". The camera is released whenever the app is hidden, and a new
 * run starts 160 ms after it comes back (shown again, restored from the page cache, or focused).
 * A different `onDetected` or `platform` also starts a new run.
 */
export function useCameraScanner(onDetected: (code: string) => void, platform: ScannerPlatform) {
  const video = useRef<HTMLVideoElement>(null);
  const kitVideo = useRef<HTMLVideoElement>(null);
  const memory = useRef<HandOverMemory>({ code: '', time: 0 });
  const [restarts, setRestarts] = useState(0);
  const [mode, setMode] = useState<ScannerMode>('none');
  const [active, setActive] = useState(false);
  const [error, setError] = useState('');
  // A new run starts without the error of the last one.
  const restart = () => {
    setError('');
    setRestarts((count) => count + 1);
  };

  useEffect(() => {
    const run = createCameraRun({
      platform,
      memory,
      onDetected,
      viewOf: (which) => (which === 'kit' ? kitVideo.current : video.current),
      drawMode: (next) => flushSync(() => setMode(next)),
      setMode,
      setActive,
      setError,
      restart,
    });
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') run.stop();
      else run.schedule();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pageshow', run.schedule);
    window.addEventListener('focus', run.schedule);
    run.start();

    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pageshow', run.schedule);
      window.removeEventListener('focus', run.schedule);
      run.cancel();
    };
  }, [restarts, onDetected, platform]);

  return { video, kitVideo, mode, active, error, restart };
}
