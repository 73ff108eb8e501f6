// `npm run lighthouse`: builds the app, serves it with `npm start`'s server on a free port, and
// runs Lighthouse (mobile settings, simulated throttling) three times on each of the four
// pages an owner meets first, in one browser profile with its own fresh folder: signed out for
// the profile choice, with the owner profile for sign-in, signed in as the demo owner for the
// today dashboard and the tickets. Prints the medians and fails when a page misses its goals.
// Needs a Chromium on PATH (or CHROMIUM_PATH); uses no network beyond the local server.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import * as Lantern from 'lighthouse/core/lib/lantern/lantern.js';
import { chromium } from 'playwright-core';
import { startServer } from '../devserver/server';
import { DEMO_OWNER } from '../devserver/state';
import { findChromium } from '../e2e/browser';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

interface Goal {
  performance: number;
  lcpMs: number;
}

interface PagePlan {
  name: string;
  path: string;
  /** The path the page must end on, or the run did not measure the screen it names. */
  lands: RegExp;
  state: 'signed-out' | 'owner-profile' | 'signed-in';
  goal: Goal;
}

const SIGNED_OUT: Goal = { performance: 98, lcpMs: 1_800 };
const SIGNED_IN: Goal = { performance: 95, lcpMs: 2_200 };
const FCP_MS = 1_200;
const CLS = 0.01;
const ACCESSIBILITY = 100;

const allPages: PagePlan[] = [
  { name: 'profile choice', path: '/', lands: /\/$/, state: 'signed-out', goal: SIGNED_OUT },
  { name: 'sign-in', path: '/owner', lands: /\/owner$/, state: 'owner-profile', goal: SIGNED_OUT },
  { name: 'today', path: '/owner/app/dashboard', lands: /\/owner\/app\/dashboard$/, state: 'signed-in', goal: SIGNED_IN },
  { name: 'tickets', path: '/owner/app/tickets', lands: /\/owner\/app\/tickets$/, state: 'signed-in', goal: SIGNED_IN },
];

// `--only <name>,<name>` measures only the pages named (e.g. `--only today,tickets`).
const onlyAt = process.argv.indexOf('--only');
const only = onlyAt === -1 ? undefined : (process.argv[onlyAt + 1] ?? '').split(',');
const pages = only === undefined ? allPages : allPages.filter((plan) => only.includes(plan.name));

interface Run {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  cls: number;
  tbt: number;
  si: number;
  bytes: number;
  landed: string;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

if (!process.argv.includes('--no-build') && !process.argv.includes('--dist')) execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' });

// `--dist <folder>` measures another build (an older one, to compare).
const distAt = process.argv.indexOf('--dist');
// `--save <folder>` keeps each run's full report, to read what held a page back.
const saveAt = process.argv.indexOf('--save');
const saveDir = saveAt === -1 ? undefined : process.argv[saveAt + 1];
const distDir = distAt === -1 ? 'dist' : process.argv[distAt + 1] ?? 'dist';
const server = await startServer({ distDir });
const profile = mkdtempSync(join(tmpdir(), 'owner-lighthouse-'));
const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  userDataDir: profile,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

/** Puts the browser profile in the state a page needs, through the app itself. */
async function prepare(state: PagePlan['state']): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const context = browser.contexts()[0]!;
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.evaluate(() => localStorage.clear());
    if (state !== 'signed-out') {
      await page.reload();
      await page.getByRole('button', { name: /Continuar como dueño/ }).click();
      await page.getByPlaceholder('Correo').waitFor();
    }
    if (state === 'signed-in') {
      await page.getByPlaceholder('Correo').fill(DEMO_OWNER.email);
      await page.getByPlaceholder('Contraseña').fill(DEMO_OWNER.password);
      await page.getByRole('button', { name: 'Entrar' }).click();
      await page.waitForURL(/\/owner\/app/);
    }
    await page.close();
  } finally {
    // Disconnects; the browser and its profile stay for Lighthouse.
    await browser.close();
  }
}

async function measure(path: string): Promise<Run> {
  const result = await lighthouse(`${server.url}${path}`, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${path}`);
  const { lhr } = result;
  if (process.argv.includes('--lantern')) printLantern();
  if (saveDir) writeFileSync(join(saveDir, `${path.replace(/\W+/g, '_') || 'root'}-${Date.now()}.json`), JSON.stringify(lhr));
  const numeric = (id: string): number => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
    fcp: numeric('first-contentful-paint'),
    lcp: numeric('largest-contentful-paint'),
    cls: numeric('cumulative-layout-shift'),
    tbt: numeric('total-blocking-time'),
    si: numeric('speed-index'),
    bytes: numeric('total-byte-weight'),
    landed: lhr.finalDisplayedUrl,
  };
}

// `--lantern` prints, after each run, the graphs Lighthouse simulated its paint times on: each
// request and main-thread task with its simulated start and end (ms), its size, priority and
// connection, and what it waited for. `LANTERN_GRAPHS` names the graphs (comma-separated).
interface LanternRequest {
  url: string;
  transferSize?: number;
  priority?: string;
  connectionId?: number;
  connectionReused?: boolean;
}

interface LanternNode {
  type: string;
  getDependencies?: () => LanternNode[];
  request?: LanternRequest;
  event?: { dur?: number };
  childEvents?: { name: string }[];
}

type NodeTimings = Map<LanternNode, { startTime: number; endTime: number }>;

const TASK_EVENTS = new Set(['EvaluateScript', 'FunctionCall', 'Layout', 'TimerFire']);

function describeNode(node: LanternNode): string {
  if (node.type !== 'network') {
    const events = (node.childEvents ?? []).filter((event) => TASK_EVENTS.has(event.name)).map((event) => event.name);
    return `task ${Math.round((node.event?.dur ?? 0) / 1000)} ms as run, ${events.slice(0, 4).join(',')}`;
  }
  const request = node.request;
  if (!request) return 'request';
  const reused = request.connectionReused ? ' reused' : '';
  return `${request.url.replace(server.url, '')} ${request.transferSize ?? '?'} B ${request.priority ?? ''} connection ${request.connectionId ?? '?'}${reused}`;
}

function printLantern(): void {
  const simulator = (Lantern as unknown as { Simulation: { Simulator: { allNodeTimings: Map<string, NodeTimings> } } }).Simulation.Simulator;
  const timings = simulator.allNodeTimings;
  for (const label of (process.env.LANTERN_GRAPHS ?? 'optimisticFirstContentfulPaint,optimisticLargestContentfulPaint').split(',')) {
    const nodes = timings.get(label);
    if (!nodes) continue;
    console.log(`-- ${label}`);
    for (const [node, time] of [...nodes.entries()].sort((a, b) => a[1].startTime - b[1].startTime)) {
      const after = (node.getDependencies?.() ?? [])
        .map((dependency) => (dependency.type === 'network' ? (dependency.request?.url.replace(server.url, '').slice(0, 30) ?? 'request') : `task@${Math.round(nodes.get(dependency)?.endTime ?? -1)}`))
        .join(' ');
      console.log(`${Math.round(time.startTime).toString().padStart(6)} ${Math.round(time.endTime).toString().padStart(6)}  ${describeNode(node)}  <- ${after}`);
    }
  }
  timings.clear();
}

const failures: string[] = [];
const rows: string[] = [];
try {
  let prepared: PagePlan['state'] | undefined;
  for (const plan of pages) {
    if (prepared !== plan.state) await prepare(plan.state);
    prepared = plan.state;
    const runs: Run[] = [];
    for (let index = 0; index < RUNS; index += 1) runs.push(await measure(plan.path));
    const pick = (key: keyof Omit<Run, 'landed'>) => median(runs.map((run) => run[key]));
    const row = {
      performance: pick('performance'),
      accessibility: pick('accessibility'),
      fcp: pick('fcp'),
      lcp: pick('lcp'),
      si: pick('si'),
      tbt: pick('tbt'),
      clsMax: Math.max(...runs.map((run) => run.cls)),
      kib: pick('bytes') / 1024,
    };
    rows.push(
      `| ${plan.name} \`${plan.path}\` | ${row.performance} | ${row.accessibility} | ${(row.fcp / 1000).toFixed(2)} s | ${(row.lcp / 1000).toFixed(2)} s | ${(row.si / 1000).toFixed(2)} s | ${Math.round(row.tbt)} ms | ${row.clsMax.toFixed(3)} | ${Math.round(row.kib)} KiB |`,
    );
    const missed = (what: string) => failures.push(`${plan.name}: ${what}`);
    for (const run of runs) if (!plan.lands.test(new URL(run.landed).pathname)) missed(`a run ended on ${run.landed}`);
    if (row.performance < plan.goal.performance) missed(`performance ${row.performance} < ${plan.goal.performance}`);
    if (row.accessibility < ACCESSIBILITY) missed(`accessibility ${row.accessibility} < ${ACCESSIBILITY}`);
    if (row.fcp > FCP_MS) missed(`FCP ${Math.round(row.fcp)} ms > ${FCP_MS} ms`);
    if (row.lcp > plan.goal.lcpMs) missed(`LCP ${Math.round(row.lcp)} ms > ${plan.goal.lcpMs} ms`);
    if (row.clsMax > CLS) missed(`CLS ${row.clsMax.toFixed(3)} > ${CLS} in a run`);
  }
} finally {
  await chrome.kill();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}

console.log(`\nLighthouse ${RUNS} runs per page, mobile, medians (CLS: the largest of the runs)\n`);
console.log('| page | performance | accessibility | FCP | LCP | Speed Index | TBT | CLS | bytes |');
console.log('|---|---|---|---|---|---|---|---|---|');
for (const row of rows) console.log(row);
if (failures.length > 0) {
  console.log(`\nBelow the goals:\n${failures.map((failure) => `- ${failure}`).join('\n')}`);
  process.exit(1);
}
console.log('\nEvery page meets its goals.');
