import { useEffect, useEffectEvent } from 'react';

// Every layer opened over a screen (a dialog, a sheet, a menu, a form opened in place) is one
// step of the window's history, so that back, the browser's or the phone's, closes that layer
// instead of leaving the screen and losing what it holds.
//
// The step is an entry of the same address as the screen's, its history state a copy of the
// screen's with a mark. Open layers share one step: back closes the one opened last, and while
// others stay open the step is laid again. A layer closed by its own means (its button, Escape,
// a press outside) takes the step back with it, so no step is left behind. The router hears of
// these moves as of any other, and finds the address it shows.
//
// Navigating takes the step's place: an entry pushed while a step is on top replaces it, so back
// from the new section returns to the screen, not to the layer's step. A pop of a step of ours
// lands a moment after `history.back()`; a navigation made in that moment (the tap on a tab
// that also closed a menu) is made again once it has landed, as the browser would otherwise
// leave the window at the screen's entry while the app shows the new section, and the router is
// told of the address as of a pop.

const MARK = 'layerStep';

interface Layer {
  close(): void;
}

type HistoryWrite = (data: unknown, unused: string, url?: string | URL | null) => void;

interface Originals {
  push: HistoryWrite;
  replace: HistoryWrite;
}

const layers: Layer[] = [];
let originals: Originals | undefined;
/** Whether the entry on show is a step of ours. */
let onStep = false;
/** Address of the step on show, the same as the screen's under it. */
let stepHref = '';
/** Our own `history.back()` calls whose pop has not landed yet. */
let ownBacks = 0;
/** The history writes made while one of those pops was on its way, to make again once it has landed. */
let replays: Array<() => void> = [];
/** Whether the pop being dispatched is our own word to the router, not a move of the history. */
let echoing = false;

const isStep = (state: unknown): boolean => typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;

/** The entry on show's state, marked as a step or not. */
const marked = (step: boolean): Record<string, unknown> => ({ ...(history.state as Record<string, unknown> | null), [MARK]: step });

function layStep(push: HistoryWrite): void {
  push(marked(true), '');
  onStep = true;
  stepHref = location.href;
}

function takeStepBack(): void {
  ownBacks += 1;
  history.back();
}

function onPop(): void {
  if (echoing) return;
  const { push } = install();
  const wasOnStep = onStep;
  onStep = isStep(history.state);
  if (ownBacks > 0) {
    // The pop of a step of ours: the screen under it is on show already.
    if (onStep) {
      // Landed on another step (a browser that counts from the entry on show now): one more.
      history.back();
      return;
    }
    ownBacks -= 1;
    if (ownBacks > 0) return;
    const writes = replays;
    replays = [];
    for (const write of writes) write();
    onStep = isStep(history.state);
    if (writes.length > 0) tellRouter();
    if (layers.length > 0 && !onStep) layStep(push);
    return;
  }
  if (wasOnStep && layers.length > 0) {
    // Back from a step: the layer opened last closes, and the screen under it stays as it was.
    layers.pop()?.close();
    if (layers.length > 0 && !onStep && location.href === stepHref) layStep(push);
    return;
  }
  if (onStep && layers.length === 0) {
    // A step whose layer has closed (forward onto it, or a step left under a later entry): it
    // holds nothing, so it is passed over, towards the screen it was laid on.
    takeStepBack();
  }
}

/** Has the router read the address again, as after a pop, once writes made while it was away are back. */
function tellRouter(): void {
  echoing = true;
  try {
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  } finally {
    echoing = false;
  }
}

/** Wraps the window's history once, on the first layer opened. */
function install(): Originals {
  if (originals) return originals;
  const push: HistoryWrite = history.pushState.bind(history);
  const replace: HistoryWrite = history.replaceState.bind(history);
  originals = { push, replace };
  // A step left by a reload holds no layer any more: the entry is the screen's own again.
  if (isStep(history.state)) replace(marked(false), '');
  history.pushState = (data, unused, url) => {
    // A navigation from a screen whose layer is open (or closing) takes its step's place.
    const write = onStep ? replace : push;
    write(data, unused, url);
    if (ownBacks > 0) replays.push(() => push(data, unused, url));
    onStep = isStep(data);
  };
  history.replaceState = (data, unused, url) => {
    replace(data, unused, url);
    if (ownBacks > 0) replays.push(() => replace(data, unused, url));
    onStep = isStep(data);
  };
  window.addEventListener('popstate', onPop);
  return originals;
}

function hold(layer: Layer): void {
  const { push } = install();
  layers.push(layer);
  // While a step is on its way back, the new one is laid once it has landed.
  if (ownBacks === 0 && !onStep) layStep(push);
}

function release(layer: Layer): void {
  const at = layers.indexOf(layer);
  if (at < 0) return; // closed by back: its step has gone already
  layers.splice(at, 1);
  if (layers.length === 0 && onStep && ownBacks === 0) takeStepBack();
}

/**
 * Makes an open layer a step of the window's history while `open` holds: back closes it
 * through `close`. Closing it otherwise (its own button, Escape, a press outside) takes the
 * step back. Call it in the component that owns whether the layer is open.
 */
export function useHistoryStep(open: boolean, close: () => void): void {
  const onBack = useEffectEvent(close);
  useEffect(() => {
    if (!open) return undefined;
    const layer: Layer = { close: () => onBack() };
    hold(layer);
    return () => release(layer);
  }, [open]);
}
