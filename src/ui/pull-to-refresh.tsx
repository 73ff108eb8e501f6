import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { RefreshCw } from 'lucide-react';
import './pull-to-refresh.css';

/** The shell's "Actualizar" button uses this glyph too, so both read as the same action. */
export const RefreshIcon = RefreshCw;

/** On the resisted scale: √travel × resistance. 72 is reached at 81 px of finger travel. */
export const PULL_THRESHOLD = 72;
export const PULL_RESISTANCE = 8;
/** How far the indicator slides down from its resting place. */
export const INDICATOR_TRAVEL = 48;
/** Resting top edge of the 40 px indicator, just above the screen's top edge. */
const INDICATOR_REST_TOP = -32;

/** What is tracked between touch events. startY is null when no pull is being followed. */
export interface PullGesture {
  startY: number | null;
  pulling: boolean;
  progress: number;
}

export const idlePull: PullGesture = { startY: null, pulling: false, progress: 0 };

/**
 * Progress from 0 to 1 for a downward finger travel; the square root makes the pull feel heavier as it
 * goes on.
 */
export function pullProgress(distance: number, threshold: number = PULL_THRESHOLD): number {
  if (!(distance > 0)) return 0;
  return Math.min(1, (Math.sqrt(distance) * PULL_RESISTANCE) / threshold);
}

/**
 * A touch begins: a pull is only followed when the page is at its very top. Only the start
 * moves; a pull already under way (another finger joining) keeps its state until release.
 */
export function pullStart(y: number | undefined, scrollTop: number, gesture: PullGesture = idlePull): PullGesture {
  const startY = scrollTop > 0 || y === undefined ? null : y;
  return { ...gesture, startY };
}

export function pullMove(
  gesture: PullGesture,
  y: number | undefined,
  scrollTop: number,
  threshold: number = PULL_THRESHOLD,
): PullGesture {
  if (gesture.startY === null || y === undefined) return gesture;
  // The page scrolled under the finger: this is a scroll, not a pull.
  if (scrollTop > 0) return idlePull;
  const distance = y - gesture.startY;
  // At or above where it began the move neither starts nor undoes a pull: the progress of the
  // last move below the start stands.
  if (distance <= 0) return gesture;
  return { startY: gesture.startY, pulling: true, progress: pullProgress(distance, threshold) };
}

/**
 * The finger lifts, or the platform takes the touch away: the pull ends either way, with a
 * refresh when the last move below the start went far enough.
 */
export function pullRelease(gesture: PullGesture): { gesture: PullGesture; refresh: boolean } {
  return { gesture: idlePull, refresh: gesture.pulling && gesture.progress >= 1 };
}

/** Top edge of the indicator in px, relative to the top of the screen. */
export function indicatorTop(state: { pulling: boolean; progress: number; refreshing: boolean }): number {
  const offset = state.refreshing ? INDICATOR_TRAVEL : state.pulling ? state.progress * INDICATOR_TRAVEL : 0;
  return Math.max(INDICATOR_REST_TOP, offset + INDICATOR_REST_TOP);
}

/** Touch events exist only on touch-capable platforms; elsewhere the gesture is not offered. */
export function hasTouchEvents(): boolean {
  return typeof window !== 'undefined' && 'ontouchstart' in window;
}

function pageScrollTop(): number {
  return Math.max(window.scrollY, document.scrollingElement?.scrollTop ?? 0);
}

export interface PullToRefreshOptions {
  /**
   * Called on a pull that went far enough; the gesture waits for it to settle.
   * The latest given is the one called.
   */
  onRefresh: () => unknown;
  threshold?: number;
}

export interface PullToRefreshState {
  pulling: boolean;
  progress: number;
  refreshing: boolean;
  /** False on platforms without touch events: no listeners, nothing to show. */
  supported: boolean;
}

/** The pull gesture on the whole window, for a screen that draws its own indicator. */
export function usePullToRefresh({
  onRefresh,
  threshold = PULL_THRESHOLD,
}: PullToRefreshOptions): PullToRefreshState {
  const [supported] = useState(hasTouchEvents);
  const [shown, setShown] = useState({ pulling: false, progress: 0 });
  const [refreshing, setRefreshing] = useState(false);
  // Kept outside the effect so a threshold change mid-refresh cannot lose track of the run.
  const running = useRef(false);
  const callRefresh = useEffectEvent(() => onRefresh());

  useEffect(() => {
    if (!supported) return undefined;
    let gesture = idlePull;

    const follow = (next: PullGesture) => {
      // Most touches are plain scrolls that never become a pull; they cause no render.
      if (next.pulling !== gesture.pulling || next.progress !== gesture.progress) {
        setShown({ pulling: next.pulling, progress: next.progress });
      }
      gesture = next;
    };

    const settle = () => {
      running.current = false;
      setRefreshing(false);
    };

    const refresh = () => {
      running.current = true;
      setRefreshing(true);
      let result: unknown;
      try {
        result = callRefresh();
      } catch {
        settle();
        return;
      }
      // A failure ends the refresh like a success does; the screen shows its own data's failure.
      Promise.resolve(result).then(settle, settle);
    };

    const onStart = (event: TouchEvent) => {
      // One refresh at a time: a second run would end the indicator when the first settles.
      follow(running.current ? idlePull : pullStart(event.touches[0]?.clientY, pageScrollTop(), gesture));
    };
    const onMove = (event: TouchEvent) => {
      follow(pullMove(gesture, event.touches[0]?.clientY, pageScrollTop(), threshold));
    };
    const onEnd = () => {
      const released = pullRelease(gesture);
      follow(released.gesture);
      if (released.refresh) refresh();
    };

    // Passive: the pull only watches, it never holds back the page's own scrolling.
    const options = { passive: true };
    window.addEventListener('touchstart', onStart, options);
    window.addEventListener('touchmove', onMove, options);
    window.addEventListener('touchend', onEnd, options);
    window.addEventListener('touchcancel', onEnd, options);
    return () => {
      window.removeEventListener('touchstart', onStart);
      window.removeEventListener('touchmove', onMove);
      window.removeEventListener('touchend', onEnd);
      window.removeEventListener('touchcancel', onEnd);
      setShown({ pulling: false, progress: 0 });
    };
  }, [supported, threshold]);

  return { pulling: shown.pulling, progress: shown.progress, refreshing, supported };
}

export interface PullToRefreshProps {
  /** Reloads the screen's data; may be asynchronous. Its failure is shown by the screen, not here. */
  onRefresh: () => unknown;
  children?: ReactNode;
}

/** Wraps a screen: pulling down from the very top and letting go runs `onRefresh`. */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const { pulling, progress, refreshing, supported } = usePullToRefresh({ onRefresh });
  if (!supported) return <>{children}</>;

  const visible = pulling || refreshing;
  const ready = refreshing || progress >= 1;
  return (
    <>
      {visible && (
        <div
          aria-hidden="true"
          className={`pull-indicator${ready ? ' is-ready' : ''}${refreshing ? ' is-refreshing' : ''}`}
          style={{ transform: `translate(-50%, ${indicatorTop({ pulling, progress, refreshing })}px)` }}
        >
          <RefreshIcon
            size={20}
            aria-hidden="true"
            className="pull-indicator-icon"
            style={refreshing ? undefined : { transform: `rotate(${progress * 360}deg)` }}
          />
        </div>
      )}
      {/* Present before the refresh starts so that the change of its text is announced. */}
      <span
        role="status"
        aria-live="polite"
        aria-label={refreshing ? 'Actualizando' : undefined}
        className="visually-hidden"
      >
        {refreshing ? 'Actualizando' : ''}
      </span>
      {children}
    </>
  );
}
