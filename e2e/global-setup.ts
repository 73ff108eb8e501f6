/*
 * Checks for the built app's index.html, then for Chromium, before the end-to-end tests start.
 */
import { existsSync } from 'node:fs';
import { builtApp, findChromium } from './browser';

export default function setup(): void {
  const dist = builtApp();
  if (!existsSync(`${dist}/index.html`)) {
    throw new Error(`${dist}/ is missing: run \`npm run build\` before the end-to-end tests (npm test does).`);
  }
  findChromium();
}
