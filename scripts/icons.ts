// Draws the install icons from public/icon.svg with the system Chromium: 192 and 512 px, and a
// maskable 512 px one whose mark sits inside the safe circle (the middle 80 %) on a full
// background, since launchers cut maskable icons to their own shapes; then the install
// screenshot (the today dashboard of the demo owner on a phone) from the built app. Run after
// changing the mark or the dashboard: `npm run build && npx tsx scripts/icons.ts`; the PNG
// files are committed.
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { startServer } from '../devserver/server';
import { findChromium } from '../e2e/browser';
import { signInAsDemoOwner } from './sign-in';

const mark = readFileSync('public/icon.svg', 'utf8');
const markOnly = mark.replace(/<rect[^>]*\/>/, '');

const icons = [
  { file: 'public/icon-192.png', size: 192, maskable: false },
  { file: 'public/icon-512.png', size: 512, maskable: false },
  { file: 'public/icon-maskable-512.png', size: 512, maskable: true },
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const { file, size, maskable } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const body = maskable
      ? `<div style="width:${size}px;height:${size}px;background:#0f0f12;display:grid;place-items:center">` +
        `<div style="width:${size * 0.6}px;height:${size * 0.6}px">${markOnly.replace('<svg ', '<svg width="100%" height="100%" ')}</div></div>`
      : mark.replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(`<html><body style="margin:0;background:transparent">${body}</body></html>`);
    await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
    await page.close();
  }

  const server = await startServer({ distDir: 'dist' });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, serviceWorkers: 'block', locale: 'es-MX' });
    const page = await context.newPage();
    await signInAsDemoOwner(page, server.url);
    await page.goto(`${server.url}/owner/app/dashboard`);
    // The app's own card, not the page's outline of it.
    await page.locator('#root .daily-sales-amount').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'public/screenshot-narrow.png' });
  } finally {
    await server.close();
  }
} finally {
  await browser.close();
}
