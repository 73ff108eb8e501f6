// Runs in every page `npm run interactions` measures, before the page's own scripts (bundled
// into a script by the measuring script): keeps the Event Timing and long-task entries, and,
// while an interaction is armed, watches for the states it waits for. A state seen in the page
// is painted in the next frame; the time of that paint is taken in a task queued from the
// frame's animation callback, which runs once the frame's style, layout and paint are done.
import { holds } from './match';
import type { Mark } from './targets';

export interface TimedEntry {
  start: number;
  duration: number;
}

export interface Armed {
  marks: Record<string, Mark>;
  seen: Record<string, boolean>;
  /** When each mark's state was first painted (`performance.now()`). */
  painted: Record<string, number>;
  /** When the interaction's first input came (`event.timeStamp`). */
  inputAt: number | undefined;
}

export interface ProbeState {
  events: TimedEntry[];
  tasks: TimedEntry[];
  armed: Armed | undefined;
  /** When a today's figure, the page outline's or the app's, was first painted; and the app's own. */
  figurePaintedAt: number | undefined;
  cardPaintedAt: number | undefined;
}

declare global {
  interface Window {
    __ix: ProbeState;
    __ixArm(marks: Record<string, Mark>): void;
    /** Whether the state holds now, as the probe sees it. */
    __ixHolds(mark: Mark): boolean;
  }
}

const state: ProbeState = { events: [], tasks: [], armed: undefined, figurePaintedAt: undefined, cardPaintedAt: undefined };
window.__ix = state;

new PerformanceObserver((list) => {
  for (const entry of list.getEntries() as PerformanceEventTiming[]) {
    if (entry.interactionId) state.events.push({ start: entry.startTime, duration: entry.duration });
  }
}).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) state.tasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask', buffered: true });

/** Calls `noted` with the time the frame about to be drawn has been painted. */
function afterNextPaint(noted: (at: number) => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => noted(performance.now());
    channel.port2.postMessage(0);
  });
}

// Today's figure, from the start of the page: wherever it is drawn first, and in the app itself.
const figures = new MutationObserver(() => {
  if (state.figurePaintedAt === undefined && document.querySelector('.daily-sales-amount')) {
    state.figurePaintedAt = -1;
    afterNextPaint((at) => (state.figurePaintedAt = at));
  }
  if (state.cardPaintedAt === undefined && document.querySelector('#root .daily-sales-amount')) {
    state.cardPaintedAt = -1;
    afterNextPaint((at) => (state.cardPaintedAt = at));
    figures.disconnect();
  }
});
figures.observe(document, { childList: true, subtree: true });

function check(): void {
  const armed = state.armed;
  if (!armed || armed.inputAt === undefined) return;
  for (const [name, mark] of Object.entries(armed.marks)) {
    if (armed.seen[name] || !holds(mark)) continue;
    armed.seen[name] = true;
    afterNextPaint((at) => {
      armed.painted[name] = at;
    });
  }
}

window.__ixHolds = (mark) => holds(mark);

window.__ixArm = (marks) => {
  const armed: Armed = { marks, seen: {}, painted: {}, inputAt: undefined };
  state.armed = armed;
  const onInput = (event: Event): void => {
    if (armed.inputAt !== undefined) return;
    armed.inputAt = event.timeStamp;
    check();
  };
  addEventListener('pointerdown', onInput, { capture: true, once: true });
  addEventListener('keydown', onInput, { capture: true, once: true });
  const watch = new MutationObserver(check);
  watch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const poll = (): void => {
    check();
    if (Object.keys(armed.painted).length < Object.keys(marks).length) requestAnimationFrame(poll);
    else watch.disconnect();
  };
  requestAnimationFrame(poll);
};
