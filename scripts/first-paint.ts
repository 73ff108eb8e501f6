// Build step for index.html, so the browser paints the first screen before any script runs:
// - the entry's style sheet is written into the page (one request less before the first paint;
//   the file stays for the lazy chunks that name it, and a disabled link to it keeps them from
//   fetching it);
// - the two Latin font faces are preloaded, so they are asked for with the page, not after the
//   style sheet has been read;
// - a Content-Security-Policy in the page, when there is one, is given the hashes of the
//   page's own inline script and style, so it keeps allowing them as they change.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const FONT_FACES = [/dm-sans-latin-wght-normal-[\w-]+\.woff2$/, /bricolage-grotesque-latin-wght-normal-[\w-]+\.woff2$/];

const hashOf = (text: string): string => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** Adds sources to one directive of a policy, leaving the others as they are. */
export function addToPolicy(policy: string, directive: string, sources: string[]): string {
  if (sources.length === 0) return policy;
  const parts = policy.split(';').map((part) => part.trim()).filter((part) => part !== '');
  const index = parts.findIndex((part) => part.split(/\s+/)[0] === directive);
  if (index === -1) return policy;
  parts[index] = [parts[index], ...sources.filter((source) => !parts[index]!.includes(source))].join(' ');
  return parts.join('; ');
}

/**
 * The entry's script (and the files it needs before it runs), started by a small inline script
 * instead of by tags: signed out, the page draws its first screen itself, so the app's code is
 * asked for once that screen has been painted (its first contentful paint is reported), and
 * leaves the link to the page and its fonts until then. Signed in (or where the page drew nothing early, as in the native app) the
 * screen needs the code, which is asked for at once. The page is never left without its code:
 * a page that paints nothing (hidden, say) starts it after a short wait.
 */
export function startAppAfterFirstPaint(page: string): string {
  const entry = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(page);
  if (!entry) return page;
  const preloads = [...page.matchAll(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g)];
  let out = page.replace(entry[0], '');
  for (const preload of preloads) out = out.replace(preload[0], '');
  const files = JSON.stringify({ entry: entry[1], preloads: preloads.map((match) => match[1]) });
  const starter =
    `(function () {\n` +
    `  var files = ${files}, started = false;\n` +
    `  function start() {\n` +
    `    if (started) return;\n` +
    `    started = true;\n` +
    `    files.preloads.forEach(function (href) { var link = document.createElement('link'); link.rel = 'modulepreload'; link.crossOrigin = ''; link.href = href; document.head.appendChild(link); });\n` +
    `    var script = document.createElement('script'); script.type = 'module'; script.crossOrigin = ''; script.fetchPriority = 'low'; script.src = files.entry; document.head.appendChild(script);\n` +
    `  }\n` +
    `  var early = document.documentElement.getAttribute('data-boot');\n` +
    `  if (early !== 'profile' && early !== 'sign-in') return start();\n` +
    `  try {\n` +
    `    new PerformanceObserver(function (list) {\n` +
    `      if (list.getEntriesByName('first-contentful-paint').length > 0) setTimeout(start, 0);\n` +
    `    }).observe({ type: 'paint', buffered: true });\n` +
    `  } catch (unobservable) {\n` +
    `    requestAnimationFrame(function () { setTimeout(start, 0); });\n` +
    `  }\n` +
    `  setTimeout(start, 300);\n` +
    `})();`;
  return out.replace('</head>', `  <script>\n${starter}\n    </script>\n  </head>`);
}

export function firstPaint(): Plugin {
  return {
    name: 'owner-first-paint',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle ?? {};
        let page = html;
        // The entry's own style sheet, written in.
        page = page.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/(assets\/index-[\w-]+\.css)">/g, (link, fileName: string) => {
          const asset = bundle[fileName];
          if (!asset || asset.type !== 'asset') return link;
          // The file stays: the lazy chunks that share its rules name it as a dependency. A
          // disabled link to it (never fetched, never applied) tells the loader of those chunks
          // that the page already has it, so the first lazy load does not wait to fetch it.
          return `<style>${String(asset.source)}</style><link rel="stylesheet" href="/${fileName}" disabled>`;
        });
        page = startAppAfterFirstPaint(page);
        const fonts = Object.keys(bundle).filter((fileName) => FONT_FACES.some((face) => face.test(fileName)));
        const preloads = fonts.map((fileName) => `<link rel="preload" href="/${fileName}" as="font" type="font/woff2" crossorigin>`).join('\n    ');
        page = page.replace('</title>', `</title>\n    ${preloads}`);

        const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => hashOf(match[1]!));
        const styles = [...page.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => hashOf(match[1]!));
        page = page.replace(/(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/i, (_meta, start: string, policy: string, end: string) => {
          const withScripts = addToPolicy(policy, 'script-src', scripts);
          // A hash in style-src would switch its 'unsafe-inline' off (and with it the style
          // attributes of the first screen's markup): a policy that allows inline styles needs none.
          const inlineStylesAllowed = /(?:^|;)\s*style-src[^;]*'unsafe-inline'/.test(withScripts);
          return `${start}${inlineStylesAllowed ? withScripts : addToPolicy(withScripts, 'style-src', styles)}${end}`;
        });
        return page;
      },
    },
  };
}
