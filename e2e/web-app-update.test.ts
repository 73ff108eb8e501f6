import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../devserver/server';
import { builtApp } from './browser';
import { VIEWPORTS, saveScreenshot, signIn, useHarness, type Harness } from './fixtures';
import { settled } from './settle';
import { pageFaults } from './phone-walk';

// The service worker is tried here with its own server and contexts that allow workers (the
// ordinary contexts block them): the server can switch to a second build of the app while a
// page of the first one is open.
const harness = useHarness();
const TEXT = 'Hay actualización disponible. Actualiza para tener la versión más reciente.';
/**
 * Differs from run to run, so a page that reports it can only have loaded the build made here.
 */
const SECOND_BUILD_ID = `e2e-${process.pid}-${Date.now()}`;

let server: RunningServer;
let serving = builtApp();
let secondBuild = '';
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  secondBuild = mkdtempSync(join(tmpdir(), 'quentaribo-second-build-'));
  // The path to the tool is relative, so the tests must run from the project's root. The call
  // blocks until the build is done, which is why the hook is given two minutes.
  execFileSync('node_modules/.bin/vite', ['build', '--outDir', secondBuild, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, VITE_BUILD_ID: SECOND_BUILD_ID },
    stdio: 'inherit',
  });
  server = await startServer({ distDir: () => serving });
}, 120_000);

afterAll(async () => {
  // Pages close before the server they talk to, and the server before the folder it may be serving
  // from.
  await Promise.all(contexts.map((context) => context.close()));
  await server?.close();
  if (secondBuild) rmSync(secondBuild, { recursive: true, force: true });
});

/** The fixtures' sign-in, pointed at this file's server. */
const here = (): Harness => ({ ...harness, url: (path = '/') => `${server.url}${path}` });

async function openWithWorker(size: { width: number; height: number }): Promise<{ page: Page; context: BrowserContext }> {
  // A new context has its own storage and no worker, so every test begins as a first visit.
  const context = await harness.browser.newContext({ viewport: size, locale: 'es-MX', serviceWorkers: 'allow' });
  contexts.push(context);
  const page = await context.newPage();
  return { page, context };
}

/** Resolves once the page's service worker is installed (its precache is complete) and active. */
const workerActive = (page: Page): Promise<void> =>
  page.evaluate(async () => {
    // Awaited without being returned: the registration cannot be passed out of the page.
    await navigator.serviceWorker.ready;
  });

const buildOf = (page: Page): Promise<string | undefined> => page.evaluate(() => document.documentElement.dataset.build);

/**
 * Opens the first build signed in (reloaded once when the page is to be controlled by the
 * installed worker, as every visit after the first is), then serves the second build and lets
 * an hour pass.
 */
async function offeredSecondBuild(size: { width: number; height: number }, controlled: boolean): Promise<{ page: Page; firstBuild: string | undefined }> {
  // An earlier test may have left the second build being served.
  serving = builtApp();
  const { page } = await openWithWorker(size);
  // Before the app loads, so its hourly timer runs on the faked clock.
  await page.clock.install();
  await signIn(page, here());
  await page.getByText('Estás viendo').waitFor();
  await workerActive(page);
  if (controlled) {
    // The first load happened before a worker existed; the reload goes through it, and the check
    // below proves that it does.
    await page.reload();
    await page.getByText('Estás viendo').waitFor();
    await expect(page.evaluate(() => navigator.serviceWorker.controller !== null)).resolves.toBe(true);
  }
  // No prompt before the swap, so the one awaited later comes from the second build.
  await expect(page.getByRole('dialog', { name: TEXT }).count()).resolves.toBe(0);
  const firstBuild = await buildOf(page);
  expect(firstBuild).not.toBe(SECOND_BUILD_ID);
  // The open app looks for a new build every hour.
  serving = secondBuild;
  // Only after the swap, or the hourly look would find the build already running.
  await page.clock.fastForward('01:00:00');
  await page.getByRole('dialog', { name: TEXT }).waitFor();
  return { page, firstBuild };
}

async function updateNow(page: Page): Promise<void> {
  await page.getByRole('dialog', { name: TEXT }).getByRole('button', { name: 'Actualizar ahora' }).click();
  // Keeps polling across the reload until the new document names the second build.
  await page.waitForFunction((id) => document.documentElement.dataset.build === id, SECOND_BUILD_ID);
  await page.getByText('Estás viendo').waitFor();
  await expect(page.getByRole('dialog', { name: TEXT }).count()).resolves.toBe(0);
  // The screen the sign-in leaves the page on; a caller that moves elsewhere first would fail
  // here.
  expect(new URL(page.url()).pathname).toBe('/owner/app/tickets');
}

describe.each(VIEWPORTS)('web app update at %s width', (name, size) => {
  it('a second build served to a running app is offered, and "Actualizar ahora" reloads into it at the same screen', async () => {
    const { page } = await offeredSecondBuild(size, true);
    await saveScreenshot(page, `web-update-prompt-${name}`);
    await settled(page);
    await expect(new AxeBuilder({ page }).include('.web-update-prompt').analyze().then((result) => result.violations)).resolves.toEqual([]);
    await updateNow(page);
  });
});

describe('web app update', () => {
  it('"Después" hides the prompt for the run; the next start offers it again', async () => {
    const { page, firstBuild } = await offeredSecondBuild(VIEWPORTS[1][1], true);
    const prompt = page.getByRole('dialog', { name: TEXT });
    await prompt.getByRole('button', { name: 'Después' }).click();
    await prompt.waitFor({ state: 'detached' });
    // A second hourly look comes due, and even that must not bring the prompt back.
    await page.clock.fastForward('01:00:00');
    await page.getByRole('button', { name: 'Actualizar datos' }).click();
    await expect(prompt.count()).resolves.toBe(0);
    await expect(buildOf(page)).resolves.toBe(firstBuild);

    await page.reload();
    await prompt.waitFor();
    // The reload alone does not change the build: the old one keeps running until the update is
    // accepted.
    await expect(buildOf(page)).resolves.toBe(firstBuild);
    await updateNow(page);
  });

  it('a page of the first visit, not yet controlled by the worker, reloads into the new build too', async () => {
    const { page } = await offeredSecondBuild(VIEWPORTS[0][1], false);
    // On the narrowest phone the prompt keeps each label on one line and its buttons a thumb's size.
    await page.setViewportSize({ width: 320, height: 640 });
    await expect(pageFaults(page, { within: '.web-update-prompt' })).resolves.toEqual({ overflow: 0, broken: [], cut: [], wrapped: [], spilled: [], small: [] });
    await saveScreenshot(page, 'web-update-prompt-320');
    await updateNow(page);
  });
});

describe.each(VIEWPORTS)('installed web app offline at %s width', (name, size) => {
  it('after one visit, a reload without network opens the screen it was on with the connection texts', async () => {
    serving = builtApp();
    const { page, context } = await openWithWorker(size);
    await signIn(page, here());
    await page.getByText('Estás viendo').waitFor();
    await page.goto(`${server.url}/owner/app/dashboard`);
    await page.getByText('Estás viendo').waitFor();
    // Without a finished precache, the reload below would find neither network nor stored files.
    await workerActive(page);

    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Actualizar datos' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/owner/app/dashboard');
    await expect(page.title()).resolves.toBe('QUENTARIBO Dueño');
    // A connection failure reads as the screen's fallback text.
    await page.getByRole('alert').filter({ hasText: 'Error al cargar el portfolio' }).waitFor();
    await saveScreenshot(page, `offline-${name}`);
    await context.setOffline(false);
  });
});
