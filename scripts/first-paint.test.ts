import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppAfterFirstPaint } from './first-paint';

const page = [
  '<html><head>',
  '<title>x</title>',
  '<script type="module" crossorigin src="/assets/index-abc.js"></script>',
  '<link rel="modulepreload" crossorigin href="/assets/rolldown-runtime-def.js">',
  '</head><body><div id="root"></div></body></html>',
].join('\n');

/** Runs the page's starter script as the browser would, with the first screen `boot` drawn. */
function runStarter(boot: string | undefined): void {
  const html = startAppAfterFirstPaint(page);
  const code = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (code === undefined) throw new Error('no starter in the page');
  if (boot === undefined) document.documentElement.removeAttribute('data-boot');
  else document.documentElement.setAttribute('data-boot', boot);
  new Function(code)();
}

const entryScripts = () => [...document.head.querySelectorAll('script[type="module"]')].map((script) => script.getAttribute('src'));
const modulePreloads = () => [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href'));

describe('the page starts the app’s code itself', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.head.innerHTML = '';
  });
  afterEach(() => {
    vi.useRealTimers();
    document.documentElement.removeAttribute('data-boot');
  });

  it('takes the entry’s tags out of the page and names the files in its starter', () => {
    const html = startAppAfterFirstPaint(page);
    expect(html).not.toMatch(/<script type="module"/);
    expect(html).not.toMatch(/rel="modulepreload"/);
    expect(html).toContain('"entry":"/assets/index-abc.js"');
    expect(html).toContain('"preloads":["/assets/rolldown-runtime-def.js"]');
    // In the head, so a signed-in start asks for the code as early as the tags did.
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('</head>'));
  });

  it.each([['shell'], ['dashboard'], [undefined]])('asks for the code at once when the page drew %s', (boot) => {
    runStarter(boot);
    expect(entryScripts()).toEqual(['/assets/index-abc.js']);
    expect(modulePreloads()).toEqual(['/assets/rolldown-runtime-def.js']);
  });

  it.each([['profile'], ['sign-in']])('signed out (%s), asks for it once the screen has been painted, and only once', async (boot) => {
    runStarter(boot);
    expect(entryScripts()).toEqual([]);
    // A page that reports no paint starts it after a short wait all the same.
    await vi.advanceTimersByTimeAsync(300);
    expect(entryScripts()).toEqual(['/assets/index-abc.js']);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(entryScripts()).toHaveLength(1);
  });

  it('leaves a page without an entry script as it is', () => {
    expect(startAppAfterFirstPaint('<html><head></head></html>')).toBe('<html><head></head></html>');
  });
});
