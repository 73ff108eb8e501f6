// The floor of a signed-in first screen, which `npm run lighthouse` measures beside the app's
// pages: the built page itself, with its fonts, its styles and its outline of the today
// dashboard, where all of the page's scripts give way to one that reads the owner portfolio as
// the page's starter does (the stored session and address, one request of the same API) and
// draws today's figure into the outline with the same code. No app code is asked for: no
// signed-in page can show today's figure sooner than this one.
import { createHash } from 'node:crypto';
import { EARLY_READ_KEYS, EARLY_READ_PATH, addToPolicy } from './first-paint';

export const FLOOR_PAGE = 'floor.html';

/** The floor page made from the built index.html and the bundle of the page's figure code. */
export function floorPage(built: string, figures: string): string {
  const script =
    `(function () {\n` +
    `  ${figures}\n` +
    `  var store = window.localStorage, token = store.getItem(${JSON.stringify(EARLY_READ_KEYS.sessionToken)}) || '', base = store.getItem(${JSON.stringify(EARLY_READ_KEYS.controlPlaneUrl)}) || '';\n` +
    `  fetch(base + ${JSON.stringify(EARLY_READ_PATH)}, { headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token } })\n` +
    `    .then(function (response) { return response.text().then(function (text) { return { status: response.status, text: text }; }); })\n` +
    `    .then(function (answer) { figures.drawEarlyFigure(answer, '.boot-dashboard'); }, function () {});\n` +
    `})();`;
  const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
  let page = built.replace(/\s*<script>[\s\S]*?<\/script>/g, '').replace(/<link rel="stylesheet" href="[^"]+" disabled>/g, '');
  if (page.includes('<script')) throw new Error('the built page holds a script the floor page does not expect');
  page = page.replace('<html lang="es-MX">', '<html lang="es-MX" data-boot="dashboard">');
  page = page.replace(/(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/i, (_meta, start: string, policy: string, end: string) => {
    const withoutHashes = policy.replace(/ 'sha256-[^']+'/g, '');
    return `${start}${addToPolicy(withoutHashes, 'script-src', [hash])}${end}`;
  });
  return page.replace('</body>', () => `  <script>${script}</script>\n  </body>`);
}
