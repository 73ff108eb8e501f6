import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { VIEWPORTS, saveScreenshot, signIn, useHarness } from './fixtures';

// A business switch while a screen's own read of the old business is still on its way: the
// control-plane holds that read until the switch is done, then answers it (with the old
// business's data, or 401 when the switch revoked the old token). Whatever it answers, the
// screen and what it exports speak for the new business only.

const harness = useHarness();

const switcher = (page: Page) => page.getByRole('button', { name: 'Cambiar tenant' });
const tenantList = (page: Page) => page.getByRole('group', { name: 'Seleccionar tenant' });
const content = (page: Page) => page.locator('.shell-content');

interface HeldScreen {
  section: string;
  /** The read the control-plane holds for the old business. */
  path: string;
  /** What the screen shows once the new business's answers are in. */
  newBusiness: (page: Page) => Promise<void>;
  /** Texts of the old business that must never show after the switch. */
  oldTexts: string[];
}

// Seeded: "Abarrotes La Esperanza" (branches Centro, Tijuana Otay, Norte; Tijuana Otay chosen
// first) and "Papelería El Sol" (one branch, Sol Matriz).
const SCREENS: HeldScreen[] = [
  {
    section: 'notifications',
    path: '/api/v1/cloud/notifications',
    newBusiness: async (page) => {
      await content(page).getByText('Bienvenida').waitFor();
      await content(page).getByText('Todo al día por ahora').first().waitFor();
    },
    oldTexts: ['Corte de caja sin cerrar', '3 pendientes por revisar'],
  },
  {
    section: 'audit',
    path: '/api/v1/owner/audit',
    newBusiness: async (page) => {
      await content(page).getByText('2 movimientos visibles', { exact: true }).waitFor();
    },
    oldTexts: ['78 movimientos visibles', 'Tijuana Otay'],
  },
  {
    section: 'remote-requests',
    path: '/api/v1/cloud/remote-requests',
    newBusiness: async (page) => {
      await content(page).locator('.follow-up-branch', { hasText: 'Sol Matriz' }).waitFor();
    },
    oldTexts: ['Centro', 'Tijuana Otay', 'Norte'],
  },
  {
    section: 'reports',
    path: '/api/v1/owner/proxy/12/api/v1/sales/reports/summary',
    newBusiness: async (page) => {
      await content(page).getByText('Mismo tablero operativo del POS para Sol Matriz.').waitFor();
      await content(page).getByText('Ingreso bruto').waitFor();
    },
    oldTexts: ['Tijuana Otay'],
  },
  {
    section: 'attendance',
    path: '/api/v1/owner/proxy/12/api/v1/employees/',
    newBusiness: async (page) => {
      await content(page).getByText('Entradas, salidas y correcciones de Sol Matriz.').waitFor();
      await content(page).getByRole('button', { name: /Sofía Castro/ }).waitFor();
    },
    oldTexts: ['Tijuana Otay', 'Karla Ruiz', 'Jorge Díaz'],
  },
];

/**
 * Counts, by address, the answers the page's code has read to the end, a few turns of the event
 * loop after each: by then whatever reading it set off (the cache's update, the drawing) is done.
 */
async function countReadAnswers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const reads: string[] = [];
    Object.assign(window, { __answersRead: reads });
    const text = Response.prototype.text;
    Response.prototype.text = function (this: Response) {
      const { url } = this;
      return text.call(this).then((body) => {
        setTimeout(() => setTimeout(() => setTimeout(() => reads.push(url))));
        return body;
      });
    };
  });
}

const answersRead = (page: Page, url: string) =>
  page.evaluate((address) => ((window as unknown as { __answersRead: string[] }).__answersRead ?? []).filter((read) => read === address).length, url);

async function switchTo(page: Page, business: string): Promise<void> {
  await switcher(page).click();
  await tenantList(page).getByRole('button', { name: new RegExp(business) }).click();
  await tenantList(page).waitFor({ state: 'detached' });
  await switcher(page).filter({ hasText: business }).waitFor();
}

describe.each(VIEWPORTS)('a business switch with a read of the old business held, at %s width', (width, size) => {
  describe.each([
    ['answered with the old business', false],
    ['answered 401 after the switch revoked its token', true],
  ])('the held read %s', (outcome, revoke) => {
    it.each(SCREENS.map((screen) => [screen.section, screen] as const))('%s shows and exports only the new business', async (_section, screen) => {
      const page = await harness.open(size);
      await countReadAnswers(page);
      await signIn(page, harness);
      await page.getByText('Estás viendo').waitFor();
      await harness.faults({ pausedPaths: [screen.path], pausedTenantId: 'tn-esperanza', revokeTokenOnSwitch: revoke });

      const heldRead = page.waitForRequest((request) => new URL(request.url()).pathname === screen.path);
      await page.goto(harness.url(`/owner/app/${screen.section}`));
      const held: Request = await heldRead;
      await switchTo(page, 'Papelería El Sol');
      await screen.newBusiness(page);

      // The old read, answered now: the screen takes nothing from it.
      const readsBefore = await answersRead(page, held.url());
      await harness.faults({ pausedPaths: [] });
      await expect((await held.response())?.status()).toBe(revoke ? 401 : 200);
      await page.waitForFunction(
        ([address, count]) => ((window as unknown as { __answersRead: string[] }).__answersRead ?? []).filter((read) => read === address).length > count,
        [held.url(), readsBefore] as const,
      );
      await screen.newBusiness(page);
      const shown = (await content(page).innerText()) ?? '';
      for (const text of [...screen.oldTexts, 'Sesión inválida']) expect(shown).not.toContain(text);
      await expect(switcher(page).textContent()).resolves.toContain('Papelería El Sol');
      // The new session stays signed in: its token is still stored.
      await expect(page.evaluate(() => localStorage.getItem('owner.sessionToken'))).resolves.toBeTruthy();

      if (screen.section === 'audit') {
        const download = page.waitForEvent('download');
        await page.getByRole('button', { name: 'Exportar CSV' }).click();
        const csv = readFileSync((await (await download).path())!, 'utf8');
        const lines = csv.replace(/^\uFEFF/, '').split('\n');
        expect(lines).toHaveLength(3);
        expect(lines.slice(1).map((line) => line.split(',')[0])).toEqual(['"8501"', '"8500"']);
        expect(csv).not.toContain('Tijuana Otay');
      }
      await saveScreenshot(page, `switch-held-${screen.section}-${revoke ? 'revoked' : 'answered'}-${width}`);
      void outcome;
    });
  });
});
