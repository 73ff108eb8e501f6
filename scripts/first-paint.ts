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
        // The first screen is drawn by the page itself, so the app's code is not needed for the
        // first paint: asked for at low priority, it leaves the page's own bytes to come first.
        page = page.replace(/<script type="module" crossorigin src=/g, '<script type="module" crossorigin fetchpriority="low" src=');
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
