// `npm run interactions`: how fast the app answers a phone owner's taps. Serves the built app
// (run `npm run build` first) on localhost and drives the system Chromium at 390×844 with touch
// and the CPU slowed four times. Each run is a fresh signed-in page that goes through the taps
// of a visit (interactions/steps.ts: the tabs, a ticket, the "Más" sheet, the branch menu, a
// product search, the price and low-stock dialogs), then two warm starts with the service worker
// in control (a reload and a new tab). For every tap it notes, from the page's own Event Timing
// entries (interactions/probe.ts, installed in every page), the INP-like figure (the longest
// event of the interaction, input delay to next paint), the time from the tap to the frame that
// paints the new state, and the longest task between the two; for a warm start, when today's
// figure was first painted (the page outline's or the app's) and when the app's card was.
//
// Steps find what they tap and wait for by role and text, as the tests do. A step whose target
// is not there, whose end state holds before its tap, or whose end state never shows is not
// measured: its row says why, and the script fails. Prints the medians of five runs with their
// spread and exits non-zero when a median of this build misses its goal.
// `--baseline <folder>` measures another build (the previous commit's, built into that folder)
// in the same run, its runs interleaved with this build's, and prints both side by side: the
// machine's noise then falls on both. `--runs <n>` changes the number of runs; `--dist <folder>`
// measures another build than `dist`; `--only <name>,<name>` measures only the rows whose names
// hold one of those words (`warm` for the warm starts); `--port <n>` serves this build on port n
// (and the baseline on n + 1) instead of free ports.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../devserver/server';
import { findChromium } from '../e2e/browser';
import { bundleScript } from './bundle-script';
import type { ProbeState } from './interactions/probe';
import { report, type BuildRuns, type Figures, type WarmStart } from './interactions/report';
import { visitSteps, type Step } from './interactions/steps';
import { describeTarget, locatorOf, type Mark } from './interactions/targets';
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
const port = argument('--port') === undefined ? undefined : Number(argument('--port'));
if (port !== undefined && !(Number.isInteger(port) && port > 0 && port < 65_535)) throw new Error(`--port ${argument('--port')} is not a port`);

const VIEWPORT = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;
/** How long a step waits for what it taps, and for its end state, before it counts as failed. */
const TARGET_WAIT_MS = 10_000;
const STATE_WAIT_MS = 20_000;

const steps = visitSteps.filter((step) => only === undefined || only.some((name) => step.name.includes(name)));
const measureWarm = only === undefined || only.includes('warm');

type Storage = Awaited<ReturnType<BrowserContext['storageState']>>;

const probeOf = (page: Page): Promise<ProbeState> => page.evaluate(() => window.__ix);
const holdsNow = (page: Page, mark: Mark): Promise<boolean> => page.evaluate((given) => window.__ixHolds(given), mark);

/** Waits until the page has had a quiet moment: nothing queued, the last answers drawn. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(400);
  await page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(undefined), { timeout: 3_000 })));
}

/** A touch tap at the middle of the step's target, as a finger gives it. */
async function tap(page: Page, step: Step): Promise<void> {
  const target = step.tap!;
  const found = target.first ? locatorOf(page, target).first() : locatorOf(page, target);
  try {
    await found.waitFor({ state: 'visible', timeout: TARGET_WAIT_MS });
  } catch {
    throw new Error(`nothing to tap: ${describeTarget(target)}`);
  }
  await found.scrollIntoViewIfNeeded();
  const box = await found.boundingBox();
  if (!box) throw new Error(`nothing to tap: ${describeTarget(target)}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function measure(page: Page, step: Step): Promise<Figures> {
  const marks: Record<string, Mark> = { done: step.done, ...(step.feedback ? { feedback: step.feedback } : {}) };
  // A state that holds already (a dialog to close that is not open) would be "painted" at once.
  for (const mark of Object.values(marks)) {
    if (await holdsNow(page, mark)) throw new Error(`${describeTarget(mark.target)} is ${mark.absent ? 'not there' : 'there'} before the tap: nothing to measure`);
  }
  await page.evaluate((given) => window.__ixArm(given), marks);
  if (step.tap) await tap(page, step);
  if (step.type !== undefined) await page.keyboard.type(step.type, { delay: 120 });
  try {
    await page.waitForFunction((count) => Object.keys(window.__ix.armed?.painted ?? {}).length === count, Object.keys(marks).length, { polling: 50, timeout: STATE_WAIT_MS });
  } catch {
    const seen = (await probeOf(page)).armed?.seen ?? {};
    const missing = Object.entries(marks).filter(([name]) => !seen[name]);
    throw new Error(missing.map(([, mark]) => `${describeTarget(mark.target)} ${mark.absent ? 'stayed' : 'never showed'}`).join('; '));
  }
  // What the page's probe saw is what the tests' own queries find.
  const done = locatorOf(page, step.done.target).first();
  await done.waitFor({ state: step.done.absent ? 'hidden' : 'visible', timeout: TARGET_WAIT_MS }).catch(() => {
    throw new Error(`the page saw ${describeTarget(step.done.target)} ${step.done.absent ? 'go' : 'come'}, the tests' query does not`);
  });
  // Event Timing entries are queued after the next paint.
  await page.waitForTimeout(300);
  const { events, tasks, armed } = await probeOf(page);
  const { inputAt, painted } = armed!;
  const doneAt = painted.done!;
  const interaction = events.filter((entry) => entry.start >= inputAt! - 1 && entry.start <= doneAt);
  const during = tasks.filter((entry) => entry.start < doneAt && entry.start + entry.duration > inputAt!);
  return {
    inp: Math.max(0, ...interaction.map((entry) => entry.duration)),
    task: Math.max(0, ...during.map((entry) => entry.duration)),
    feedback: painted.feedback === undefined ? undefined : painted.feedback - inputAt!,
    painted: doneAt - inputAt!,
  };
}

async function newContext(browser: Browser, storageState: Storage, serviceWorkers: 'allow' | 'block', probe: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true, serviceWorkers, locale: 'es-MX', storageState });
  await context.addInitScript({ content: probe });
  return context;
}

async function slowedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** When today's figure and the app's card were painted, counted from the start of the page's navigation. */
async function figurePainted(page: Page): Promise<WarmStart> {
  await page.waitForFunction(() => (window.__ix.cardPaintedAt ?? -1) > 0 && (window.__ix.figurePaintedAt ?? -1) > 0, undefined, { polling: 50, timeout: STATE_WAIT_MS });
  const { figurePaintedAt, cardPaintedAt } = await probeOf(page);
  return { figure: figurePaintedAt!, card: cardPaintedAt! };
}

/** A visit through every step, in a fresh page: each step's figures, or why it could not be measured. */
async function visit(browser: Browser, server: RunningServer, storageState: Storage, probe: string): Promise<(Figures | Error)[]> {
  const context = await newContext(browser, storageState, 'block', probe);
  try {
    const page = await slowedPage(context);
    await page.goto(`${server.url}/owner/app/dashboard`);
    await page.locator('#root .daily-sales-amount').waitFor();
    await settle(page);
    const figures: (Figures | Error)[] = [];
    for (const step of steps) {
      try {
        figures.push(await measure(page, step));
      } catch (error) {
        const reason = (error as Error).message.split('\n')[0]!;
        console.error(`  ${step.name}: ${reason}`);
        figures.push(new Error(reason));
      }
      await settle(page);
    }
    return figures;
  } finally {
    await context.close();
  }
}

/** Two warm starts: a reload of a page the worker controls, then a new tab of the same profile. */
async function warmStarts(browser: Browser, server: RunningServer, storageState: Storage, probe: string): Promise<{ reload: WarmStart; newTab: WarmStart }> {
  const context = await newContext(browser, storageState, 'allow', probe);
  try {
    const first = await context.newPage();
    await first.goto(`${server.url}/owner/app/dashboard`);
    await first.locator('#root .daily-sales-amount').waitFor();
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
    await figurePainted(reloaded);
    await settle(reloaded);
    await reloaded.reload();
    const reload = await figurePainted(reloaded);
    if (!(await reloaded.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('the reload was not served by the worker');
    await settle(reloaded);

    const tab = await slowedPage(context);
    await tab.goto(`${server.url}/owner/app/dashboard`);
    const newTab = await figurePainted(tab);
    return { reload, newTab };
  } finally {
    await context.close();
  }
}

const probe = await bundleScript(join(dirname(fileURLToPath(import.meta.url)), 'interactions/probe.ts'), 'interactionsProbe');
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const servers: RunningServer[] = [];
const measured: (BuildRuns & { server: RunningServer; storageState: Storage })[] = [];
let failures: string[] = [];
try {
  for (const [index, build] of builds.entries()) {
    const server = await startServer({ distDir: build.dist, ...(port === undefined ? {} : { port: port + index }) });
    servers.push(server);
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
      if (steps.length > 0) build.visits.push(await visit(browser, build.server, build.storageState, probe));
      if (measureWarm) build.warm.push(await warmStarts(browser, build.server, build.storageState, probe));
    }
  }
  const table = report(steps, measured, `${RUNS} runs, ${VIEWPORT.width}×${VIEWPORT.height}, touch, CPU ${CPU_SLOWDOWN}× slower`);
  failures = table.failures;
  for (const line of table.lines) console.log(line);
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
}
if (failures.length > 0) {
  console.log(`\nMissed or not measured:\n${failures.map((failure) => `- ${failure}`).join('\n')}`);
  process.exitCode = 1;
}
