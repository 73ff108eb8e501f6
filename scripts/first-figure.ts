// `npx tsx scripts/first-figure.ts`: how soon a signed-in owner sees today's figure. Serves the
// built app (run `npm run build` first) on localhost, signs in as the demo owner, then opens
// the today dashboard five times in fresh pages (cold cache, the session kept) of a Chromium
// whose CPU is slowed four times, and prints, per run and as medians: when the amount of
// "Ganancias del día" was painted after the navigation began, and the longest main-thread task.
// A measurement to report, not a test: it fails nothing.
import { chromium } from 'playwright-core';
import { startServer } from '../devserver/server';
import { findChromium } from '../e2e/browser';
import { signInAsDemoOwner } from './sign-in';

const RUNS = 5;

// Runs in the page before its own scripts: notes long tasks, and the frame in which the
// figure first shows (the first animation frame after it enters the page is the one it is
// painted in; the time of that frame is read once the paint has been made).
const observe = `
  window.__figure = { longest: 0, tasks: 0, paintedAt: undefined };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__figure.tasks += 1;
      window.__figure.longest = Math.max(window.__figure.longest, entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  const watch = new MutationObserver(() => {
    if (!document.querySelector('.daily-sales-amount')) return;
    watch.disconnect();
    requestAnimationFrame((frameTime) => { window.__figure.paintedAt = frameTime; });
  });
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }));
  watch.observe(document.documentElement, { childList: true, subtree: true });
`;

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

// `--dist <folder>` measures another build (an older one, to compare).
const distAt = process.argv.indexOf('--dist');
const distDir = distAt === -1 ? 'dist' : process.argv[distAt + 1] ?? 'dist';
const server = await startServer({ distDir });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const signIn = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', locale: 'es-MX' });
  const page = await signIn.newPage();
  await signInAsDemoOwner(page, server.url);
  const storageState = await signIn.storageState();
  await signIn.close();

  const runs: { painted: number; longest: number; tasks: number }[] = [];
  for (let index = 0; index < RUNS; index += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', locale: 'es-MX', storageState });
    await context.addInitScript(observe);
    const run = await context.newPage();
    const cdp = await context.newCDPSession(run);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await run.goto(`${server.url}/owner/app/dashboard`);
    await run.locator('.daily-sales-amount').waitFor();
    await run.waitForFunction(() => (window as unknown as { __figure: { paintedAt?: number } }).__figure.paintedAt !== undefined);
    // Tasks that run right after the paint count too.
    await run.waitForTimeout(1_000);
    const seen = (await run.evaluate('window.__figure')) as { paintedAt: number; longest: number; tasks: number };
    runs.push({ painted: seen.paintedAt, longest: seen.longest, tasks: seen.tasks });
    await context.close();
  }

  console.log('run  figure painted  longest task  long tasks');
  runs.forEach((run, index) =>
    console.log(`${String(index + 1).padStart(3)}  ${`${Math.round(run.painted)} ms`.padStart(14)}  ${`${Math.round(run.longest)} ms`.padStart(12)}  ${String(run.tasks).padStart(10)}`),
  );
  console.log(
    `median: today's figure painted ${Math.round(median(runs.map((run) => run.painted)))} ms after the navigation began; ` +
      `longest task ${Math.round(median(runs.map((run) => run.longest)))} ms (largest of all runs ${Math.round(Math.max(...runs.map((run) => run.longest)))} ms)`,
  );
} finally {
  await browser.close();
  await server.close();
}
