// Every section screen under each fault a control-plane, a gateway in front of it or a branch
// behind the proxy can give: the screen shows its own text for it, the error boundary never
// shows, what the owner typed stays, and no request goes to another branch or business. The
// demo owner's selected branch is Tijuana Otay (12). One file per width
// (section-fault-matrix-*.test.ts), so the two run side by side.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { saveScreenshot, signIn, useHarness, type Harness } from './fixtures';
import { fakeClock, neverAnswer, runPastTimeOuts, timedOutPaths } from './time-out';
import { signInElsewhere, storedToken } from './session-faults';

type Fault = 'down' | 'stale 401' | '503' | '504' | 'time-out' | 'html 200' | 'redirect' | 'wrong types' | 'empty lists' | '401';
// Last: a 401 of the current session ends it, so no cell can follow it without a new sign-in.
const FAULTS: Fault[] = ['down', 'stale 401', '503', '504', 'time-out', 'html 200', 'redirect', 'wrong types', 'empty lists', '401'];

interface Screen {
  name: string;
  path: string;
  /** Prefixes of the request paths the screen reads. */
  endpoints: string[];
  /** Shown once the screen has loaded as seeded. */
  loaded: (page: Page) => Promise<void>;
  /** What the owner types before the fault, and where; read back after it. */
  typed?: { field: (page: Page) => ReturnType<Page['getByRole']>; value: string; apply?: (page: Page) => Promise<void> };
  /** The screen's text for each fault. */
  texts: Record<Fault, string>;
  /** Oversight reads are answered oddly by the control-plane itself; other screens get a replaced body. */
  oddAnswers: 'control-plane' | 'route';
  /** What the screen says of an answer that is really empty, or of none: never shown for a failure. */
  emptyTexts?: string[];
}

/** Faults that are answers the screen reads tolerantly, not failures. */
const TOLERATED: Fault[] = ['wrong types', 'empty lists'];

const OFFLINE = 'Sucursal sin conexión.';
// A 503 or 504 of a call that names no branch: the control-plane's own trouble.
const SERVER = 'Hay un problema en el servidor. Intenta más tarde.';
const SESSION = 'Sesión inválida. Vuelve a iniciar sesión.';

/**
 * The texts of a screen that shows `errorText` of its failure with `fallback`: a branch or
 * gateway that cannot answer (503, 504) gives `offline`, a 401 the session text, and what
 * `errorText` does not map by status (no answer, the time-out, a 2xx that is not JSON, a
 * redirect) the fallback.
 */
const failing = (offline: string, fallback: string, tolerated: { 'wrong types': string; 'empty lists': string }): Record<Fault, string> => ({
  down: fallback,
  // A session already left says nothing of the one in force: the screen's own fallback.
  'stale 401': fallback,
  '503': offline,
  '504': offline,
  'time-out': fallback,
  'html 200': fallback,
  redirect: fallback,
  '401': SESSION,
  ...tolerated,
});

const region = (name: string) => async (page: Page) => {
  await page.getByRole('heading', { name }).first().waitFor();
};

const NO_AUDIT_ENTRIES = 'No hay movimientos registrados por ahora.';

const SCREENS: Screen[] = [
  {
    name: 'notifications',
    path: '/owner/app/notifications',
    endpoints: ['/api/v1/cloud/notifications'],
    loaded: async (page) => {
      await page.getByText('3 pendientes por revisar').waitFor();
    },
    // An unread count that is not a number reads 0.
    texts: failing(SERVER, 'Error al cargar notificaciones', { 'wrong types': 'Todo al día por ahora', 'empty lists': 'Todo al día' }),
    oddAnswers: 'control-plane',
    emptyTexts: ['Todo al día por ahora', 'Todo al día'],
  },
  {
    name: 'remote requests',
    path: '/owner/app/remote-requests',
    endpoints: ['/api/v1/cloud/remote-requests'],
    loaded: async (page) => {
      await page.getByRole('article').first().waitFor();
    },
    texts: failing(SERVER, 'No se pudo cargar la operación remota', { 'wrong types': 'Notificaciones del owner', 'empty lists': 'Sin acciones remotas pendientes' }),
    oddAnswers: 'control-plane',
  },
  {
    name: 'branch status',
    path: '/owner/app/fiscal',
    endpoints: ['/api/v1/owner/portfolio'],
    loaded: region('Estado de sucursales'),
    texts: failing(SERVER, 'No se pudo cargar el estado de sucursales', {
      'wrong types': 'Estado de sucursales',
      'empty lists': 'Aún no hay sucursales visibles. El alta se realiza desde el POS de PC.',
    }),
    oddAnswers: 'control-plane',
    emptyTexts: ['Aún no hay sucursales visibles. El alta se realiza desde el POS de PC.', 'Registradas 0'],
  },
  {
    name: 'audit',
    path: '/owner/app/audit',
    endpoints: ['/api/v1/owner/events', '/api/v1/owner/audit'],
    loaded: async (page) => {
      await page.getByRole('group', { name: 'Filtros por tipo de acción' }).waitFor();
    },
    // A feed that failed shows its failure, never the empty texts; an events feed that is not a
    // list reads as empty.
    texts: failing(SERVER, 'No se pudo cargar la auditoría', { 'wrong types': 'No hay actividad reciente por ahora.', 'empty lists': NO_AUDIT_ENTRIES }),
    oddAnswers: 'control-plane',
  },
  {
    name: 'products',
    path: '/owner/app/products',
    endpoints: ['/api/v1/owner/proxy/12/api/v1/products'],
    loaded: region('Productos y precios'),
    typed: {
      field: (page) => page.getByRole('textbox', { name: 'Buscar producto por nombre, SKU o código' }),
      value: 'Leche',
      apply: async (page) => {
        await page.getByRole('button', { name: /Leche entera 1 L/ }).first().waitFor();
      },
    },
    // An answer with no list of products in it finds nothing.
    texts: failing('Sucursal sin conexión. Conecta la sucursal para buscar productos.', 'Error al buscar productos', {
      'wrong types': 'Sin resultados para "Leche".',
      'empty lists': 'Sin resultados para "Leche".',
    }),
    oddAnswers: 'route',
  },
  {
    name: 'reports',
    path: '/owner/app/reports',
    endpoints: ['/api/v1/owner/proxy/12/api/v1/sales/reports'],
    loaded: async (page) => {
      await page.getByText('Calculado sobre').first().waitFor();
    },
    typed: { field: (page) => page.getByLabel('Desde'), value: '2026-01-02' },
    texts: failing('Sucursal sin conexión. Los reportes se actualizan cuando vuelva el nodo.', 'Error al cargar reportes', {
      'wrong types': 'Sin artículos vendidos en este rango.',
      'empty lists': 'Sin artículos vendidos en este rango.',
    }),
    oddAnswers: 'route',
    emptyTexts: ['Sin artículos vendidos en este rango.'],
  },
  {
    name: 'attendance',
    path: '/owner/app/attendance',
    endpoints: ['/api/v1/owner/proxy/12/api/v1/employees'],
    loaded: async (page) => {
      await page.getByRole('region', { name: 'Empleados' }).getByRole('button').first().waitFor();
    },
    typed: { field: (page) => page.getByLabel('Nota'), value: 'Turno de la tarde' },
    texts: failing(OFFLINE, 'No se pudo cargar empleados', { 'wrong types': 'Sin empleados dados de alta', 'empty lists': 'Sin empleados dados de alta' }),
    oddAnswers: 'route',
    emptyTexts: ['Sin empleados dados de alta', 'Sin checadas registradas'],
  },
];


const json = (route: Route, status: number, body: unknown) => route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });
const onEndpoints = (screen: Screen) => (url: URL) => screen.endpoints.some((prefix) => url.pathname.startsWith(prefix));

/** Sets one fault on the screen's endpoints, on the control-plane or in the browser's path. */
async function applyFault(harness: Harness, page: Page, screen: Screen, fault: Fault): Promise<void> {
  const endpoints = screen.endpoints;
  const route = async (handler: (route: Route) => Promise<void>) => {
    await page.route(onEndpoints(screen), handler);
  };
  switch (fault) {
    case 'down':
      return route((answer) => answer.abort('connectionrefused'));
    case '503':
      return harness.faults({ unavailablePaths: endpoints });
    case '504':
      return harness.faults({ gatewayTimeoutPaths: endpoints });
    case 'time-out':
      return route(neverAnswer);
    case 'html 200':
      return harness.faults({ htmlPaths: endpoints });
    case 'redirect':
      return harness.faults({ redirectPaths: endpoints });
    case '401':
      return route((answer) => json(answer, 401, { detail: 'Token inválido' }));
    case 'stale 401':
      // Another sign-in replaced the session while this request was on its way: its 401 speaks
      // for the token it carried only.
      return route(async (answer) => {
        await signInElsewhere(page, harness);
        await json(answer, 401, { detail: 'Token inválido' });
      });
    case 'wrong types':
      if (screen.oddAnswers === 'control-plane') return harness.faults({ oversightAnswers: 'wrong-types' });
      return route((answer) => json(answer, 200, { success: true, data: { items: 'muchos', summaries: 7, ranking: { id: 1 }, name: 12, total: 'x' } }));
    case 'empty lists':
      if (screen.oddAnswers === 'control-plane') return harness.faults({ oversightAnswers: 'empty-lists' });
      return route((answer) => json(answer, 200, { success: true, data: [] }));
  }
}

async function clearFaults(harness: Harness, page: Page): Promise<void> {
  // A hung request's handler has already returned: nothing to wait for.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await harness.faults({ unavailablePaths: [], gatewayTimeoutPaths: [], htmlPaths: [], redirectPaths: [], oversightAnswers: undefined });
}

/** Proxy requests name only the selected branch; nothing switches business. */
function watchRequests(page: Page): string[] {
  const strays: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const branch = /^\/api\/v1\/owner\/proxy\/([^/]+)\//.exec(url.pathname)?.[1];
    if ((branch !== undefined && branch !== '12') || url.pathname === '/api/v1/cloud/switch-tenant') strays.push(`${request.method()} ${url.pathname}`);
  });
  return strays;
}

export function sectionFaultMatrix(width: string, size: { width: number; height: number }): void {
  const harness = useHarness();

  async function openScreen(page: Page, screen: Screen): Promise<void> {
    await page.goto(harness.url(screen.path));
    await screen.loaded(page);
    if (screen.typed) {
      await screen.typed.field(page).fill(screen.typed.value);
      await screen.typed.apply?.(page);
    }
  }

  async function checkCell(page: Page, screen: Screen, fault: Fault): Promise<void> {
    await openScreen(page, screen);
    const before = await storedToken(page);
    await applyFault(harness, page, screen, fault);
    // A screen with typed input is refreshed where it stands; the others are opened anew.
    if (screen.typed) await page.getByRole('button', { name: 'Actualizar datos' }).click();
    else await page.goto(harness.url(screen.path));

    const text = page.getByText(screen.texts[fault], { exact: true });
    if (fault === 'time-out') {
      const timedOut = timedOutPaths(page);
      await runPastTimeOuts(page, text);
      await expect.poll(() => timedOut.some((path) => onEndpoints(screen)(new URL(path, harness.url()))), { message: 'the read ended at its time-out' }).toBe(true);
    } else await text.first().waitFor({ timeout: 15_000 });
    await expect(page.getByText('Algo salió mal', { exact: true }).count(), `${screen.name}: ${fault}`).resolves.toBe(0);
    if (!TOLERATED.includes(fault)) {
      for (const empty of screen.emptyTexts ?? []) await expect(page.getByText(empty, { exact: true }).count(), `${screen.name}: ${fault}: "${empty}"`).resolves.toBe(0);
    }
    if (screen.typed) await expect(screen.typed.field(page).inputValue(), `${screen.name}: ${fault}`).resolves.toBe(screen.typed.value);
    expect(new URL(page.url()).pathname, `${screen.name}: ${fault}`).toBe(screen.path);

    if (fault === 'stale 401') {
      // The newer session stays: its token is kept, and a restart opens the shell, not sign-in.
      const after = await storedToken(page);
      expect(after, 'the newer token is kept').not.toBeNull();
      expect(after, 'the newer token is kept').not.toBe(before);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.goto(harness.url(screen.path));
      await screen.loaded(page);
    }
    if (fault === '401') {
      // The session ended: its token is gone, the open screen stays, and the next start asks
      // for a sign-in.
      await expect(storedToken(page), 'the token is removed').resolves.toBeNull();
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.goto(harness.url(screen.path));
      await page.getByRole('button', { name: 'Entrar' }).waitFor();
    }
  }

  describe(`section fault matrix at ${width} width`, () => {
    it.each(SCREENS)('$name shows its own text for every fault, keeps what was typed and asks no other branch', { timeout: 170_000 }, async (screen) => {
      const page = await harness.open(size);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const strays = watchRequests(page);
      await fakeClock(page);
      await signIn(page, harness);

      // Every cell is tried; the ones that did not hold are listed together at the end.
      const problems: string[] = [];
      for (const fault of FAULTS) {
        try {
          await checkCell(page, screen, fault);
        } catch (error) {
          await saveScreenshot(page, `section-fault-matrix-${width}-${screen.name}-${fault}`.replace(/\W+/g, '-'));
          problems.push(`${fault}: ${(error instanceof Error ? error.message : String(error)).split('\n')[0]}`);
        }
        await clearFaults(harness, page);
      }
      expect(problems).toEqual([]);
      expect(strays).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
}
