/*
 * Measures the drawn layout in a real browser: words broken across lines, sideways scroll, shares
 * of a row, edges, and what the fixed bars leave in sight. The first suites check single layouts,
 * while the later ones walk the `SCREENS` table, whose `reach` functions bring one page from state
 * to state before `pageFaults` judges it. The states of a screen run in their listed order and
 * often start from what the one before left open, so reordering them breaks the walk. Measurements
 * follow `settled` or a polling expectation, because boxes read while the page is still changing
 * mean nothing.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_CHAIN } from '../devserver/state';
import { androidWebView, type JavaSide } from './android-web-view';
import { chooseBranch, DESKTOP, saveScreenshot, signIn, useHarness, type Harness } from './fixtures';
import { fixedBars, pageFaults, type PageFaults } from './phone-walk';
import { settled } from './settle';

const harness = useHarness();

/**
 * The first item names the width in test titles and screenshot files, the second is the window
 * size given to the harness.
 */
const PHONES = [
  ['320', { width: 320, height: 640 }],
  ['360', { width: 360, height: 740 }],
  ['390', { width: 390, height: 844 }],
] as const;

/**
 * The words of each element that the browser broke across two lines: a word drawn on one line
 * has all of its boxes at one height.
 */
async function wordsBrokenInside(elements: Locator): Promise<string[]> {
  await settled(elements.page());
  return elements.evaluateAll((nodes) => {
    const broken: string[] = [];
    for (const node of nodes) {
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        const value = text.textContent ?? '';
        // Words are runs of non-space characters within one text node. A word divided between two
        // elements is therefore checked as two words.
        for (const match of value.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(text, match.index);
          range.setEnd(text, match.index + match[0].length);
          // A range gives one box for each line its text touches. Tops of 100 and 118 make a set
          // of two, so the word is reported. Rounding absorbs fractions of a pixel, and boxes
          // without width are dropped because no letter is drawn in them.
          const tops = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
          if (tops.size > 1) broken.push(match[0]);
        }
      }
    }
    return broken;
  });
}

/** The number of lines an element's text takes, from its height and line height. */
async function linesOf(element: Locator): Promise<number> {
  await settled(element.page());
  return element.evaluate((node) => {
    const style = getComputedStyle(node);
    // `line-height: normal` parses to NaN, which is falsy, so 1.2 times the font size stands in
    // for it. At 16 px that is 19.2 px, and an element 38 px high counts as 38 / 19.2 ≈ 1.98,
    // rounded to 2 lines. Padding would count as height too, so the element should have none.
    const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2;
    return Math.round(node.getBoundingClientRect().height / line);
  });
}

/**
 * The number of pixels the page is wider than its window: a content width of 372 in a 360 px
 * window gives 12, and 0 means that it fits.
 */
async function sidewaysScroll(page: Page): Promise<number> {
  await settled(page);
  return page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
}

describe.each(PHONES)('phone layouts at %s px', (name, size) => {
  it('gives inbox rows the width: no title or body broken inside a word, the badge and button below the text', async () => {
    const page = await harness.open(size);
    await signIn(page, harness);
    await page.goto(harness.url('/owner/app/notifications'));
    // `evaluateAll` does not wait for matches, so the rows have to be there before they are
    // measured.
    await page.getByText('3 pendientes por revisar').waitFor();
    await saveScreenshot(page, `phone-inbox-${name}`);
    const rows = page.locator('.notification-row');
    await expect(wordsBrokenInside(page.locator('.notification-row-text strong, .notification-row-text p'))).resolves.toEqual([]);
    const shapes = await rows.evaluateAll((items) =>
      items.map((item) => {
        const text = item.querySelector('.notification-row-text')!.getBoundingClientRect();
        const side = item.querySelector('.notification-row-side')!.getBoundingClientRect();
        const inner = item.getBoundingClientRect();
        // Half a pixel of slack covers fractional layout. A text 300 px wide in a 340 px row has a
        // share of 0.88 and passes the 0.85 below, while 280 px gives 0.82 and fails.
        return { below: side.top >= text.bottom - 0.5, textShare: text.width / inner.width };
      }),
    );
    // With no rows the loop would check nothing and the test would still pass.
    expect(shapes.length).toBeGreaterThan(0);
    for (const shape of shapes) {
      expect(shape.below).toBe(true);
      // The text has the row less its padding.
      expect(shape.textShare).toBeGreaterThan(0.85);
    }
    await expect(sidewaysScroll(page)).resolves.toBeLessThanOrEqual(0);
  });

  it('gives the reports "Vista" picker the whole row, its label on one line', async () => {
    const page = await harness.open(size);
    await signIn(page, harness);
    await page.goto(harness.url('/owner/app/reports'));
    await page.getByText('Ingreso bruto').waitFor();
    await settled(page);
    // `boundingBox` gives null for an element that is not visible, so the assertion relies on the
    // wait for "Ingreso bruto" above.
    const controls = (await page.locator('.reports-controls').boundingBox())!;
    const picker = page.locator('.reports-picker');
    const box = (await picker.boundingBox())!;
    expect(Math.abs(box.x - controls.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.width - controls.width)).toBeLessThanOrEqual(1);
    for (const label of ['Mapa de calor', 'Resumen diario', 'Comparativo']) {
      // Matched by the start of its name, so the button is found whichever view is currently
      // chosen.
      await page.getByRole('button', { name: /^Vista / }).click();
      await page.getByRole('listbox', { name: 'Vista de reporte' }).getByRole('option', { name: label, exact: true }).click();
      const value = picker.locator('.reports-picker-button > span').first();
      await expect(value.textContent()).resolves.toBe(label);
      // The label goes along as the message, which tells a failure in one round from the others.
      await expect(linesOf(value), label).resolves.toBe(1);
    }
    await saveScreenshot(page, `phone-reports-${name}`);
    await expect(sidewaysScroll(page)).resolves.toBeLessThanOrEqual(0);
  });

  it('puts the selected product’s "Precio actual", price and stock on the right, one right edge for all three', async () => {
    const page = await harness.open(size);
    await signIn(page, harness);
    await page.goto(harness.url('/owner/app/products'));
    await page.getByRole('heading', { name: 'Productos y precios' }).waitFor();
    // The product search works on the chosen branch, so the branch is fixed before searching
    // instead of relying on the one selected at sign-in.
    await chooseBranch(page, 'Centro');
    await page.getByRole('textbox', { name: 'Buscar producto por nombre, SKU o código' }).fill('Leche');
    await page.getByRole('list', { name: 'Resultados' }).getByRole('button', { name: 'Leche entera 1 L' }).click();
    const panel = page.getByRole('region', { name: 'Producto seleccionado' });
    await panel.getByText('Leche entera 1 L', { exact: true }).waitFor();
    await saveScreenshot(page, `phone-products-${name}`);
    const shape = await panel.locator('.products-selected-card').evaluate((card) => {
      const box = card.getBoundingClientRect();
      const text = card.querySelector('.products-selected-text')!.getBoundingClientRect();
      const price = card.querySelector('.products-selected-price')!;
      // A range over the contents measures the text as drawn. The child's own box could reach the
      // right edge while its text stops short of it.
      const rights = [...price.children].map((child) => {
        const range = document.createRange();
        range.selectNodeContents(child);
        return Math.round(range.getBoundingClientRect().right);
      });
      // `top` is the offset between the price block and the text block: 0 means that both start at
      // the same height.
      return { cardRight: Math.round(box.right), rights, beside: price.getBoundingClientRect().left >= text.right - 0.5, top: Math.round(price.getBoundingClientRect().top - text.top) };
    });
    expect(shape.rights).toHaveLength(3);
    // Equal edges collapse in the set, so [358, 358, 358] against a card edge of 358 passes and
    // one edge of 350 fails. The length check before it makes sure that all three were there to
    // compare.
    expect(new Set(shape.rights)).toEqual(new Set([shape.cardRight]));
    expect(shape.beside).toBe(true);
    expect(shape.top).toBe(0);
    await expect(sidewaysScroll(page)).resolves.toBeLessThanOrEqual(0);
  });
});

describe('inbox rows at desktop width', () => {
  it('keep the badge and the mark button beside the text', async () => {
    const page = await harness.open({ width: 1280, height: 800 });
    await signIn(page, harness);
    await page.goto(harness.url('/owner/app/notifications'));
    await page.getByText('3 pendientes por revisar').waitFor();
    await settled(page);
    const beside = await page.locator('.notification-row').evaluateAll((items) =>
      items.map((item) => {
        const text = item.querySelector('.notification-row-text')!.getBoundingClientRect();
        const side = item.querySelector('.notification-row-side')!.getBoundingClientRect();
        // Beside means to the right of the text and starting at the same height, so a badge that
        // wrapped below fails on both counts.
        return side.left >= text.right - 0.5 && Math.round(side.top) === Math.round(text.top);
      }),
    );
    // `every` is true for an empty list, so the list must first be shown to have rows.
    expect(beside.length).toBeGreaterThan(0);
    expect(beside.every(Boolean)).toBe(true);
    await expect(wordsBrokenInside(page.locator('.notification-row-text strong, .notification-row-text p'))).resolves.toEqual([]);
  });
});

/** Resolves once the page has stopped scrolling: a few frames in a row at the same place. */
const scrollSettled = (page: Page): Promise<void> =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        let last = window.scrollY;
        let still = 0;
        const step = (): void => {
          // Any movement between two frames sets the count back to 0, so the five still frames
          // have to be consecutive.
          still = window.scrollY === last ? still + 1 : 0;
          last = window.scrollY;
          if (still >= 5) done();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );

const searchField = (page: Page) => page.getByRole('textbox', { name: 'Buscar producto por nombre, SKU o código' });
const results = (page: Page) => page.getByRole('list', { name: 'Resultados' });
const selectedPanel = (page: Page) => page.getByRole('region', { name: 'Producto seleccionado' });
const moreButton = (page: Page) => page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: 'Más opciones' });
const moreSheet = (page: Page) => page.getByRole('dialog', { name: 'Más opciones' });

/**
 * Waits until the list has gone, so a following call cannot pick its option from the list that is
 * closing.
 */
async function reportView(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: /^Vista / }).click();
  const list = page.getByRole('listbox', { name: 'Vista de reporte' });
  await list.getByRole('option', { name: label, exact: true }).click();
  await list.waitFor({ state: 'detached' });
}

interface Walked {
  /** Brings the signed-in page (or the signed-out one) to the state to measure. */
  reach(page: Page, h: Harness, java: JavaSide | undefined): Promise<void>;
}

interface Screen {
  /**
   * Handed on to `signIn`, as undefined when left out.
   */
  account?: { email: string; password: string };
  /**
   * Makes `openScreen` skip both the sign-in and the wait for the shell, so the first state has to
   * load a page itself.
   */
  signedOut?: boolean;
  /** In the Android app's web view (the update banner shows only there). */
  native?: boolean;
  /**
   * State name to the step that reaches it. `Object.entries` keeps string keys in the order
   * written, which is the order of the walk. A name that looks like an integer would jump ahead of
   * the others.
   */
  states: Record<string, Walked['reach']>;
}

/**
 * A full page load, which also clears dialogs and menus that an earlier state left open. `first`
 * is needed because a locator that matches several elements makes `waitFor` throw.
 */
const goto = async (page: Page, h: Harness, path: string, shown: string | RegExp): Promise<void> => {
  await page.goto(h.url(path));
  await page.getByText(shown).first().waitFor();
};

const openProducts = async (page: Page, h: Harness, branch = 'Centro'): Promise<void> => {
  await goto(page, h, '/owner/app/products', 'Productos y precios');
  await chooseBranch(page, branch);
};

/**
 * The final wait looks inside the selected panel, since the same product name also stands in the
 * result list.
 */
const pickMilk = async (page: Page, h: Harness): Promise<void> => {
  await openProducts(page, h);
  await searchField(page).fill('Leche');
  await results(page).getByRole('button', { name: 'Leche entera 1 L' }).click();
  await selectedPanel(page).getByText('Leche entera 1 L', { exact: true }).waitFor();
};

/** Every screen of the app with the states that change its layout, failures among them. */
const SCREENS: Record<string, Screen> = {
  access: {
    signedOut: true,
    states: {
      'profile choice': async (page, h) => {
        await page.goto(h.url('/'));
        await page.getByRole('button', { name: /Continuar como dueño/ }).waitFor();
      },
      'sign-in': async (page, h) => {
        await page.goto(h.url('/'));
        await page.getByRole('button', { name: /Continuar como dueño/ }).click();
        await page.getByPlaceholder('Correo').waitFor();
      },
      'new account': async (page) => {
        // Continues on the form that "sign-in" left open. It loads nothing itself.
        await page.getByRole('button', { name: 'Crear cuenta' }).first().click();
        await page.getByPlaceholder('Nombre completo').waitFor();
      },
      'refused sign-in': async (page) => {
        await page.getByRole('button', { name: 'Iniciar sesión' }).click();
        await page.getByPlaceholder('Correo').fill('dueno@demo.mx');
        await page.getByPlaceholder('Contraseña').fill('no-es-la-clave');
        await page.getByRole('button', { name: 'Entrar' }).click();
        // The refusal itself, not the hint the line holds before the answer.
        await page.locator('.access-message', { hasText: 'Correo o contraseña incorrectos.' }).waitFor();
      },
    },
  },
  sales: {
    states: {
      today: (page, h) => goto(page, h, '/owner/app/dashboard', 'Ganancias del día'),
      tickets: async (page, h) => {
        await goto(page, h, '/owner/app/tickets', 'Tickets del periodo');
        await page.getByRole('region', { name: 'Tickets' }).getByRole('listitem').first().waitFor();
      },
      'ticket detail': async (page) => {
        // The newest ticket that has a detail to open: one without a sale id has none, and which
        // ticket is newest depends on the hour the seed is read at.
        await page.getByRole('region', { name: 'Tickets' }).getByRole('listitem').getByRole('button').first().click();
        // The total row is inside the dialog's content, so this waits for the detail and not just
        // for the empty dialog.
        await page.getByRole('dialog', { name: 'Detalle del ticket' }).locator('.ticket-total-row').waitFor();
      },
      comparatives: async (page, h) => {
        await goto(page, h, '/owner/app/tickets?view=comparatives', 'Lo que cambió por sucursal');
      },
      'tickets failed': async (page, h) => {
        // The fault is set before the load so that the first request already meets it. Nothing
        // here lifts it again, so this state has to stay the last of its screen.
        await h.faults({ unavailablePaths: ['/api/v1/owner/sales'] });
        await page.goto(h.url('/owner/app/tickets'));
        await page.locator('.notice-danger', { hasText: 'Sucursal sin conexión.' }).waitFor({ timeout: 30_000 });
      },
    },
  },
  products: {
    states: {
      arrival: (page, h) => openProducts(page, h),
      results: async (page) => {
        await searchField(page).fill('a');
        await results(page).getByRole('button').first().waitFor();
      },
      selected: (page, h) => pickMilk(page, h),
      'price dialog': async (page) => {
        // Needs the product that "selected" left in the panel.
        await selectedPanel(page).getByRole('button', { name: 'Editar precio' }).click();
        await page.getByRole('dialog', { name: 'Cambiar precio' }).waitFor();
      },
      'low stock': async (page) => {
        // The price dialog of the state before is still open and has to be cancelled before the
        // page beneath can be used.
        await page.getByRole('dialog', { name: 'Cambiar precio' }).getByRole('button', { name: 'Cancelar' }).click();
        await page.getByRole('button', { name: 'Bajo stock' }).click();
        await page.getByRole('dialog', { name: 'Productos de bajo stock' }).getByText('Pan de caja grande').waitFor();
      },
      'manual adjustment': async (page, h) => {
        // Reloads the screen, which gets rid of the low stock dialog and the earlier selection.
        await openProducts(page, h);
        await page.getByRole('button', { name: 'Enviar ajuste manual sin seleccionar' }).click();
        await page.getByRole('region', { name: 'Ajuste manual por SKU' }).waitFor();
      },
      'offline branch': async (page, h) => {
        await openProducts(page, h, 'Norte');
        await searchField(page).fill('Leche');
        await page.getByText('Sucursal sin conexión. Conecta la sucursal para buscar productos.').waitFor({ timeout: 30_000 });
      },
    },
  },
  reports: {
    states: {
      // Must come first: the generated states after it change the view on the open page without
      // loading it.
      local: (page, h) => goto(page, h, '/owner/app/reports', 'Ingreso bruto'),
      ...Object.fromEntries(
        (
          [
            ['Comparativo', '.reports-compare .report-stat-value'],
            ['Categorías', '.report-table tbody tr'],
            ['Resumen diario', '.report-table tbody tr'],
            ['Clasificación', '.report-table tbody tr'],
            ['Mapa de calor', '.report-heat-cell'],
          ] as const
        ).map(([label, drawn]) => [
          label,
          async (page: Page) => {
            // Each pair in the table becomes one state: the label picks the view, and the selector
            // names something that view draws, so an empty frame is not measured.
            await reportView(page, label);
            await page.locator(drawn).first().waitFor();
          },
        ]),
      ),
      'offline branch': async (page) => {
        await chooseBranch(page, 'Norte');
        await page.getByRole('alert').filter({ hasText: 'Sucursal sin conexión.' }).first().waitFor({ timeout: 30_000 });
      },
    },
  },
  attendance: {
    states: {
      staff: async (page, h) => {
        await goto(page, h, '/owner/app/attendance', 'Entradas, salidas y correcciones');
        await chooseBranch(page, 'Centro');
        await page.getByText('8h 05m pagadas').first().waitFor();
      },
      'offline branch': async (page) => {
        await chooseBranch(page, 'Norte');
        await page.getByRole('alert').filter({ hasText: 'Sucursal sin conexión.' }).first().waitFor({ timeout: 30_000 });
      },
    },
  },
  oversight: {
    states: {
      inbox: (page, h) => goto(page, h, '/owner/app/notifications', '3 pendientes por revisar'),
      'remote requests': async (page, h) => {
        await goto(page, h, '/owner/app/remote-requests', 'Así va tu operación hoy');
        await page.locator('.follow-up-card').first().waitFor();
      },
      audit: (page, h) => goto(page, h, '/owner/app/audit', '78 movimientos visibles'),
      'audit failed': async (page, h) => {
        // Both paths fail together, so neither can still fill the screen.
        await h.faults({ unavailablePaths: ['/api/v1/owner/audit', '/api/v1/owner/events'] });
        await page.goto(h.url('/owner/app/audit'));
        await page.locator('.notice-danger').first().waitFor({ timeout: 30_000 });
      },
    },
  },
  frame: {
    states: {
      'business menu': async (page, h) => {
        await goto(page, h, '/owner/app/fiscal', 'Estado de sucursales');
        await page.getByRole('button', { name: /^Cambiar tenant/ }).click();
        await page.getByRole('group', { name: 'Seleccionar tenant' }).waitFor();
      },
      'branch menu': async (page) => {
        // Closes the business menu of the state before. "more sheet" does the same with the branch
        // menu.
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: 'Cambiar sucursal' }).click();
        await page.getByRole('group', { name: 'Cambiar sucursal' }).waitFor();
      },
      'more sheet': async (page) => {
        await page.keyboard.press('Escape');
        await moreButton(page).click();
        await moreSheet(page).waitFor();
      },
    },
  },
  chain: {
    account: DEMO_CHAIN,
    states: {
      'branch status': async (page, h) => {
        // The chain account is used for its six registered branches and its long names.
        await goto(page, h, '/owner/app/fiscal', 'Registradas 6');
        await page.locator('.branch-status-row').first().waitFor();
      },
      'branch menu': async (page) => {
        await page.getByRole('button', { name: 'Cambiar sucursal' }).click();
        await page.getByRole('group', { name: 'Cambiar sucursal' }).waitFor();
      },
      'long branch name': async (page) => {
        // Picks from the menu that "branch menu" left open. The start of the name is enough, as
        // the button's text goes on after it.
        await page.getByRole('group', { name: 'Cambiar sucursal' }).getByRole('button', { name: /^Cadena Centro Histórico/ }).click();
        await page.locator('.branch-selector-text strong', { hasText: 'Cadena Centro Histórico' }).waitFor();
      },
    },
  },
  update: {
    native: true,
    states: {
      offered: async (page) => {
        // The page was given 1.2.0 as the installed version in `openScreen`, so 1.5.0 counts as an
        // update.
        await page.getByRole('status').filter({ hasText: 'Actualización v1.5.0 disponible' }).waitFor();
      },
      'failed download': async (page, _h, java) => {
        await page.getByRole('button', { name: 'Instalar' }).click();
        await page.getByRole('status').filter({ hasText: 'Descargando actualización...' }).waitFor();
        // The call must have reached the Java side before it can be settled, so this polls for it.
        // Without `java` the value stays undefined and the poll fails.
        await expect.poll(() => java?.calls.some((call) => call.methodName === 'downloadAndInstall')).toBe(true);
        // Reports the install as failed, which turns the download status into the alert awaited
        // next.
        java?.settleInstall(false);
        await page.getByRole('alert').filter({ hasText: 'Error al descargar actualización' }).waitFor();
      },
    },
  },
};

/**
 * Leaves out `small`, the list for controls below the tap size: the phone walk adds it as an empty
 * list, and the desktop walk drops it from the result.
 */
const NO_FAULTS: Omit<PageFaults, 'small'> = { overflow: 0, broken: [], cut: [], wrapped: [], spilled: [] };

async function openScreen(screen: Screen, size: { width: number; height: number }): Promise<{ page: Page; java: JavaSide | undefined }> {
  const page = await harness.open(size);
  // Put in place before sign-in, so the shell finds the Android side there when it loads.
  const java = screen.native ? await androidWebView(page, '1.2.0') : undefined;
  if (!screen.signedOut) {
    await signIn(page, harness, screen.account);
    await page.getByText('Estás viendo').waitFor();
  }
  return { page, java };
}

describe.each(PHONES)('every screen at %s px', (name, size) => {
  it.each(Object.keys(SCREENS))('%s: nothing scrolls sideways, breaks inside a word or an amount, is cut where two lines hold it, and every control takes a 44 px tap', async (key) => {
    const screen = SCREENS[key]!;
    const { page, java } = await openScreen(screen, size);
    for (const [state, reach] of Object.entries(screen.states)) {
      await reach(page, harness, java);
      await settled(page);
      // Spaces become hyphens in the file name: "ticket detail" at 320 px is saved as
      // `walk-sales-ticket-detail-320`.
      await saveScreenshot(page, `walk-${key}-${state.replaceAll(' ', '-')}-${name}`);
      // One test covers all states of a screen, so the message carries the state to show where the
      // walk stopped.
      await expect(pageFaults(page), `${key}, ${state}`).resolves.toEqual({ ...NO_FAULTS, small: [] });
    }
  });

  it.each([
    // With the business switcher, which folds away with the greeting.
    ['two businesses', undefined, '/owner/app/audit', 'Tijuana Otay', /movimientos visibles/],
    // The longest name of the seed, on two lines.
    ['a long branch name', DEMO_CHAIN, '/owner/app/remote-requests', 'Cadena Centro Histórico, local 14 junto al mercado municipal', 'Así va tu operación hoy'],
  ])('keeps at most a quarter of a 640 px screen for the bars that stay while the page scrolls, with %s, the branch in sight', async (_case, account, path, branchName, shown) => {
    const page = await harness.open(size);
    await signIn(page, harness, account);
    await page.goto(harness.url(path));
    await page.getByText(shown).first().waitFor();
    // The first 20 characters, "Cadena Centro Histór", are enough to pick the branch. The other
    // case keeps the branch that is selected at sign-in.
    if (account) await chooseBranch(page, branchName.slice(0, 20));
    await settled(page);
    const bars = await fixedBars(page);
    expect(bars.top).toBeGreaterThan(0);
    expect(bars.bottom).toBeGreaterThan(0);
    // The limit is 160 px whatever the window height: bars of 100 and 56 px pass with 156. The
    // taller phones are held to the limit of the shortest one.
    expect(bars.top + bars.bottom).toBeLessThanOrEqual(640 / 4);
    // Scrolled down, the branch being looked at is still on screen and readable.
    await page.evaluate(() => window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' }));
    // Guards the checks that follow: on a page too short to scroll, the bar would never be tested
    // in its scrolled state.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    const branch = page.locator('.branch-selector-text strong');
    await expect(inSight(branch)).resolves.toBe(true);
    await expect(branch.textContent()).resolves.toBe(branchName);
    // A bottom edge above 0 means that at least part of the toggle is still within the window.
    await expect(page.getByRole('button', { name: 'Cambiar sucursal' }).evaluate((toggle) => toggle.getBoundingClientRect().bottom > 0)).resolves.toBe(true);
    await saveScreenshot(page, `walk-folded-bar-${name}-${account ? 'chain' : 'owner'}`);
  });

  it('shows the products search field on arrival, brings a tapped result’s name, price and "Editar precio" into sight, the results one scroll back', async () => {
    const page = await harness.open(size);
    await signIn(page, harness);
    await openProducts(page, harness);
    await settled(page);
    await expect(inSight(searchField(page))).resolves.toBe(true);

    // A single common letter gives a long list, so the selected panel has some distance to be
    // brought across.
    await searchField(page).fill('a');
    const tapped = results(page).getByRole('button', { name: 'Leche entera 1 L' });
    await tapped.click();
    const panel = selectedPanel(page);
    const shown = [
      panel.getByText('Leche entera 1 L', { exact: true }),
      panel.locator('.products-price'),
      panel.getByRole('button', { name: 'Editar precio' }),
    ];
    // Polled because the page scrolls by itself after the tap and the parts come into sight on the
    // way.
    for (const part of shown) await expect.poll(() => inSight(part), { timeout: 10_000 }).toBe(true);
    // The screenshot and the distances below need the final position, not a moment in the middle
    // of the scroll.
    await scrollSettled(page);
    await expect(panel.locator('.products-price').textContent()).resolves.toBe('$27.90');
    // Each fact keeps its label and value together, on one line.
    await expect(linesOfText(panel.locator('.products-selected-text small'), 'Código: 7501000112340')).resolves.toBe(1);
    await saveScreenshot(page, `walk-products-picked-${name}`);

    // One screenful up, and the results are there again.
    const gap = await page.evaluate(() => {
      const list = document.querySelector('[aria-label="Resultados"]')!.getBoundingClientRect();
      const region = [...document.querySelectorAll('section')].find((section) => section.querySelector('h3')?.textContent === 'Producto seleccionado')!;
      // The distance from the end of the list to the panel. With the panel at 120 and the list
      // ending at -300 it is 420 px, less than one 640 px screen.
      return region.getBoundingClientRect().top - list.bottom;
    });
    expect(gap).toBeLessThan(size.height);
    // Wheel events go to whatever lies under the pointer, so the pointer is first moved over the
    // page.
    await page.mouse.move(size.width / 2, size.height / 2);
    await page.mouse.wheel(0, -size.height);
    await expect.poll(() => anyInSight(results(page).getByRole('button'))).toBe(true);
  });

  it('lists in the "Más" sheet, above "Cuenta y plan", the sections without a tab, each opening its own', async () => {
    const page = await harness.open(size);
    await signIn(page, harness);
    await page.getByText('Estás viendo').waitFor();
    await moreButton(page).click();
    const entries = moreSheet(page).locator('.sheet-entry');
    // Compares the whole list, so an extra section or another order fails too. "Bandeja" carries
    // its unread count in the accessible name.
    await expect(entries.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')))).resolves.toEqual(['Hoy', 'Bandeja, 3 sin leer', 'Cuenta y plan']);
    // Two hints for three entries: "Cuenta y plan" has none.
    await expect(entries.locator('small').allTextContents()).resolves.toEqual(['Qué atender primero hoy.', 'Avisos y alertas por revisar.']);
    await settled(page);
    await saveScreenshot(page, `walk-more-sheet-${name}`);

    for (const [entry, path, heading] of [
      ['Hoy', 'dashboard', 'Ganancias del día'],
      ['Bandeja', 'notifications', '3 pendientes por revisar'],
      ['Cuenta y plan', 'fiscal', 'Estado de sucursales'],
    ] as const) {
      // In the first round the sheet is still open from above. Each choice closes it, so later
      // rounds open it again.
      if (!(await moreSheet(page).isVisible())) await moreButton(page).click();
      // Anchored at the start and open at the end, so "Bandeja" also matches "Bandeja, 3 sin
      // leer".
      await moreSheet(page).getByRole('button', { name: new RegExp(`^${entry}`) }).click();
      await moreSheet(page).waitFor({ state: 'detached' });
      await page.waitForURL(harness.url(`/owner/app/${path}`));
      await page.getByText(heading).first().waitFor();
      // The tab bar says where the owner is: through "Más".
      await expect.poll(() => moreButton(page).getAttribute('aria-current')).toBe('true');
    }
  });

  it('keeps the update banner to one centred line', async () => {
    const page = await harness.open(size);
    await androidWebView(page, '1.2.0');
    await signIn(page, harness);
    const banner = page.locator('.update-banner');
    await banner.filter({ hasText: 'Actualización v1.5.0 disponible' }).waitFor();
    await settled(page);
    const shape = await banner.evaluate((box) => {
      const outer = box.getBoundingClientRect();
      const text = document.createRange();
      text.selectNodeContents(box.querySelector('.notice-content')!);
      // One distinct top for each line of text, so a message that wraps gives 2 or more.
      const lines = new Set([...text.getClientRects()].map((rect) => Math.round(rect.top)));
      const parts = [box.querySelector('.notice-content')!, box.querySelector('.notice-action')!].map((part) => part.getBoundingClientRect());
      const left = Math.min(...parts.map((part) => part.left)) - outer.left;
      const right = outer.right - Math.max(...parts.map((part) => part.right));
      // The difference between the free space on the left and on the right of text and button
      // taken together. With 40 px left and 42 px right it is 2, the most that passes.
      return { lines: lines.size, off: Math.abs(left - right) };
    });
    expect(shape.lines).toBe(1);
    expect(shape.off).toBeLessThanOrEqual(2);
  });
});

describe('every screen at desktop width', () => {
  // "frame" is left out because its last state opens the "Más" sheet from the tab bar, which the
  // desktop layout does not show.
  it.each(Object.keys(SCREENS).filter((key) => key !== 'frame'))('%s: nothing scrolls sideways, breaks inside a word or an amount, or is cut where two lines hold it', async (key) => {
    const screen = SCREENS[key]!;
    const { page, java } = await openScreen(screen, DESKTOP);
    for (const [state, reach] of Object.entries(screen.states)) {
      await reach(page, harness, java);
      await settled(page);
      // Takes the tap sizes out of the result, as the 44 px rule is applied to the phone widths
      // alone.
      const { small: _taps, ...faults } = await pageFaults(page);
      expect(faults, `${key}, ${state}`).toEqual(NO_FAULTS);
    }
  });
});

/**
 * Whether the element is on screen and clear of the bars that stay there: its box lies within
 * the window, below what shows of the top bar and above the tab bar, and the page answers with
 * the element at its middle.
 */
function inSight(element: Locator): Promise<boolean> {
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    let top = 0;
    let bottom = window.innerHeight;
    for (const bar of document.querySelectorAll('.shell-topbar, .shell-tabbar')) {
      // A bar does not cover its own contents, so an element inside the top bar, such as the
      // branch name, is judged without that bar.
      if (bar.contains(node) || getComputedStyle(bar).display === 'none') continue;
      const edge = bar.getBoundingClientRect();
      // A bar that has moved wholly out of the window covers nothing.
      if (edge.bottom <= 0 || edge.top >= window.innerHeight) continue;
      // A bar that touches or crosses the upper edge pushes the visible area down, any other pulls
      // its lower end up. A folded top bar from -60 to 48 and a tab bar starting at 584 leave 48
      // to 584, so a box from 50 to 90 passes.
      if (edge.top <= 0) top = Math.max(top, edge.bottom);
      else bottom = Math.min(bottom, edge.top);
    }
    if (box.top < top - 0.5 || box.bottom > bottom + 0.5 || box.left < 0 || box.right > window.innerWidth) return false;
    // Catches what the box comparison cannot: a dialog or other layer on top. The hit may be a
    // child of the element or an ancestor of it, since the middle can fall on a gap between its
    // contents.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (node.contains(hit) || hit.contains(node));
  });
}

/** Whether one of the elements at least is in sight (see `inSight`). */
async function anyInSight(elements: Locator): Promise<boolean> {
  // `all` lists the elements present at this moment without waiting, so an empty list gives false.
  // The caller polls to cover results that are still on their way.
  for (const element of await elements.all()) if (await inSight(element)) return true;
  return false;
}

/** The lines a given run of text inside the element takes, spaces of any kind counting alike. */
function linesOfText(element: Locator, run: string): Promise<number> {
  return element.evaluate((node, wanted) => {
    // The run may span elements (a value isolated in its own <bdi>): find it in the text of all.
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    const texts: Text[] = [];
    for (let next = walker.nextNode(); next; next = walker.nextNode()) texts.push(next as Text);
    // Each space character is replaced by exactly one plain space, never collapsed, so that
    // positions in `whole` still match the positions in the text nodes.
    const whole = texts.map((text) => text.data).join('').replace(/\s/g, ' ');
    const at = whole.indexOf(wanted);
    // A missing run counts as 0 lines, so a caller that expects 1 fails instead of passing by
    // accident.
    if (at === -1) return 0;
    // Turns a position in the joined text into a node and an offset within it. With nodes of 8 and
    // 13 characters, position 21 passes the first 8 and becomes offset 13 in the second. A
    // position on the border, 8, stays at the end of the first node.
    const place = (offset: number): [Text, number] => {
      let passed = 0;
      for (const text of texts) {
        if (offset <= passed + text.data.length) return [text, offset - passed];
        passed += text.data.length;
      }
      return [texts.at(-1)!, texts.at(-1)!.data.length];
    };
    const range = document.createRange();
    range.setStart(...place(at));
    range.setEnd(...place(at + wanted.length));
    // A range that begins at the very end of a node can add a box without width there, which must
    // not count as a line.
    return new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top))).size;
  }, run);
}
