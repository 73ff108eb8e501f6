// `npm run lighthouse`: builds the app, serves it with `npm start`'s server on a free port, and
// runs Lighthouse (mobile settings, simulated throttling) three times on each of the four
// pages an owner meets first, in one browser profile with its own fresh folder: signed out for
// the profile choice, with the owner profile for sign-in, signed in as the demo owner for the
// today dashboard and the tickets. Beside those, the floor of a signed-in page (floor-page.ts:
// the same page, fonts and styles with one read of the same API and no app code), so that a
// signed-in page's LCP reads as a gap to what no page can beat, measured in the same minutes.
// The runs of the pages of one state take turns. Prints the medians with their spread and
// fails when a page of this build misses its goals. `-- --baseline <folder>` measures another
// build (the previous commit's, built into that folder) in the same run, its runs taking turns
// with this build's, so that both meet the same machine; the floor is this build's page.
// Needs a Chromium on PATH (or CHROMIUM_PATH); uses no network beyond the local server.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import * as Lantern from 'lighthouse/core/lib/lantern/lantern.js';
import { chromium } from 'playwright-core';
import { startServer, type RunningServer } from '../devserver/server';
import { DEMO_OWNER } from '../devserver/state';
import { findChromium } from '../e2e/browser';
import { earlyFigureScript } from './first-paint';
import { FLOOR_PAGE, floorPage } from './floor-page';
import { precompressFile } from './precompress';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

interface Goal {
  performance: number;
  lcpMs: number;
  /** The most a page's LCP may lie above the floor's in the same run, ms. */
  overFloorMs?: number;
}

interface PagePlan {
  name: string;
  path: string;
  /** The path the page must end on, or the run did not measure the screen it names. */
  lands: RegExp;
  state: 'signed-out' | 'owner-profile' | 'signed-in';
  goal?: Goal;
}

const SIGNED_OUT: Goal = { performance: 100, lcpMs: 1_800 };
const SIGNED_IN: Goal = { performance: 100, lcpMs: 1_600, overFloorMs: 200 };
const FCP_MS = 1_200;
const CLS = 0.01;
const ACCESSIBILITY = 100;

const FLOOR = 'floor';
const allPages: PagePlan[] = [
  { name: 'profile choice', path: '/', lands: /\/$/, state: 'signed-out', goal: SIGNED_OUT },
  { name: 'sign-in', path: '/owner', lands: /\/owner$/, state: 'owner-profile', goal: SIGNED_OUT },
  { name: FLOOR, path: `/${FLOOR_PAGE}`, lands: new RegExp(`/${FLOOR_PAGE.replace('.', '\\.')}$`), state: 'signed-in' },
  { name: 'today', path: '/owner/app/dashboard', lands: /\/owner\/app\/dashboard$/, state: 'signed-in', goal: SIGNED_IN },
  { name: 'tickets', path: '/owner/app/tickets', lands: /\/owner\/app\/tickets$/, state: 'signed-in', goal: SIGNED_IN },
];

// `--only <name>,<name>` measures only the pages named (e.g. `--only today,tickets`).
const onlyAt = process.argv.indexOf('--only');
const only = onlyAt === -1 ? undefined : (process.argv[onlyAt + 1] ?? '').split(',');
// The floor is measured with every signed-in page, which is read against it.
const pages = only === undefined ? allPages : allPages.filter((plan) => only.includes(plan.name) || (plan.name === FLOOR && allPages.some((other) => other.state === 'signed-in' && other.name !== FLOOR && only.includes(other.name))));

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

const argument = (name: string): string | undefined => {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
};

if (!process.argv.includes('--no-build') && argument('--dist') === undefined) execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' });

// `--save <folder>` keeps each run's full report, to read what held a page back.
const saveDir = argument('--save');

interface Build {
  label: string;
  /** A copy of the build, served for this run. */
  dir: string;
  server: RunningServer;
}

/** Serves a copy of the build in `from`; this build's copy has the floor page beside its page. */
async function serveCopy(label: string, from: string, withFloor: boolean): Promise<Build> {
  const dir = mkdtempSync(join(tmpdir(), 'owner-lighthouse-dist-'));
  cpSync(from, dir, { recursive: true });
  if (withFloor) {
    writeFileSync(join(dir, FLOOR_PAGE), floorPage(readFileSync(join(dir, 'index.html'), 'utf8'), await earlyFigureScript()));
    precompressFile(join(dir, FLOOR_PAGE));
  }
  return { label, dir, server: await startServer({ distDir: dir }) };
}

// `--dist <folder>` measures another build than `dist`.
const builds: Build[] = [await serveCopy('this build', argument('--dist') ?? 'dist', true)];
const baseline = argument('--baseline');
if (baseline !== undefined) builds.push(await serveCopy('baseline', baseline, false));
const profile = mkdtempSync(join(tmpdir(), 'owner-lighthouse-'));
const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  userDataDir: profile,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

/** Puts the browser profile in the state a page needs, through the app itself. */
async function prepare(state: PagePlan['state'], server: RunningServer): Promise<void> {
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

async function measure(server: RunningServer, path: string): Promise<Run> {
  const result = await lighthouse(`${server.url}${path}`, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${path}`);
  const { lhr } = result;
  if (process.argv.includes('--lantern')) printLantern(server);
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

function describeNode(node: LanternNode, server: RunningServer): string {
  if (node.type !== 'network') {
    const events = (node.childEvents ?? []).filter((event) => TASK_EVENTS.has(event.name)).map((event) => event.name);
    return `task ${Math.round((node.event?.dur ?? 0) / 1000)} ms as run, ${events.slice(0, 4).join(',')}`;
  }
  const request = node.request;
  if (!request) return 'request';
  const reused = request.connectionReused ? ' reused' : '';
  return `${request.url.replace(server.url, '')} ${request.transferSize ?? '?'} B ${request.priority ?? ''} connection ${request.connectionId ?? '?'}${reused}`;
}

function printLantern(server: RunningServer): void {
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
      console.log(`${Math.round(time.startTime).toString().padStart(6)} ${Math.round(time.endTime).toString().padStart(6)}  ${describeNode(node, server)}  <- ${after}`);
    }
  }
  timings.clear();
}

const failures: string[] = [];
const measured = new Map<Build, Map<PagePlan, Run[]>>(builds.map((build) => [build, new Map()]));
try {
  for (const state of ['signed-out', 'owner-profile', 'signed-in'] as const) {
    const group = pages.filter((plan) => plan.state === state);
    if (group.length === 0) continue;
    for (const build of builds) await prepare(state, build.server);
    // The pages of one state, and the builds, take turns, so the machine's noise falls on each alike.
    for (let index = 0; index < RUNS; index += 1) {
      for (const build of index % 2 === 0 ? builds : [...builds].reverse()) {
        const runs = measured.get(build)!;
        for (const plan of group) {
          if (plan.name === FLOOR && build !== builds[0]) continue;
          runs.set(plan, [...(runs.get(plan) ?? []), await measure(build.server, plan.path)]);
        }
      }
    }
  }
} finally {
  await chrome.kill();
  for (const build of builds) {
    await build.server.close();
    rmSync(build.dir, { recursive: true, force: true });
  }
  rmSync(profile, { recursive: true, force: true });
}

const floorRuns = measured.get(builds[0]!)!.get(pages.find((plan) => plan.name === FLOOR)!);
const floorLcp = floorRuns === undefined ? undefined : median(floorRuns.map((run) => run.lcp));
const rows: string[] = [];
const seconds = (ms: number) => (ms / 1000).toFixed(2);
for (const [build, runsOf] of measured) {
  for (const [plan, runs] of runsOf) {
    const pick = (key: keyof Omit<Run, 'landed'>) => median(runs.map((run) => run[key]));
    const lcps = runs.map((run) => run.lcp);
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
    const againstFloor = plan.state === 'signed-in' && plan.name !== FLOOR && floorLcp !== undefined ? `${row.lcp >= floorLcp ? '+' : '−'}${Math.abs(Math.round(row.lcp - floorLcp))} ms (×${(row.lcp / floorLcp).toFixed(2)})` : '';
    const name = builds.length > 1 ? `${plan.name} (${build.label})` : plan.name;
    rows.push(
      `| ${name} \`${plan.path}\` | ${row.performance} | ${row.accessibility} | ${seconds(row.fcp)} s | ${seconds(row.lcp)} s [${seconds(Math.min(...lcps))}–${seconds(Math.max(...lcps))}] | ${againstFloor} | ${seconds(row.si)} s | ${Math.round(row.tbt)} ms | ${row.clsMax.toFixed(3)} | ${Math.round(row.kib)} KiB |`,
    );
    // Only this build's pages decide the exit status.
    if (build !== builds[0]) continue;
    const missed = (what: string) => failures.push(`${plan.name}: ${what}`);
    for (const run of runs) if (!plan.lands.test(new URL(run.landed).pathname)) missed(`a run ended on ${run.landed}`);
    const goal = plan.goal;
    if (goal === undefined) continue;
    if (row.performance < goal.performance) missed(`performance ${row.performance} < ${goal.performance}`);
    if (row.accessibility < ACCESSIBILITY) missed(`accessibility ${row.accessibility} < ${ACCESSIBILITY}`);
    if (row.fcp > FCP_MS) missed(`FCP ${Math.round(row.fcp)} ms > ${FCP_MS} ms`);
    if (row.lcp > goal.lcpMs) missed(`LCP ${Math.round(row.lcp)} ms > ${goal.lcpMs} ms`);
    if (goal.overFloorMs !== undefined && floorLcp !== undefined && row.lcp > floorLcp + goal.overFloorMs) missed(`LCP ${Math.round(row.lcp - floorLcp)} ms above the floor's > ${goal.overFloorMs} ms`);
    if (row.clsMax > CLS) missed(`CLS ${row.clsMax.toFixed(3)} > ${CLS} in a run`);
  }
}

console.log(`\nLighthouse ${RUNS} runs per page, mobile, medians (LCP: [the least – the most of the runs]; CLS: the largest of the runs)\n`);
console.log('| page | performance | accessibility | FCP | LCP | LCP over the floor | Speed Index | TBT | CLS | bytes |');
console.log('|---|---|---|---|---|---|---|---|---|---|');
for (const row of rows) console.log(row);
if (failures.length > 0) {
  console.log(`\nBelow the goals:\n${failures.map((failure) => `- ${failure}`).join('\n')}`);
  process.exit(1);
}
console.log('\nEvery page meets its goals.');
