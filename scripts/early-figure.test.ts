/*
 * Checks that the script placed in the page draws today's sales figure as the app's own card
 * would, before the app's code has run. Each case puts the page's first screens into the document,
 * stores a session, stubs `fetch` for the portfolio address and runs the real bundled starter,
 * then reads the figure out of the outline. The expected value comes from a second path: the same
 * raw answer goes through the app's client, summary reader and rendered card. Address, stored
 * session and outline must be in place before the starter runs, because it acts on them as soon as
 * it is called. Cases share the document, `localStorage` and the list of early reads, so the hooks
 * around them reset these.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createElement } from 'react';
import { cleanup, render } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createControlPlaneClient } from '../src/api/client';
import type { EarlyRead } from '../src/api/early-read';
import type { RawAnswer } from '../src/api/transport';
import { PreferenceKeys } from '../src/api/preferences';
import { DailySalesCard } from '../src/features/sales/daily-sales-card';
import { readTodaySummary } from '../src/features/sales/today-summary';
import { readPortfolio } from '../src/frame/context-readers';
import { MONEY_CASES } from '../src/test/money-cases';
import { earlyFigureScript, sectionTable, startAppAfterFirstPaint, type SignedInFiles } from './first-paint';

/**
 * Paths are resolved from this module's own folder, so the reads below work from whichever
 * directory the tests are started in.
 */
const here = dirname(fileURLToPath(import.meta.url));
// The page's own first screens, as index.html draws them.
const body = /<body>([\s\S]*)<\/body>/.exec(readFileSync(resolve(here, '../index.html'), 'utf8'))![1]!;
/**
 * The section table is taken from the source text of the module, not from its exports.
 */
const table = sectionTable(readFileSync(resolve(here, '../src/app/shell-preload.ts'), 'utf8'));
/**
 * The asset names are made up, one per section in the table. The `fetch` stub answers them with an
 * empty body, so only their presence matters here.
 */
const signedIn: SignedInFiles = {
  frame: ['/assets/signed-in.js'],
  sections: Object.fromEntries(Object.keys(table.modules).map((name) => [name, [`/assets/${name}.js`]])),
  sameAs: table.sameAs,
  otherwise: 'tickets',
};
const page = '<html><head><title>x</title>\n<script type="module" crossorigin src="/assets/index-abc.js"></script>\n</head><body></body></html>';

let starter = '';
// Bundling runs a Vite build, so it is done once and the resulting code is run again for each
// case. The pattern asks for a `<script>` without attributes, which passes over a module entry tag
// and finds the inline starter.
beforeAll(async () => {
  const html = startAppAfterFirstPaint(page, await earlyFigureScript(), signedIn);
  starter = /<script>([\s\S]*?)<\/script>/.exec(html)![1]!;
});

/**
 * This must equal the address stored in `startAt` followed by the API path. The stub compares
 * whole strings, so a mismatch would give the starter an empty body in place of the chosen answer.
 */
const PORTFOLIO = 'https://cp.example.mx/api/v1/owner/portfolio';
type Answered = RawAnswer | Error;

/** The page at `path` with its outline, its starter run, the early read answered with `answer`. */
async function startAt(path: string, answer: Answered | Promise<Answered>): Promise<void> {
  // The session as stored (the oracle's client forgets it on a 401).
  localStorage.setItem(PreferenceKeys.sessionToken, 'tok-123');
  localStorage.setItem(PreferenceKeys.controlPlaneUrl, 'https://cp.example.mx');
  window.history.replaceState(null, '', path);
  document.body.innerHTML = body;
  document.documentElement.setAttribute('data-boot', path.startsWith('/owner/app/dashboard') ? 'dashboard' : 'shell');
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // The starter also asks for the frame's and the section's files through `fetch`; those get
      // an empty answer that plays no part in the figure.
      if (url !== PORTFOLIO) return new Response('');
      // Awaiting here accepts both a ready answer and a promise, which lets a test hold the answer
      // back until the page has changed.
      const given = await answer;
      if (given instanceof Error) throw given;
      // The `Response` constructor accepts neither status 0 nor the type `opaqueredirect`, so a
      // redirect is imitated by a plain object with the same fields. An empty text becomes a null
      // body because the constructor throws for a 204 with any body, even an empty string.
      return given.redirect ? { type: 'opaqueredirect', status: 0, text: async (): Promise<string> => '' } : new Response(given.text === '' ? null : given.text, { status: given.status });
    }),
  );
  // Scripts set through `innerHTML` do not run, so the starter is called by hand, in global scope
  // and synchronously.
  new Function(starter)();
  await settled();
}

/** Once the early read has answered and the starter's own handling of it has run (it was queued first). */
async function settled(): Promise<void> {
  // There may be no read, in which case this returns almost at once. Both outcomes are swallowed,
  // since a failed read is one of the cases under test and must not reject here.
  const read = (window.__ownerEarlyReads as EarlyRead[] | undefined)?.[0];
  await read?.answer.then(
    () => undefined,
    () => undefined,
  );
}

const outline = (path: string) => document.querySelector(`#boot ${path.startsWith('/owner/app/dashboard') ? '.boot-dashboard' : '.boot-shell'}`)!;
/** What the outline shows in place of today's card: the figure and its indicator, or none. */
function drawn(path: string): { amount: string; hasSales: string | null } | undefined {
  // A missing amount means no card was drawn. Once there is one, the indicator can be assumed,
  // because the drawing code inserts the card only after finding both.
  const amount = outline(path).querySelector('.daily-sales-amount');
  if (amount === null) return undefined;
  return { amount: amount.textContent ?? '', hasSales: outline(path).querySelector('.daily-sales-indicator')!.getAttribute('data-has-sales') };
}

/**
 * The oracle: what the app shows at the top of "Hoy" and "Ventas" for the same answer, through
 * its own client, summary and card. None where the client fails, where the dashboard shows how
 * to connect a first branch, or where no branch can be selected (the top bar then has no
 * branch selector and the card sits higher).
 */
async function appCard(answer: RawAnswer): Promise<{ amount: string; hasSales: string | null } | undefined> {
  const client = createControlPlaneClient({
    settings: { defaultControlPlaneUrl: 'https://cp.example.mx', keepGivenControlPlaneUrl: true, requestTimeoutMs: 1_000, retryDelaysMs: [] },
    // The answer is handed straight to the client, past the stubbed `fetch`. With no retry delays
    // and a `sleep` that resolves at once, a failing status does not leave the test waiting on the
    // faked clock.
    transport: async () => answer,
    sleep: async () => undefined,
  });
  // Its own request, not the page's early read.
  window.__ownerEarlyReads = undefined;
  let value: unknown;
  try {
    // Only the request is inside the `try`. An exception from the readers or the card further down
    // fails the test instead of passing as "no card".
    value = await client.requestJson('/api/v1/owner/portfolio');
  } catch {
    return undefined;
  }
  const summary = readTodaySummary({ status: 'success', data: readPortfolio(value), error: null });
  if (!summary.hasBranches || summary.branchesUnreadable || summary.branches.length === 0) return undefined;
  const { container } = render(createElement(DailySalesCard, { total: summary.salesTodayTotal, hasSales: summary.hasSalesToday }));
  // The values are copied out as strings before `cleanup` unmounts the card and removes its
  // container.
  const card = { amount: container.querySelector('.daily-sales-amount')!.textContent ?? '', hasSales: container.querySelector('.daily-sales-indicator')!.getAttribute('data-has-sales') };
  cleanup();
  return card;
}

const ok = (data: unknown): RawAnswer => ({ status: 200, text: JSON.stringify({ success: true, data }) });
/**
 * One readable branch is enough for a card to be drawn, so the total is the only thing that
 * varies.
 */
const withTotal = (total: unknown) => ok({ sales_today_total: total, branches: [{ id: 3, branch_name: 'Centro' }] });

describe('the starter draws today’s card from the page’s own portfolio read', () => {
  beforeEach(() => {
    // With faked timers the starter's waits and time-outs pass only when a test advances the
    // clock.
    vi.useFakeTimers();
    document.head.innerHTML = '';
    window.__ownerEarlyReads = undefined;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    localStorage.clear();
    document.body.innerHTML = '';
    document.documentElement.removeAttribute('data-boot');
    document.documentElement.removeAttribute('data-boot-section');
    window.history.replaceState(null, '', '/');
  });

  // The amounts travel as JSON, as the control-plane sends them: a value JSON cannot hold
  // (NaN, an infinity) arrives as null, which the money text shows as "$0.00" too.
  it.each(MONEY_CASES)('a total of %j reads %s on "Hoy" and "Ventas"', async (total, expected) => {
    // The two paths cover the two outlines: the dashboard's own block and the general shell block.
    for (const path of ['/owner/app/dashboard', '/owner/app/tickets']) {
      await startAt(path, withTotal(total));
      // The fixed text guards against the starter and the app being wrong in the same way, which
      // comparing them with each other could not show.
      expect(drawn(path)?.amount).toBe(expected);
      expect(drawn(path)).toEqual(await appCard(withTotal(total)));
    }
  });

  it('draws what the app’s card draws for any total and any answer, and nothing where the app draws no card there', async () => {
    // The fixed strings are ones number parsing treats unevenly: JavaScript's `Number` reads
    // "0x1F" as 31 and " 12 " as 12, but gives NaN for "1,234" and "$5".
    const total = fc.oneof(fc.jsonValue(), fc.double().map(String), fc.integer().map((cents) => cents / 100), fc.constantFrom('1500.5', ' 12 ', '1e3', '0x1F', '1,234', '$5'));
    const branches = fc.oneof(
      fc.constant([{ id: 1 }]),
      fc.constant([{ id: '7', branch_name: 'Norte' }, { id: 2 }]),
      fc.constant([]),
      fc.constant([{ id: 'x' }, { id: -1 }]),
      fc.constant({ id: 1 }),
      fc.constant('1'),
    );
    // Only `branches` is required, so some portfolios arrive with no total at all.
    const portfolio = fc.record({ sales_today_total: total, branches }, { requiredKeys: ['branches'] });
    const text = fc.oneof(
      portfolio.map((data) => JSON.stringify({ success: true, data })),
      portfolio.map((data) => JSON.stringify(data)),
      portfolio.map((data) => JSON.stringify({ ...data, data: null })),
      portfolio.map((data) => JSON.stringify({ success: false, detail: 'No', data })),
      fc.constantFrom('', 'no es JSON', '[]', 'null', '<html></html>'),
    );
    // Repeated values raise their odds: 200 fills three of ten places and a redirect one of three,
    // so enough answers get as far as a drawn card.
    const answer = fc.record({ status: fc.constantFrom(200, 200, 200, 201, 204, 302, 401, 404, 500, 503), text, redirect: fc.constantFrom(undefined, undefined, true) });
    const path = fc.constantFrom('/owner/app/dashboard', '/owner/app/tickets', '/owner/app/comparatives', '/owner/app');
    await fc.assert(
      fc.asyncProperty(answer, path, async (given, at) => {
        // A 204 has no body on the wire.
        const early: RawAnswer = given.redirect ? { status: 0, text: '', redirect: true } : { status: given.status, text: given.status === 204 ? '' : given.text };
        await startAt(at, early);
        // When neither side draws a card both values are undefined, so this also checks the cases
        // that must stay empty.
        expect(drawn(at)).toEqual(await appCard(early));
      }),
      { numRuns: 150 },
    );
  });

  it('writes the figure as text: nothing of the answer becomes markup', async () => {
    const path = '/owner/app/dashboard';
    await startAt(path, withTotal('<img src=x onerror="window.__hit = 1">1500'));
    const card = outline(path).firstElementChild!;
    expect(drawn(path)).toEqual({ amount: '$0.00', hasSales: 'false' });
    expect(card.querySelectorAll('img')).toHaveLength(0);
    // A single text node shows that the amount was set as text and not parsed.
    expect([...card.querySelector('.daily-sales-amount')!.childNodes].map((node) => node.nodeType)).toEqual([Node.TEXT_NODE]);
  });

  it('draws the green indicator with sales, and the card in the place of its placeholder', async () => {
    const path = '/owner/app/tickets';
    await startAt(path, withTotal(1500.5));
    expect(drawn(path)).toEqual({ amount: '$1,500.50', hasSales: 'true' });
    // The card stands where its placeholder stood, above the list's.
    expect(outline(path).querySelector('.boot-today')).toBeNull();
    expect(outline(path).firstElementChild!.matches('.daily-sales-card')).toBe(true);
    expect(outline(path).children[1]!.matches('.skeleton-section')).toBe(true);
  });

  it.each([
    ['a failed read', new TypeError('Failed to fetch')],
    ['a refused read', { status: 401, text: '{"detail":"Sesión expirada"}' }],
    ['a failing control-plane', { status: 503, text: '' }],
    ['an answer that is not JSON', { status: 200, text: '<html>portal</html>' }],
    ['a redirect', { status: 0, text: '', redirect: true }],
    ['a portfolio without branches', ok({ sales_today_total: 20, branches: [] })],
  ])('leaves the outline as it is after %s', async (_name, answer) => {
    // Both checks are needed: removing the placeholder without drawing a card would still satisfy
    // the first.
    for (const path of ['/owner/app/dashboard', '/owner/app/tickets']) {
      await startAt(path, answer);
      expect(drawn(path)).toBeUndefined();
      expect(outline(path).querySelector('.boot-today')).not.toBeNull();
    }
  });

  it('draws nothing in the outline of a section without today’s card', async () => {
    await startAt('/owner/app/products', withTotal(20));
    // This shows that the starter ran and recognised the section, so the empty result below is not
    // just a script that did nothing.
    expect(document.documentElement.getAttribute('data-boot-section')).toBe('products');
    expect(document.querySelectorAll('#boot .daily-sales-amount')).toHaveLength(0);
  });

  it('leaves the page alone when the answer comes once the app has drawn', async () => {
    let answer: (given: RawAnswer) => void = () => undefined;
    // The executor runs synchronously, so `answer` is the real resolver before anything calls it.
    const late = new Promise<RawAnswer>((resolve) => {
      answer = resolve;
    });
    const path = '/owner/app/dashboard';
    // Not awaited yet, because `startAt` finishes only after the answer. Its synchronous part has
    // already run the starter.
    const starting = startAt(path, late);
    await vi.advanceTimersByTimeAsync(0);
    // One child in the root is what the drawing code takes as "the app has drawn". It has to be
    // there before the answer is released, or the card would be drawn.
    document.getElementById('root')!.append(document.createElement('div'));
    answer(withTotal(20));
    await starting;
    expect(drawn(path)).toBeUndefined();
  });
});
