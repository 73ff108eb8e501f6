// `npm start`: the built app and the development control-plane on one local address.
// `npm run dev:peer`: the control-plane alone, for `npm run dev` on another port.
import { existsSync } from 'node:fs';
import { DEMO_CHAIN, DEMO_OWNER, DEMO_PARTNER } from './state';
import { startServer } from './server';

const apiOnly = process.argv.includes('--api-only');
// The test controls (/__dev/*) can mint a session for anyone: only on when asked for.
const testControls = process.argv.includes('--test-controls');
const port = Number(process.env.PORT ?? (apiOnly ? 8787 : 4173));
// Loopback only: the demo accounts' passwords are in the README.
const host = 'localhost';
const distDir = apiOnly ? undefined : 'dist';

if (distDir && !existsSync(`${distDir}/index.html`)) {
  console.error('dist/index.html is missing: run `npm run build` first (npm start does it for you).');
  process.exit(1);
}

const running = await startServer({ port, host, testControls, ...(distDir ? { distDir } : {}) });
console.log(`${apiOnly ? 'Control-plane de desarrollo' : 'QUENTARIBO Dueño'} en ${running.url}`);
console.log(`Cuenta demo: ${DEMO_OWNER.email} / ${DEMO_OWNER.password}`);
console.log(`Segunda cuenta (tres negocios): ${DEMO_PARTNER.email} / ${DEMO_PARTNER.password}`);
console.log(`Tercera cuenta (seis sucursales): ${DEMO_CHAIN.email} / ${DEMO_CHAIN.password}`);
