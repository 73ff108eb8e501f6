// Build step for index.html, so the browser paints the first screen before any script runs:
// - the entry's style sheet is written into the page (one request less before the first paint;
//   the file stays for the lazy chunks that name it, and a disabled link to it keeps them from
//   fetching it);
// - the two Latin font faces are preloaded, so they are asked for with the page, not after the
//   style sheet has been read;
// - signed in, the code of the signed-in frame and of the section the address opens is asked
//   for with the entry, not once the entry has run and found the session;
// - a Content-Security-Policy in the page, when there is one, is given the hashes of the
//   page's own inline script and style, so it keeps allowing them as they change.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { parseTimeout } from '../src/api/request-timeout.ts';
import { MAX_TOKEN_LENGTH } from '../src/api/token.ts';
import { bundleScript } from './bundle-script.ts';

/** Where the app keeps the session and the control-plane's address, in the page's storage. */
export const EARLY_READ_KEYS = { sessionToken: 'owner.sessionToken', controlPlaneUrl: 'owner.controlPlaneUrl' } as const;
/** The read every signed-in screen starts with: the owner portfolio (the branch list, today's figure). */
export const EARLY_READ_PATH = '/api/v1/owner/portfolio';

const FONT_FACES = [/dm-sans-latin-[\w-]+\.woff2$/, /bricolage-grotesque-latin-[\w-]+\.woff2$/];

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

/** The files of the signed-in frame and of each section, asked for early on a signed-in start. */
export interface SignedInFiles {
  frame: string[];
  /** Each section's own files, by the path segment under /owner/app/ that opens it. */
  sections: Record<string, string[]>;
  /** Path segments that show another section's screen once their redirects are followed. */
  sameAs: Record<string, string>;
  /** The section shown at every other path. */
  otherwise: string;
}

/**
 * The entry's script (and the files it needs before it runs), started by a small inline script
 * instead of by tags. Where the page has drawn its first screen itself, the app's code is asked
 * for once that screen has been painted (its first contentful paint is reported): the paint
 * never waits for the code's download or its run. Where it drew nothing (as in the native app)
 * the code is asked for at once. A page that paints nothing (hidden, say) starts it after a
 * short wait all the same.
 *
 * Signed in (the page drew the frame's outline) the entry cannot draw anything before the
 * frame's code and the code of the section at the address are here too: those are asked for at
 * the same moment as the entry, into the browser's cache, where the entry's loader then finds
 * them, instead of once the entry has run and found the session.
 *
 * Where the outline holds today's card ("Hoy", and "Ventas" at every path that shows it) and
 * the page's own portfolio read answers while the outline is still on show, the starter draws
 * the card into it with the figure the app will draw (`figures`: the bundle of
 * early-figure.ts, see `earlyFigureScript`). Any other answer, a failed read, or one that
 * comes once the app has drawn leaves the outline as it is.
 */
export function startAppAfterFirstPaint(page: string, figures: string, signedIn?: SignedInFiles, requestTimeoutMs = parseTimeout(undefined)): string {
  const entry = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(page);
  if (!entry) return page;
  const preloads = [...page.matchAll(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g)];
  let out = page.replace(entry[0], '');
  for (const preload of preloads) out = out.replace(preload[0], '');
  const files = JSON.stringify({ entry: entry[1], preloads: preloads.map((match) => match[1]), signedIn: signedIn ?? null });
  const starter =
    `(function () {\n` +
    `  var files = ${files}, started = false;\n` +
    `  ${figures}\n` +
    `  function early(href) { fetch(href).then(function (answer) { return answer.arrayBuffer(); }).catch(function () {}); }\n` +
    `  function sectionAt() {\n` +
    `    var plan = files.signedIn, name = (/^\\/owner\\/app\\/([^\\/]+)/.exec(window.location.pathname) || [])[1];\n` +
    `    var own = Object.prototype.hasOwnProperty;\n` +
    `    return name !== undefined && own.call(plan.sections, name) ? name : name !== undefined && own.call(plan.sameAs, name) ? plan.sameAs[name] : plan.otherwise;\n` +
    `  }\n` +
    `  function signedInFiles() {\n` +
    `    return files.signedIn.frame.concat(files.signedIn.sections[sectionAt()] || []);\n` +
    `  }\n` +
    `  function start() {\n` +
    `    if (started) return;\n` +
    `    started = true;\n` +
    `    if (files.signedIn && (boot === 'shell' || boot === 'dashboard')) signedInFiles().forEach(early);\n` +
    `    files.preloads.forEach(function (href) { var link = document.createElement('link'); link.rel = 'modulepreload'; link.crossOrigin = ''; link.href = href; document.head.appendChild(link); });\n` +
    `    var script = document.createElement('script'); script.type = 'module'; script.crossOrigin = ''; script.fetchPriority = 'low'; script.src = files.entry; document.head.appendChild(script);\n` +
    `  }\n` +
    `  function earlyReads() {\n` +
    `    try {\n` +
    `      var store = window.localStorage, token = store.getItem(${JSON.stringify(EARLY_READ_KEYS.sessionToken)}) || '', base = store.getItem(${JSON.stringify(EARLY_READ_KEYS.controlPlaneUrl)}) || '';\n` +
    `      if (token.length > ${MAX_TOKEN_LENGTH} || !/^[\\x21-\\x7E]+$/.test(token)) return;\n` +
    `      var url = new URL(base);\n` +
    `      if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username !== '' || url.password !== '') return;\n` +
    `      if (base !== url.protocol + '//' + url.host + url.pathname.replace(/\\/+$/, '')) return;\n` +
    `      var address = base + ${JSON.stringify(EARLY_READ_PATH)};\n` +
    // As the app's own requests: past the request time-out it is given up (body and all, freeing
    // its connection), and the browser's HTTP cache is left out, so that a read the server never
    // answers holds no later read of the same address behind it.
    `      var stop = new AbortController(), late = setTimeout(function () { stop.abort(); }, ${JSON.stringify(requestTimeoutMs)});\n` +
    `      var answer = fetch(address, { headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token }, redirect: 'manual', cache: 'no-store', signal: stop.signal }).then(function (response) {\n` +
    `        return response.type === 'opaqueredirect' ? { status: 0, text: '', redirect: true } : response.text().then(function (text) { return { status: response.status, text: text }; });\n` +
    `      });\n` +
    `      answer.then(function () { clearTimeout(late); }, function () { clearTimeout(late); });\n` +
    `      window.__ownerEarlyReads = [{ address: address, token: token, at: Date.now(), answer: answer }];\n` +
    `    } catch (unreadable) {\n` +
    `      // No stored address, or no storage: the app asks for it itself.\n` +
    `    }\n` +
    `  }\n` +
    `  function drawTodayFigure() {\n` +
    `    var read = (window.__ownerEarlyReads || [])[0], outline = boot === 'dashboard' ? '.boot-dashboard' : sectionAt() === 'tickets' ? '.boot-shell' : '';\n` +
    `    if (read && outline !== '') read.answer.then(function (answer) { figures.drawEarlyFigure(answer, outline); }, function () {});\n` +
    `  }\n` +
    `  var boot = document.documentElement.getAttribute('data-boot');\n` +
    `  if (files.signedIn && (boot === 'shell' || boot === 'dashboard')) {\n` +
    `    document.documentElement.setAttribute('data-boot-section', sectionAt());\n` +
    `    earlyReads();\n` +
    `    drawTodayFigure();\n` +
    `  }\n` +
    `  if (boot !== 'profile' && boot !== 'sign-in' && boot !== 'shell' && boot !== 'dashboard') return start();\n` +
    `  try {\n` +
    `    new PerformanceObserver(function (list) {\n` +
    `      if (list.getEntriesByName('first-contentful-paint').length > 0) setTimeout(start, 0);\n` +
    `    }).observe({ type: 'paint', buffered: true });\n` +
    `  } catch (unobservable) {\n` +
    `    requestAnimationFrame(function () { setTimeout(start, 0); });\n` +
    `  }\n` +
    `  setTimeout(start, 300);\n` +
    `})();`;
  // A function, not a text: the bundled code holds `$` sequences a replacement text would expand.
  return out.replace('</head>', () => `  <script>\n${starter}\n    </script>\n  </head>`);
}

const EARLY_FIGURE = resolve(dirname(fileURLToPath(import.meta.url)), 'early-figure.ts');

/**
 * early-figure.ts and the app's modules it reads with, bundled and minified into one statement,
 * `var figures = …`, whose `drawEarlyFigure` the starter calls.
 */
export async function earlyFigureScript(): Promise<string> {
  const code = await bundleScript(EARLY_FIGURE, 'figures');
  if (!code.startsWith('var figures=')) throw new Error('the early figure did not bundle into one `var figures` statement');
  return code;
}

const SHELL_PRELOAD = resolve(dirname(fileURLToPath(import.meta.url)), '../src/app/shell-preload.ts');

/**
 * The sections the shell loads, read from the module that loads them: each section's path
 * segment with the module of its screen, and the segments that show another section's screen.
 */
export function sectionTable(source: string): { modules: Record<string, string>; sameAs: Record<string, string> } {
  const code = /export const sectionCode = \{([\s\S]*?)\n\};/.exec(source)?.[1] ?? '';
  const modules = Object.fromEntries([...code.matchAll(/^\s*'?([\w-]+)'?: \(\) => import\('([^']+)'\),?$/gm)].map((match) => [match[1]!, match[2]!]));
  const aliases = /const sameScreenAs[^=]*= \{([^}]*)\}/.exec(source)?.[1] ?? '';
  const sameAs = Object.fromEntries([...aliases.matchAll(/'?([\w-]+)'?: '([\w-]+)'/g)].map((match) => [match[1]!, match[2]!]));
  if (Object.keys(modules).length === 0) throw new Error('shell-preload.ts names no section modules in the form this build step reads');
  return { modules, sameAs };
}

type Bundle = NonNullable<Parameters<Extract<NonNullable<Plugin['transformIndexHtml']>, { handler: unknown }>['handler']>[1]['bundle']>;
type Chunk = Extract<Bundle[string], { type: 'chunk' }>;

/** A chunk's own file and its style sheets, as the files the page may ask for. */
const filesOf = (chunk: Chunk): string[] => [chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? [])].map((fileName) => `/${fileName}`);

/** Which files a signed-in start asks for early, from the finished bundle. */
export function signedInFiles(bundle: Bundle, shellPreloadSource = readFileSync(SHELL_PRELOAD, 'utf8')): SignedInFiles | undefined {
  const chunks = Object.values(bundle).filter((file): file is Chunk => file.type === 'chunk');
  const frame = chunks.find((chunk) => chunk.name === 'signed-in' && !chunk.isEntry);
  if (frame === undefined) return undefined;
  const { modules, sameAs } = sectionTable(shellPreloadSource);
  const sections: Record<string, string[]> = {};
  for (const [name, module] of Object.entries(modules)) {
    const at = resolve(dirname(SHELL_PRELOAD), module);
    const chunk = chunks.find((candidate) => candidate.facadeModuleId !== null && candidate.facadeModuleId.replace(/\.tsx?$/, '') === at);
    if (chunk === undefined) throw new Error(`no chunk for the section ${name} (${module})`);
    sections[name] = filesOf(chunk);
  }
  return { frame: filesOf(frame), sections, sameAs, otherwise: 'tickets' };
}

export function firstPaint(): Plugin {
  // The app's request time-out, from the same build setting the app reads.
  let requestTimeoutMs = parseTimeout(undefined);
  return {
    name: 'owner-first-paint',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      requestTimeoutMs = parseTimeout(config.env.VITE_REQUEST_TIMEOUT_MS as string | undefined);
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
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
        page = startAppAfterFirstPaint(page, await earlyFigureScript(), signedInFiles(bundle), requestTimeoutMs);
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
