import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { firstPaint } from './scripts/first-paint.ts';
import { precompress } from './scripts/precompress.ts';
import { signedInChunks } from './scripts/signed-in-chunks.ts';

// The development control-plane listens here during `npm run dev`; the built app served by
// `npm start` talks to its own origin instead (see src/api/settings.ts).
const devControlPlane = process.env.DEV_CONTROL_PLANE_URL ?? 'http://localhost:8787';

/**
 * The page's Content-Security-Policy meta tag (index.html) is for the built app. The dev server
 * runs inline scripts of its own (React's refresh preamble), so it is left out there; a build
 * pointed at a plain-http control-plane on another origin gets that origin added to connect-src.
 */
function pageSecurityPolicy(command: 'build' | 'serve'): Plugin {
  const meta = /\s*<meta http-equiv="Content-Security-Policy"[^>]*>/;
  return {
    name: 'page-security-policy',
    transformIndexHtml(html) {
      if (command === 'serve') return html.replace(meta, '');
      const configured = process.env.VITE_CONTROL_PLANE_URL ?? '';
      let origin = '';
      try {
        const url = new URL(configured);
        if (url.protocol === 'http:') origin = url.origin;
      } catch {
        origin = '';
      }
      return origin === '' ? html : html.replace("connect-src 'self' https:", `connect-src 'self' https: ${origin}`);
    },
  };
}

export default defineConfig(({ command }) => ({
  plugins: [
    react(),
    pageSecurityPolicy(command),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'QUENTARIBO Dueño',
        short_name: 'Dueño',
        lang: 'es-MX',
        start_url: '/',
        display: 'standalone',
        background_color: '#0f0f12',
        theme_color: '#0f0f12',
        icons: [
          { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // Drawn by scripts/icons.ts from the built app.
        screenshots: [
          { src: '/screenshot-narrow.png', sizes: '780x1688', type: 'image/png', form_factor: 'narrow', label: 'Ganancias del día de la sucursal' },
        ],
      },
      workbox: {
        // Only the Latin font subsets and the app's own chunks are precached; the camera
        // scanner kit (its chunk and its 950 KB decoder, .wasm) is fetched the first time the
        // scanner opens without a platform detector.
        globPatterns: ['**/*.{js,css,html,svg}', 'assets/*-latin-*.woff2'],
        globIgnores: ['**/scanner-kit-*.js'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//],
        // Server answers are none of the worker's business, whichever origin serves them: no
        // route takes `/api/` requests, so the browser sends them itself, never from a cache, and
        // a request the page gives up on (its time-out) is given up on the network too. Fetched
        // by the worker instead, a read the server never answers would hold one of the few
        // connections to the control-plane for as long as the worker lives.
        runtimeCaching: [
          // The scanner kit is kept once fetched (its names carry their hashes), so the scanner then works offline too.
          {
            urlPattern: /\/assets\/(scanner-kit-[\w-]+\.js|zxing_reader-[\w-]+\.wasm)$/,
            handler: 'CacheFirst',
            options: { cacheName: 'scanner-kit', expiration: { maxEntries: 4 } },
          },
        ],
      },
    }),
    signedInChunks(),
    firstPaint(),
    precompress(),
  ],
  define: {
    __DEV_CONTROL_PLANE__: JSON.stringify(command === 'serve' ? devControlPlane : ''),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    // Every browser the build's es2022 target runs in preloads modules itself except Safari
    // before 17, where the polyfill would only have fetched ahead what the imports fetch anyway.
    modulePreload: { polyfill: false },
  },
  server: { port: 5173 },
}));
