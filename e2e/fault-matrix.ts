// The fault matrix of the sales screens: each screen × {control-plane down, 503, 504, time-out,
// HTML with 200, redirect, stale 401, 401, wrong types, empty lists}. One file per width
// (fault-matrix-*.test.ts), so the two run side by side.
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { signIn, useHarness, type Harness } from './fixtures';
import { addDays, todayIn } from './oracle';
import { fakeClock, neverAnswer, runPastTimeOuts, timedOutPaths } from './time-out';
import { signInElsewhere, storedToken } from './session-faults';

/** How a fault answers the screen's endpoint. */
type Fault = (route: Route, page: Page, harness: Harness) => Promise<void>;

const json = (status: number, body: unknown): Fault => (route) => route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });


// In this order (a list: an object would put the numeric names first).
const faults: Array<[string, Fault]> = [
  ['control-plane down', (route) => route.abort('connectionrefused')],
  ['503', json(503, { success: false, detail: 'Servicio no disponible.' })],
  ['504', json(504, { detail: 'Tiempo agotado en la sucursal.' })],
  ['time-out', neverAnswer],
  ['HTML with 200', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><h1>Portal</h1>' })],
  ['redirect', (route) => route.fulfill({ status: 302, headers: { Location: 'http://elsewhere.invalid/' }, body: '' })],
  // Another sign-in replaced the session while this request was on its way: its 401 speaks for
  // the token it carried only.
  [
    'stale 401',
    async (route, page, harness) => {
      await signInElsewhere(page, harness);
      await json(401, { detail: 'Token inválido' })(route, page, harness);
    },
  ],
  // Last: a 401 removes the session token, so the screens after it have none.
  ['401', json(401, { detail: 'Sesión vencida' })],
];

interface ScreenCase {
  name: string;
  url: string;
  /** The endpoint whose answers are replaced. */
  endpoint: RegExp;
  /** Text shown for each fault (the screen's fallback unless the status has its own). */
  texts: Record<string, string>;
  /** Answers of the right status but wrong types or empty lists, and what the screen then shows. */
  tolerated: Array<[string, unknown, string]>;
  /**
   * What the owner sets before the fault, read back after it; such a screen is refreshed where
   * it stands ("Actualizar datos") instead of opened anew.
   */
  typed?: { set: (page: Page) => Promise<void>; field: (page: Page) => Locator; value: string };
}

// A range of the last days that lies in the past for every branch (Tijuana's day is the last
// to begin).
const RANGE_TO = todayIn('America/Tijuana');
const RANGE_FROM = addDays(RANGE_TO, -3);

// A 503 or 504 of a call that names a branch tells that branch is out of reach; of one that
// names none (the portfolio), the control-plane's own trouble.
const branchDown = 'Sucursal sin conexión.';
const serverTrouble = 'Hay un problema en el servidor. Intenta más tarde.';
const session = 'Sesión inválida. Vuelve a iniciar sesión.';
const textsWith = (fallback: string, unavailable: string = branchDown) => ({
  'control-plane down': fallback,
  '503': unavailable,
  '504': unavailable,
  'HTML with 200': fallback,
  'time-out': fallback,
  redirect: fallback,
  // A session already left says nothing of the one in force: the screen's own fallback.
  'stale 401': fallback,
  '401': session,
});

const screens: ScreenCase[] = [
  {
    name: 'tickets list',
    url: '/owner/app/tickets',
    endpoint: /\/api\/v1\/owner\/sales(\?|$)/,
    texts: textsWith('Error al cargar tickets'),
    typed: {
      set: async (page) => {
        await page.getByLabel('Periodo', { exact: true }).selectOption({ label: 'Personalizado' });
        await page.getByLabel('Desde').fill(RANGE_FROM);
        await page.getByLabel('Hasta').fill(RANGE_TO);
        await page.getByRole('region', { name: 'Tickets', exact: true }).waitFor();
      },
      field: (page) => page.getByLabel('Desde'),
      value: RANGE_FROM,
    },
    tolerated: [
      ['wrong types', { success: true, data: { items: 'muchos', count_returned: 'diez' } }, 'No hay ventas en este filtro'],
      ['empty list', { success: true, data: { items: [] } }, 'No hay ventas en este filtro'],
    ],
  },
  {
    name: 'today dashboard',
    url: '/owner/app/dashboard',
    endpoint: /\/api\/v1\/owner\/portfolio$/,
    texts: textsWith('Error al cargar el portfolio', serverTrouble),
    tolerated: [
      ['wrong types', { success: true, data: { branches: 'dos', sales_today_total: 'mucho' } }, 'Error al cargar el portfolio'],
      ['empty list', { success: true, data: { branches: [] } }, 'Conecta tu primera sucursal'],
    ],
  },
  {
    name: 'comparatives view',
    url: '/owner/app/tickets?view=comparatives',
    endpoint: /\/api\/v1\/owner\/comparatives(\?|$)/,
    texts: textsWith('Error al cargar los comparativos'),
    tolerated: [
      ['wrong types', { success: true, data: { branches: 'x', summary: 7 } }, 'Comparativos'],
      ['empty list', { success: true, data: { branches: [] } }, 'Comparativos'],
    ],
  },
];

/** Every branch id the page asked about, through the sales list or the branch proxy. */
function branchIdsAsked(page: Page): Set<string> {
  const ids = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    const proxied = /^\/api\/v1\/owner\/proxy\/([^/]+)\//.exec(url.pathname);
    if (proxied?.[1]) ids.add(proxied[1]);
    const listed = url.searchParams.get('branch_id');
    if (listed) ids.add(listed);
  });
  return ids;
}

export function faultMatrix(width: string, size: { width: number; height: number }): void {
  const harness = useHarness();
  describe(`fault matrix at ${width} width`, () => {
    it.each(screens)('$name shows its own text for every fault, never the error boundary, and keeps what the owner set', { timeout: 240_000 }, async (screen) => {
      const page = await harness.open(size);
      const asked = branchIdsAsked(page);
      await fakeClock(page);
      await signIn(page, harness);
      await page.getByText('Estás viendo').waitFor();
      const cases: Array<[string, Fault, string]> = [
        ...screen.tolerated.map(([name, body, text]): [string, Fault, string] => [name, json(200, body), text]),
        ...faults.map(([name, fault]): [string, Fault, string] => [name, fault, screen.texts[name]!]),
      ];
      for (const [name, fault, text] of cases) {
        const before = await storedToken(page);
        const timedOut = name === 'time-out' ? timedOutPaths(page) : [];
        if (screen.typed) {
          await page.goto(harness.url(screen.url));
          await screen.typed.set(page);
          await page.route(screen.endpoint, (route) => fault(route, page, harness));
          await page.getByRole('button', { name: 'Actualizar datos' }).click();
        } else {
          await page.route(screen.endpoint, (route) => fault(route, page, harness));
          await page.goto(harness.url(screen.url));
        }
        // Failed reads are retried by the client and by the cache before the text shows.
        const shown = page.locator('main').getByText(text, { exact: false }).locator('visible=true');
        await (name === 'time-out' ? runPastTimeOuts(page, shown) : shown.first().waitFor({ timeout: 25_000 })).catch((error: unknown) => {
          throw new Error(`${screen.name}, ${name}: "${text}" not shown (${String(error).slice(0, 80)})`);
        });
        await expect(page.getByText('Algo salió mal').count(), name).resolves.toBe(0);
        if (screen.typed) await expect(screen.typed.field(page).inputValue(), `${screen.name}, ${name}: what the owner set`).resolves.toBe(screen.typed.value);
        if (name === 'time-out') await expect.poll(() => timedOut.some((path) => screen.endpoint.test(path)), { message: 'the read ended at its time-out' }).toBe(true);
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        if (name === 'stale 401') {
          // The newer session stays: its token is kept, and a restart opens the shell, not sign-in.
          const after = await storedToken(page);
          expect(after, 'the newer token is kept').not.toBeNull();
          expect(after, 'the newer token is kept').not.toBe(before);
          await page.goto(harness.url(screen.url));
          await page.getByText('Estás viendo').waitFor();
        }
        if (name === '401') await expect(storedToken(page), 'the token is removed').resolves.toBeNull();
      }
      // The first business's branches only: no request named a branch of another one.
      expect([...asked].every((id) => ['11', '12', '13'].includes(id))).toBe(true);
    });
  });
}
