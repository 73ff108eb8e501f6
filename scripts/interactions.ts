// `npm run interactions`: how fast the app answers a phone owner's taps. Serves the built app
// (run `npm run build` first) on localhost and drives the system Chromium at 390×844 with touch
// and the CPU slowed four times. Each run is a fresh signed-in page that goes through the taps
// of a visit (the tabs, a ticket, the "Más" sheet, the branch menu, a product search, the price
// and low-stock dialogs), then two warm starts with the service worker in control (a reload and
// a new tab). For every tap it notes, from the page's own Event Timing entries, the INP-like
// figure (the longest event of the interaction, input delay to next paint), the time from the
// tap to the frame that paints the new state, and the longest task between the two.
//
// Prints the medians of five runs and exits non-zero when a median misses its goal.
// `--baseline <folder>` measures another build (the previous commit's, built into that folder)
// in the same run, its runs interleaved with this build's, and prints both side by side: the
// machine's noise then falls on both. `--runs <n>` changes the number of runs; `--dist <folder>`
// measures another build than `dist`; `--only <name>,<name>` measures only some rows.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../devserver/server';
import { findChromium } from '../e2e/browser';
import { signInAsDemoOwner } from './sign-in';

const argument = (name: string): string | undefined => {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
};
const RUNS = Number(argument('--runs') ?? 5);
const builds = [{ label: 'this build', dist: argument('--dist') ?? 'dist' }];
const baseline = argument('--baseline');
if (baseline) builds.push({ label: 'baseline', dist: baseline });
const only = argument('--only')?.split(',');

const VIEWPORT = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;

/** A state on screen: an element that matches (holding `text` when given), or none (`absent`). */
interface Mark {
  selector: string;
  text?: string;
  absent?: boolean;
}

interface Goals {
  /** INP-like figure, ms. */
  inp?: number;
  /** Longest task between the tap and the paint, ms. */
  task?: number;
  /** From the tap to the frame that paints `feedback` (the tapped tab marked), ms. */
  feedback?: number;
  /** From the tap to the frame that paints `done`, ms. */
  painted?: number;
}

const TAP: Goals = { inp: 100, task: 50 };
const FIRST_VISIT: Goals = { ...TAP, feedback: 100, painted: 200 };
const CACHED_SWITCH: Goals = { ...TAP, feedback: 100, painted: 120 };
const WARM_START_MS = 450;

interface Figures {
  inp: number;
  task: number;
  feedback: number | undefined;
  painted: number;
}

// Runs in the page before its own scripts: keeps Event Timing and long-task entries, and, while
// an interaction is armed, watches for the states it waits for. A state seen in the page is
// painted in the next frame; the time of that paint is taken in a task queued from the frame's
// animation callback, which runs once the frame's style, layout and paint are done.
const observe = `
  window.__ix = { events: [], tasks: [], armed: undefined };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) window.__ix.events.push({ start: e.startTime, duration: e.duration, name: e.name });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__ix.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const holds = (mark) => {
    const found = [...document.querySelectorAll(mark.selector)].some((element) => mark.text === undefined || (element.textContent || '').includes(mark.text));
    return mark.absent ? !found : found;
  };
  const check = () => {
    const armed = window.__ix.armed;
    if (!armed || armed.inputAt === undefined) return;
    for (const [name, mark] of Object.entries(armed.marks)) {
      if (armed.seen[name] || !holds(mark)) continue;
      armed.seen[name] = true;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { armed.painted[name] = performance.now(); };
        channel.port2.postMessage(0);
      });
    }
  };
  window.__ixArm = (marks) => {
    const armed = { marks, seen: {}, painted: {}, inputAt: undefined };
    window.__ix.armed = armed;
    const onInput = (event) => { if (armed.inputAt === undefined) { armed.inputAt = event.timeStamp; check(); } };
    addEventListener('pointerdown', onInput, { capture: true, once: true });
    addEventListener('keydown', onInput, { capture: true, once: true });
    const watch = new MutationObserver(check);
    watch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    const poll = () => { check(); if (Object.keys(armed.painted).length < Object.keys(marks).length) requestAnimationFrame(poll); else watch.disconnect(); };
    requestAnimationFrame(poll);
  };
`;

interface Step {
  name: string;
  goals: Goals;
  /** Waited for after the input: `feedback` first shows the tap was taken, `done` its outcome. */
  done: Mark;
  feedback?: Mark;
  act(page: Page): Promise<void>;
}

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Navegación principal' });
const tab = (index: number): Mark => ({ selector: `.shell-tabbar .tab-item:nth-child(${index})[aria-current="page"]` });

/** A touch tap at the middle of what `locator` finds, as a finger gives it. */
async function tap(page: Page, locator: Locator): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error(`nothing to tap: ${locator.toString()}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

// The visit, in order: each step starts where the one before it ended.
const visitSteps: Step[] = [
  {
    name: '"Ventas" first visit',
    goals: FIRST_VISIT,
    feedback: tab(1),
    done: { selector: '.ticket-row' },
    act: (page) => tap(page, tabBar(page).getByRole('button', { name: 'Ventas' })),
  },
  {
    name: 'ticket detail open (first)',
    goals: TAP,
    done: { selector: '.ticket-lines' },
    act: (page) => tap(page, page.locator('.ticket-row').first()),
  },
  {
    name: 'ticket detail close',
    goals: TAP,
    done: { selector: '.ticket-dialog', absent: true },
    act: (page) => tap(page, page.getByRole('dialog', { name: 'Detalle del ticket' }).getByRole('button', { name: 'Cerrar' }).first()),
  },
  {
    name: '"Reportes" first visit',
    goals: FIRST_VISIT,
    feedback: tab(3),
    done: { selector: '.report-stat-value' },
    act: (page) => tap(page, tabBar(page).getByRole('button', { name: 'Reportes' })),
  },
  {
    name: 'cached tab switch ("Ventas")',
    goals: CACHED_SWITCH,
    feedback: tab(1),
    done: { selector: '.ticket-row' },
    act: (page) => tap(page, tabBar(page).getByRole('button', { name: 'Ventas' })),
  },
  {
    name: 'cached tab switch ("Reportes")',
    goals: CACHED_SWITCH,
    feedback: tab(3),
    done: { selector: '.report-stat-value' },
    act: (page) => tap(page, tabBar(page).getByRole('button', { name: 'Reportes' })),
  },
  {
    name: '"Asistencias" first visit',
    goals: FIRST_VISIT,
    feedback: tab(4),
    done: { selector: '.attendance-screen .panel' },
    act: (page) => tap(page, tabBar(page).getByRole('button', { name: 'Asistencias' })),
  },
  {
    name: '"Más" sheet open',
    goals: TAP,
    done: { selector: '.more-sheet' },
    act: (page) => tap(page, tabBar(page).getByRole('button', { name: 'Más opciones' })),
  },
  {
    name: '"Más" sheet close',
    goals: TAP,
    done: { selector: '.sheet-backdrop', absent: true },
    act: (page) => tap(page, page.getByRole('dialog', { name: 'Más opciones' }).getByRole('button', { name: 'Cerrar', exact: true })),
  },
  {
    name: 'branch menu open',
    goals: TAP,
    done: { selector: '.branch-selector [role="group"]' },
    act: (page) => tap(page, page.getByRole('button', { name: 'Cambiar sucursal' })),
  },
  {
    name: 'branch choice ("Centro")',
    goals: TAP,
    done: { selector: '.branch-selector-text strong', text: 'Centro' },
    act: (page) => tap(page, page.getByRole('group', { name: 'Cambiar sucursal' }).getByRole('button', { name: /^Centro/ })),
  },
  {
    name: '"Productos" first visit',
    goals: FIRST_VISIT,
    feedback: tab(2),
    done: { selector: '.products-screen' },
    act: (page) => tap(page, tabBar(page).getByRole('button', { name: 'Productos' })),
  },
  {
    name: 'search field tap',
    goals: TAP,
    done: { selector: '.products-search-field input:focus, input.products-search-field:focus' },
    act: (page) => tap(page, page.getByRole('textbox', { name: 'Buscar producto por nombre, SKU o código' })),
  },
  {
    // Its "painted" counts from the first key and holds the search's 300 ms pause.
    name: 'search typed ("Leche")',
    goals: TAP,
    done: { selector: '.products-results button' },
    act: (page) => page.keyboard.type('Leche', { delay: 120 }),
  },
  {
    name: 'search result tap',
    goals: TAP,
    done: { selector: '.products-selected-card' },
    act: (page) => tap(page, page.getByRole('list', { name: 'Resultados' }).getByRole('button').first()),
  },
  {
    name: 'price dialog open',
    goals: TAP,
    done: { selector: '[role="dialog"][aria-label="Cambiar precio"]' },
    act: (page) => tap(page, page.getByRole('button', { name: 'Editar precio' })),
  },
  {
    name: 'price dialog close',
    goals: TAP,
    done: { selector: '[role="dialog"][aria-label="Cambiar precio"]', absent: true },
    act: (page) => tap(page, page.getByRole('dialog', { name: 'Cambiar precio' }).getByRole('button', { name: 'Cancelar' })),
  },
  {
    name: 'low-stock dialog open',
    goals: TAP,
    done: { selector: '.products-low-stock-row' },
    act: (page) => tap(page, page.getByRole('button', { name: /Bajo stock/ })),
  },
  {
    name: 'low-stock dialog close',
    goals: TAP,
    done: { selector: '.products-low-stock', absent: true },
    act: (page) => tap(page, page.getByRole('button', { name: 'Cerrar diálogo' })),
  },
];
const steps = visitSteps.filter((step) => only === undefined || only.some((name) => step.name.includes(name)));

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Waits until the page has had a quiet moment: nothing queued, the last answers drawn. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(400);
  await page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(undefined), { timeout: 3_000 })));
}

async function measure(page: Page, step: Step): Promise<Figures> {
  const marks: Record<string, Mark> = { done: step.done, ...(step.feedback ? { feedback: step.feedback } : {}) };
  await page.evaluate((given) => (window as unknown as { __ixArm(marks: unknown): void }).__ixArm(given), marks);
  await step.act(page);
  await page.waitForFunction((count) => Object.keys((window as unknown as { __ix: { armed: { painted: object } } }).__ix.armed.painted).length === count, Object.keys(marks).length, {
    polling: 50,
    timeout: 20_000,
  });
  // Event Timing entries are queued after the next paint.
  await page.waitForTimeout(300);
  const seen = (await page.evaluate('({ ...window.__ix, armed: window.__ix.armed })')) as {
    events: { start: number; duration: number }[];
    tasks: { start: number; duration: number }[];
    armed: { inputAt: number; painted: Record<string, number> };
  };
  const { inputAt, painted } = seen.armed;
  const doneAt = painted.done!;
  const events = seen.events.filter((entry) => entry.start >= inputAt - 1 && entry.start <= doneAt);
  const tasks = seen.tasks.filter((entry) => entry.start < doneAt && entry.start + entry.duration > inputAt);
  return {
    inp: Math.max(0, ...events.map((entry) => entry.duration)),
    task: Math.max(0, ...tasks.map((entry) => entry.duration)),
    feedback: painted.feedback === undefined ? undefined : painted.feedback - inputAt,
    painted: doneAt - inputAt,
  };
}

async function newContext(browser: Browser, storageState: Awaited<ReturnType<BrowserContext['storageState']>>, serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true, serviceWorkers, locale: 'es-MX', storageState });
  await context.addInitScript(observe);
  return context;
}

async function slowedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** When today's figure is painted, counted from the start of the page's navigation. */
async function figurePaintedAt(page: Page): Promise<number> {
  await page.locator('.daily-sales-amount').waitFor();
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now());
          channel.port2.postMessage(0);
        });
      }),
  );
}

/** A visit through every step, in a fresh page; `undefined` for a step that could not be made. */
async function visit(browser: Browser, server: RunningServer, storageState: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<(Figures | undefined)[]> {
  const context = await newContext(browser, storageState, 'block');
  try {
    const page = await slowedPage(context);
    await page.goto(`${server.url}/owner/app/dashboard`);
    await page.locator('.daily-sales-amount').waitFor();
    await settle(page);
    const figures: (Figures | undefined)[] = [];
    for (const step of steps) {
      try {
        figures.push(await measure(page, step));
      } catch (error) {
        console.error(`  ${step.name}: ${(error as Error).message.split('\n')[0]}`);
        figures.push(undefined);
      }
      await settle(page);
    }
    return figures;
  } finally {
    await context.close();
  }
}

/** Two warm starts: a reload of a page the worker controls, then a new tab of the same profile. */
async function warmStarts(browser: Browser, server: RunningServer, storageState: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<{ reload: number; newTab: number }> {
  const context = await newContext(browser, storageState, 'allow');
  try {
    const first = await context.newPage();
    await first.goto(`${server.url}/owner/app/dashboard`);
    await first.locator('.daily-sales-amount').waitFor();
    // The worker is registered after the first screen; wait until it has installed and claimed.
    await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 }).catch(async () => {
      await first.reload();
      await first.waitForFunction(() => navigator.serviceWorker.controller !== null);
    });
    await first.waitForTimeout(1_000);
    await first.close();

    const reloaded = await slowedPage(context);
    await reloaded.goto(`${server.url}/owner/app/dashboard`);
    await figurePaintedAt(reloaded);
    await settle(reloaded);
    await reloaded.reload();
    const reload = await figurePaintedAt(reloaded);
    if (!(await reloaded.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('the reload was not served by the worker');
    await settle(reloaded);

    const tab = await slowedPage(context);
    await tab.goto(`${server.url}/owner/app/dashboard`);
    const newTab = await figurePaintedAt(tab);
    return { reload, newTab };
  } finally {
    await context.close();
  }
}

interface BuildRuns {
  label: string;
  server: RunningServer;
  storageState: Awaited<ReturnType<BrowserContext['storageState']>>;
  visits: (Figures | undefined)[][];
  warm: { reload: number; newTab: number }[];
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const measured: BuildRuns[] = [];
let failed = false;
try {
  for (const build of builds) {
    const server = await startServer({ distDir: build.dist });
    const signIn = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block', locale: 'es-MX' });
    await signInAsDemoOwner(await signIn.newPage(), server.url);
    const storageState = await signIn.storageState();
    await signIn.close();
    measured.push({ label: build.label, server, storageState, visits: [], warm: [] });
  }
  for (let run = 0; run < RUNS; run += 1) {
    // Alternate which build goes first, so neither always meets a warmer machine.
    const order = run % 2 === 0 ? measured : [...measured].reverse();
    for (const build of order) {
      console.error(`run ${run + 1}/${RUNS}: ${build.label}`);
      build.visits.push(await visit(browser, build.server, build.storageState));
      if (only === undefined || only.includes('warm')) build.warm.push(await warmStarts(browser, build.server, build.storageState));
    }
  }

  const ms = (value: number | undefined): string => (value === undefined ? '–' : `${Math.round(value)}`);
  const cell = (value: number | undefined, goal: number | undefined): string => {
    if (value === undefined) return '–';
    const over = goal !== undefined && value > goal;
    if (over) failed = true;
    return `${ms(value)}${over ? '!' : ''}`;
  };
  const columns = ['INP-like', 'longest task', 'tab marked', 'tap → painted'];
  const header = ['interaction (4× CPU, ms; ! over its goal)', ...measured.flatMap((build) => columns.map((column) => (measured.length > 1 ? `${column} (${build.label})` : column))), 'goals'];
  const rows: string[][] = [];
  steps.forEach((step, index) => {
    const row = [step.name];
    for (const build of measured) {
      const runs = build.visits.map((visitFigures) => visitFigures[index]).filter((figures): figures is Figures => figures !== undefined);
      const current = build === measured[0];
      if (runs.length === 0) {
        row.push('–', '–', '–', '–');
        if (current) failed = true;
        continue;
      }
      const pick = (read: (figures: Figures) => number | undefined): number | undefined => {
        const values = runs.map(read).filter((value): value is number => value !== undefined);
        return values.length === 0 ? undefined : median(values);
      };
      // Only this build's figures decide the exit status.
      const judge = (value: number | undefined, goal: number | undefined) => (current ? cell(value, goal) : ms(value));
      row.push(judge(pick((f) => f.inp), step.goals.inp), judge(pick((f) => f.task), step.goals.task), judge(pick((f) => f.feedback), step.goals.feedback), judge(pick((f) => f.painted), step.goals.painted));
    }
    const { inp, task, feedback, painted } = step.goals;
    row.push([`INP ≤ ${inp}`, `task ≤ ${task}`, feedback ? `marked ≤ ${feedback}` : '', painted ? `painted ≤ ${painted}` : ''].filter(Boolean).join(', '));
    rows.push(row);
  });
  if (measured[0]!.warm.length > 0) {
    for (const which of ['reload', 'newTab'] as const) {
      const row = [`warm start, ${which === 'reload' ? 'reload' : 'new tab'}: today's figure painted`];
      for (const build of measured) {
        const value = median(build.warm.map((warm) => warm[which]));
        row.push('', '', '', build === measured[0] ? cell(value, WARM_START_MS) : ms(value));
      }
      row.push(`painted ≤ ${WARM_START_MS}`);
      rows.push(row);
    }
  }
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column]!.length)));
  const line = (cells: string[]) => `| ${cells.map((text, column) => (column === 0 || column === cells.length - 1 ? text.padEnd(widths[column]!) : text.padStart(widths[column]!))).join(' | ')} |`;
  console.log(`medians of ${RUNS} runs, ${VIEWPORT.width}×${VIEWPORT.height}, touch, CPU ${CPU_SLOWDOWN}× slower`);
  console.log(line(header));
  console.log(`|${widths.map((width, column) => (column === 0 || column === widths.length - 1 ? `${'-'.repeat(width + 1)}-` : `${'-'.repeat(width + 1)}:`)).join('|')}|`);
  for (const row of rows) console.log(line(row));
} finally {
  await browser.close();
  await Promise.all(measured.map((build) => build.server.close()));
}
if (failed) {
  console.log('Some figures miss their goals (marked !).');
  process.exitCode = 1;
}
