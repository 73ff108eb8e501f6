import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { PeerFaults } from '../devserver/context';
import { startServer, type RunningServer } from '../devserver/server';
import { DEMO_OWNER } from '../devserver/state';
import { builtApp, findChromium } from './browser';
import { LeakWatch } from './leak-watch';
import { settled } from './settle';

export const PHONE = { width: 390, height: 844 } as const;
export const DESKTOP = { width: 1280, height: 800 } as const;
export const VIEWPORTS = [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const;

export interface Harness {
  server: RunningServer;
  browser: Browser;
  url(path?: string): string;
  /** A fresh context (no storage, no service worker) at the given size. */
  open(size: { width: number; height: number }, options?: { touch?: boolean }): Promise<Page>;
  /** Sets faults on the development control-plane; fails when the peer refuses one. */
  faults(faults: Partial<PeerFaults>): Promise<void>;
  /** What every page showed in its console and asked for; checked for secrets after each test. */
  leaks: LeakWatch;
}

/**
 * One control-plane and one browser per test file; the peer's seed is restored before each
 * test so tests never see each other's changes.
 */
export function useHarness(): Harness {
  const contexts: BrowserContext[] = [];
  const harness = {} as Harness;
  harness.leaks = new LeakWatch();

  beforeAll(async () => {
    harness.server = await startServer({ distDir: builtApp(), testControls: true });
    harness.browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    harness.url = (path = '/') => `${harness.server.url}${path}`;
    harness.open = async (size, options = {}) => {
      const context = await harness.browser.newContext({
        viewport: size,
        serviceWorkers: 'block',
        locale: 'es-MX',
        hasTouch: options.touch ?? false,
        isMobile: options.touch ?? false,
      });
      contexts.push(context);
      const page = await context.newPage();
      harness.leaks.watch(page);
      return page;
    };
    harness.faults = async (faults) => {
      // An optional fault is turned off with undefined, which JSON carries as null.
      const body = JSON.stringify(faults, (_name, value: unknown) => (value === undefined ? null : value));
      const answer = await fetch(`${harness.server.url}/__dev/faults`, { method: 'POST', body });
      if (!answer.ok) throw new Error(`the peer refused the faults ${body}: ${await answer.text()}`);
    };
  });

  beforeEach(async () => {
    harness.server.control.reset();
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  // No session token, install token, password or PIN in a console line, a diagnostic event or
  // a request address; no page script or style refused by the Content-Security-Policy.
  afterEach(async () => {
    const findings = await harness.leaks.check(harness.server.control.peer.state);
    expect(findings).toEqual([]);
  });

  afterAll(async () => {
    await harness.browser?.close();
    await harness.server?.close();
  });

  return harness;
}

export async function signIn(page: Page, harness: Harness, account: { email: string; password: string } = DEMO_OWNER): Promise<void> {
  await page.goto(harness.url('/'));
  await page.getByRole('button', { name: /Continuar como dueño/ }).click();
  await page.getByPlaceholder('Correo').fill(account.email);
  await page.getByPlaceholder('Contraseña').fill(account.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL(/\/owner\/app/);
}

/** Screenshots for looking at layouts; kept out of the repository. */
/**
 * Signs in on a page whose context lets the service worker run, waits until the worker is
 * installed, and reloads: every visit after the first is served by the installed worker.
 */
export async function signInUnderWorker(page: Page, harness: Harness): Promise<void> {
  await signIn(page, harness);
  await page.getByText('Estás viendo').waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.getByText('Estás viendo').waitFor();
  await expect(page.evaluate(() => navigator.serviceWorker.controller !== null)).resolves.toBe(true);
}

export async function saveScreenshot(page: Page, name: string): Promise<void> {
  await settled(page);
  mkdirSync('test-results/screenshots', { recursive: true });
  await page.screenshot({ path: `test-results/screenshots/${name}.png`, fullPage: false });
}

/** Whether the page is laid out for a phone: bottom tab bar and "Más" sheet, no sidebar. */
export function isPhoneLayout(page: Page): boolean {
  return (page.viewportSize()?.width ?? DESKTOP.width) <= 900;
}

/** Signs out or resets access from the signed-in frame, the way the owner would at this width. */
export async function accountAction(page: Page, action: 'sign-out' | 'reset'): Promise<void> {
  if (isPhoneLayout(page)) {
    await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: 'Más opciones' }).click();
    const sheet = page.getByRole('dialog', { name: 'Más opciones' });
    await sheet.getByRole('button', { name: action === 'reset' ? 'Cambiar perfil' : 'Cerrar sesión' }).click();
    return;
  }
  await page.getByRole('complementary').getByRole('button', { name: action === 'reset' ? 'Reiniciar acceso' : 'Cerrar sesión' }).click();
}

/**
 * Chooses the branch `name` in the top bar's branch menu and waits for the bar to show it. With
 * `throughDialog`, the clicks are sent to the elements themselves, for when an open dialog's
 * veil covers the bar.
 */
export async function chooseBranch(page: Page, name: string, options: { throughDialog?: boolean } = {}): Promise<void> {
  const toggle = page.getByRole('button', { name: 'Cambiar sucursal' });
  const row = page.getByRole('group', { name: 'Cambiar sucursal' }).getByRole('button', { name: new RegExp(`^${name}`) });
  if (options.throughDialog) {
    await toggle.dispatchEvent('click');
    await row.dispatchEvent('click');
  } else {
    await toggle.click();
    await row.click();
  }
  await page.locator('.branch-selector-text strong', { hasText: name }).waitFor();
}

/** Opens the products screen's manual price adjustment and types `sku` and `price` into it; gives its region. */
export async function typeManualAdjustment(page: Page, sku: string, price: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Enviar ajuste manual sin seleccionar' }).click();
  const manual = page.getByRole('region', { name: 'Ajuste manual por SKU' });
  await manual.getByRole('textbox', { name: 'SKU del producto' }).fill(sku);
  await manual.getByRole('textbox', { name: 'Nuevo precio (ej. 25.00)' }).fill(price);
  return manual;
}
