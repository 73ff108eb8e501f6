import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { PHONE, signIn, useHarness } from './fixtures';

const harness = useHarness();

// Real touch input through the browser's input pipeline (Input.dispatchTouchEvent), so the
// page's own listeners and its scrolling see what a finger would give them. Finger travel is
// the raw distance in CSS pixels: √travel × 8 reaches the threshold of 72 at 81 px.

const X = PHONE.width / 2;
const START_Y = 120;

interface Finger {
  down(y: number): Promise<void>;
  /** Moves in small steps, as a finger reports, ending exactly at `y`. */
  moveTo(y: number): Promise<void>;
  up(): Promise<void>;
  /** The platform takes the touch away instead of the finger lifting. */
  cancel(): Promise<void>;
}

async function fingerOn(page: Page): Promise<Finger> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  let at = 0;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: X, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] });
  return {
    async down(y) {
      at = y;
      await send('touchStart', y);
    },
    async moveTo(y) {
      const steps = Math.max(1, Math.ceil(Math.abs(y - at) / 10));
      const from = at;
      for (let step = 1; step <= steps; step++) {
        at = step === steps ? y : Math.round(from + ((y - from) * step) / steps);
        await send('touchMove', at);
      }
    },
    async up() {
      await send('touchEnd');
    },
    async cancel() {
      await send('touchCancel');
    },
  };
}

/** Signs in on a touch phone, opens the dashboard and counts the portfolio loads from then on. */
async function openDashboard(): Promise<{ page: Page; finger: Finger; loads: () => number }> {
  const page = await harness.open(PHONE, { touch: true });
  await signIn(page, harness);
  await page.goto(harness.url('/owner/app/dashboard'));
  await page.getByRole('region', { name: 'Ganancias del día' }).waitFor();
  // Let the first loads settle, so only what a pull asks for is counted.
  await page.waitForLoadState('networkidle');
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/owner/portfolio') count += 1;
  });
  return { page, finger: await fingerOn(page), loads: () => count };
}

/**
 * Until the pull is over: two frames drawn after the finger's release (touch input reaches the
 * page before the frame it is drawn in) and the indicator gone. A refresh starts at the release,
 * so one started wrongly has sent its request by then, and it keeps the indicator until answered.
 */
const settle = async (page: Page): Promise<void> => {
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
  await page.locator('.pull-indicator').waitFor({ state: 'detached' });
};

describe('pull to refresh on the today dashboard, with touch', () => {
  it('does not refresh after 80 px of finger travel, and refreshes after 81 px', async () => {
    const { page, finger, loads } = await openDashboard();
    await finger.down(START_Y);
    await finger.moveTo(START_Y + 80);
    await finger.up();
    await settle(page);
    expect(loads()).toBe(0);

    const reloaded = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/v1/owner/portfolio');
    await finger.down(START_Y);
    await finger.moveTo(START_Y + 81);
    await finger.up();
    await reloaded;
    expect(loads()).toBe(1);
  });

  it('does nothing for a pull that begins with the page scrolled, even when the page reaches its top', async () => {
    const { page, finger, loads } = await openDashboard();
    await page.addStyleTag({ content: 'body { min-height: 3000px; }' });
    await page.evaluate(() => window.scrollTo(0, 120));
    await expect(page.evaluate(() => window.scrollY)).resolves.toBe(120);
    await finger.down(START_Y);
    // The page scrolls back with the finger and reaches its top well before the finger stops.
    await finger.moveTo(START_Y + 400);
    await finger.up();
    await settle(page);
    await expect(page.evaluate(() => window.scrollY)).resolves.toBe(0);
    expect(loads()).toBe(0);
  });

  it('does not refresh when the finger moves back to 50 px before letting go', async () => {
    const { page, finger, loads } = await openDashboard();
    await finger.down(START_Y);
    await finger.moveTo(START_Y + 120);
    await finger.moveTo(START_Y + 50);
    await finger.up();
    await settle(page);
    expect(loads()).toBe(0);
  });

  it('ends a pull the platform cancels like one the finger ends: a refresh only when far enough', async () => {
    const { page, finger, loads } = await openDashboard();
    await finger.down(START_Y);
    await finger.moveTo(START_Y + 60);
    await finger.cancel();
    await settle(page);
    expect(loads()).toBe(0);

    const reloaded = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/v1/owner/portfolio');
    await finger.down(START_Y);
    await finger.moveTo(START_Y + 100);
    await finger.cancel();
    await reloaded;
    expect(loads()).toBe(1);
  });

  it('announces "Actualizando" while the refresh runs, and stops when it has settled', async () => {
    const { page, finger } = await openDashboard();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/v1/owner/portfolio', async (route) => {
      await held;
      await route.continue();
    });
    const announcement = page.getByRole('status', { name: 'Actualizando' });
    await expect(announcement.count()).resolves.toBe(0);

    await finger.down(START_Y);
    await finger.moveTo(START_Y + 100);
    await finger.up();
    await announcement.waitFor({ state: 'attached' });
    await expect(announcement.textContent()).resolves.toBe('Actualizando');
    await expect(page.locator('.pull-indicator').isVisible()).resolves.toBe(true);

    release();
    await announcement.waitFor({ state: 'detached' });
    await expect(page.locator('.pull-indicator').count()).resolves.toBe(0);
    await expect(page.getByRole('region', { name: 'Ganancias del día' }).isVisible()).resolves.toBe(true);
  });
});
