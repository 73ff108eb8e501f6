/*
 * Checks how the built page is rewritten to start the app itself, and what the inserted starter
 * does once it runs. A small sample page goes through the rewriting step, the inline script is cut
 * out and executed against the test document, and its effects are read from the head's tags, the
 * stubbed `fetch` and the list of early reads. The `data-boot` attribute stands for the screen
 * already drawn and decides which requests are made, so it is set before the starter runs. Faked
 * timers separate what happens at once from what waits for a paint. The app's own section lookup
 * and preference keys serve as the reference, which keeps the starter's copies in step with them.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EarlyRead } from '../src/api/early-read';
import { PreferenceKeys } from '../src/api/preferences';
import { sectionAt, sectionCode } from '../src/app/shell-preload';
import { EARLY_READ_KEYS, earlyFigureScript, sectionTable, startAppAfterFirstPaint, type SignedInFiles } from './first-paint';

/**
 * The sample has the two kinds of tag the rewriting must remove: the module entry script and a
 * `modulepreload` link.
 */
const page = [
  '<html><head>',
  '<title>x</title>',
  '<script type="module" crossorigin src="/assets/index-abc.js"></script>',
  '<link rel="modulepreload" crossorigin href="/assets/rolldown-runtime-def.js">',
  '</head><body><div id="root"></div></body></html>',
].join('\n');

const table = sectionTable(readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '../src/app/shell-preload.ts'), 'utf8'));
/**
 * The frame has a script and a stylesheet, so both kinds of file are covered. Section files are
 * named after their section, which lets a test work out the expected address from the section name
 * alone.
 */
const signedIn: SignedInFiles = {
  frame: ['/assets/signed-in.js', '/assets/signed-in.css'],
  sections: Object.fromEntries(Object.keys(table.modules).map((name) => [name, [`/assets/${name}.js`]])),
  sameAs: table.sameAs,
  otherwise: 'tickets',
};

// The starter as the build writes it, with the app's own figure code bundled in.
let figures = '';
// The bundle comes from a real build, so it is made once and shared.
beforeAll(async () => {
  figures = await earlyFigureScript();
});

/** Runs the page's starter script as the browser would, with the first screen `boot` drawn. */
function runStarter(boot: string | undefined, requestTimeoutMs?: number): void {
  const html = startAppAfterFirstPaint(page, figures, signedIn, requestTimeoutMs);
  // Only a script tag without attributes matches, which is how the starter is told apart from an
  // entry tag.
  const code = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (code === undefined) throw new Error('no starter in the page');
  // The attribute must be removed, not skipped, or a value left by an earlier run would count as a
  // drawn screen. It is settled before the starter is called, since the starter does its first
  // work synchronously.
  if (boot === undefined) document.documentElement.removeAttribute('data-boot');
  else document.documentElement.setAttribute('data-boot', boot);
  new Function(code)();
}

/**
 * `getAttribute` gives the address as written; the `src` property would give it resolved against
 * the page's address.
 */
const entryScripts = () => [...document.head.querySelectorAll('script[type="module"]')].map((script) => script.getAttribute('src'));
const modulePreloads = () => [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href'));

describe('the page starts the app’s code itself', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The starter appends its tags to the head, so leftovers from one case would be counted in the
    // next.
    document.head.innerHTML = '';
  });
  afterEach(() => {
    vi.useRealTimers();
    document.documentElement.removeAttribute('data-boot');
  });

  it('takes the entry’s tags out of the page and names the files in its starter', () => {
    const html = startAppAfterFirstPaint(page, figures);
    expect(html).not.toMatch(/<script type="module"/);
    expect(html).not.toMatch(/rel="modulepreload"/);
    // The file names are matched as the exact JSON text in the starter, so a change in how they
    // are written shows up here.
    expect(html).toContain('"entry":"/assets/index-abc.js"');
    expect(html).toContain('"preloads":["/assets/rolldown-runtime-def.js"]');
    // In the head, so a signed-in start asks for the code as early as the tags did.
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('</head>'));
  });

  it('asks for the code at once where the page drew nothing early (the native app)', () => {
    // No timer is advanced before the checks, so the tags must have been added during the call
    // itself.
    runStarter(undefined);
    expect(entryScripts()).toEqual(['/assets/index-abc.js']);
    expect(modulePreloads()).toEqual(['/assets/rolldown-runtime-def.js']);
  });

  it.each([['profile'], ['sign-in'], ['shell'], ['dashboard']])('with %s drawn, asks for it once the screen has been painted, and only once', async (boot) => {
    runStarter(boot);
    // Checked before the clock moves: with a screen drawn, the code must not be requested during
    // the call.
    expect(entryScripts()).toEqual([]);
    // A page that reports no paint starts it after a short wait all the same.
    await vi.advanceTimersByTimeAsync(300);
    expect(entryScripts()).toEqual(['/assets/index-abc.js']);
    // The extra second gives any second trigger time to fire. A count of one shows that the start
    // does not repeat.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(entryScripts()).toHaveLength(1);
  });
  it('leaves a page without an entry script as it is', () => {
    // With no entry to start, the text must come back unchanged, with no starter added.
    expect(startAppAfterFirstPaint('<html><head></head></html>', figures)).toBe('<html><head></head></html>');
  });
});

describe('a signed-in start asks for the frame’s and the section’s code with the entry', () => {
  const fetched = vi.fn((_url: string) => Promise.resolve(new Response('')));
  beforeEach(() => {
    vi.useFakeTimers();
    document.head.innerHTML = '';
    // `mockClear` drops the recorded calls but keeps the implementation, so one set inside a test
    // stays until another replaces it.
    fetched.mockClear();
    vi.stubGlobal('fetch', fetched);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    window.history.replaceState(null, '', '/');
    document.documentElement.removeAttribute('data-boot');
  });

  it('reads every section the shell loads, and the paths that show another one', () => {
    // The table is parsed from source text while `sectionCode` is the running module. A section
    // the parsing missed would make the two lists differ. They are sorted because order has no
    // meaning here.
    expect(Object.keys(table.modules).sort()).toEqual(Object.keys(sectionCode).sort());
    for (const [alias, section] of Object.entries(table.sameAs)) expect(sectionAt(`/owner/app/${alias}`)).toBe(section);
  });

  // The section the shell opens at each path is the oracle for the one the page asks for.
  it.each([
    '/owner/app/dashboard',
    '/owner/app/tickets',
    '/owner/app/comparatives',
    '/owner/app/prices',
    '/owner/app/portfolio',
    '/owner/app/fiscal',
    '/owner/app/audit/',
    '/owner/app/remote-requests',
    '/owner/app',
    '/owner/app/',
    '/owner/app/unknown',
    '/owner/app/__proto__',
    '/owner/app/hasOwnProperty',
  ])('at %s', async (path) => {
    // The starter picks the section from the current path. `replaceState` changes that path
    // without loading a page.
    window.history.replaceState(null, '', path);
    runStarter(path === '/owner/app/dashboard' ? 'dashboard' : 'shell');
    await vi.advanceTimersByTimeAsync(300);
    // The whole list is compared, so extra, missing or reordered requests fail. Names such as
    // `__proto__` and `hasOwnProperty` are found on ordinary objects through the prototype chain;
    // a plain lookup would take them for sections, whereas they must lead where the shell leads.
    expect(fetched.mock.calls.map(([url]) => url)).toEqual(['/assets/signed-in.js', '/assets/signed-in.css', `/assets/${sectionAt(path)}.js`]);
    expect(entryScripts()).toEqual(['/assets/index-abc.js']);
  });

  it.each([['profile'], ['sign-in'], [undefined]])('and nothing of it where the page drew %s', async (boot) => {
    // The path is that of a signed-in section on purpose: only the drawn screen may decide that
    // nothing is fetched.
    window.history.replaceState(null, '', '/owner/app/dashboard');
    runStarter(boot);
    await vi.advanceTimersByTimeAsync(300);
    expect(fetched).not.toHaveBeenCalled();
    expect(entryScripts()).toEqual(['/assets/index-abc.js']);
  });

  it('still starts the app when those requests fail', async () => {
    // `fetch` rejects with a `TypeError` when the network fails. The starter has to absorb it, as
    // Vitest also reports unhandled rejections as errors.
    fetched.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')));
    runStarter('shell');
    await vi.advanceTimersByTimeAsync(300);
    expect(entryScripts()).toEqual(['/assets/index-abc.js']);
  });
});

describe('a signed-in start sends the owner portfolio with the page', () => {
  // A new `Response` is made for each call because a body can be read only once.
  const fetched = vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(new Response('{"success":true}', { status: 200 })));
  beforeEach(() => {
    vi.useFakeTimers();
    document.head.innerHTML = '';
    fetched.mockClear();
    vi.stubGlobal('fetch', fetched);
    window.__ownerEarlyReads = undefined;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    localStorage.clear();
    document.documentElement.removeAttribute('data-boot');
  });

  // The same stub also receives the requests for code files, so the portfolio calls are picked out
  // by the end of their address.
  const portfolioCalls = () => fetched.mock.calls.filter(([url]) => url.endsWith('/owner/portfolio'));

  it('reads the keys the app stores its session and address under', () => {
    // The starter carries its own key names; if they drifted from the app's, it would look for the
    // session in the wrong place.
    expect(EARLY_READ_KEYS).toEqual({ sessionToken: PreferenceKeys.sessionToken, controlPlaneUrl: PreferenceKeys.controlPlaneUrl });
  });

  it.each([['shell'], ['dashboard']])('with %s drawn: at once, before the code, with the token in its header only, for the app to take', async (boot) => {
    localStorage.setItem(PreferenceKeys.sessionToken, 'tok-123');
    // The stored address has a path of its own, which shows that the API path is appended to it:
    // `/base` becomes `/base/api/v1/owner/portfolio`.
    localStorage.setItem(PreferenceKeys.controlPlaneUrl, 'https://cp.example.mx/base');
    runStarter(boot);
    // The clock has not moved, so the read below was sent while the app's code had not yet been
    // asked for.
    expect(entryScripts()).toEqual([]);
    // Comparing complete calls proves there is exactly one, and that the token is in the header
    // and not in the address.
    expect(portfolioCalls()).toEqual([
      [
        'https://cp.example.mx/base/api/v1/owner/portfolio',
        { headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-123' }, redirect: 'manual', cache: 'no-store', signal: expect.any(AbortSignal) },
      ],
    ]);
    const reads = window.__ownerEarlyReads as EarlyRead[];
    expect(reads.map(({ address, token }) => ({ address, token }))).toEqual([{ address: 'https://cp.example.mx/base/api/v1/owner/portfolio', token: 'tok-123' }]);
    // The stored answer is already reduced to status and text, not a `Response` whose body could
    // be used up.
    await expect(reads[0]!.answer).resolves.toEqual({ status: 200, text: '{"success":true}' });
  });

  it.each<[string, string | null, string | null, string | undefined]>([
    ['signed out', 'tok-123', 'https://cp.example.mx', 'sign-in'],
    ['no boot screen (the native app)', 'tok-123', 'https://cp.example.mx', undefined],
    ['no stored address', 'tok-123', null, 'shell'],
    ['an address not in the app’s own form', 'tok-123', 'https://cp.example.mx/', 'shell'],
    ['an address with a query', 'tok-123', 'https://cp.example.mx?x=1', 'shell'],
    ['an address with credentials', 'tok-123', 'https://user:pw@cp.example.mx', 'shell'],
    ['an address of another scheme', 'tok-123', 'javascript:alert(1)', 'shell'],
    ['a token that is no header value', 'tok 123', 'https://cp.example.mx', 'shell'],
    ['a token past the longest sent', 'x'.repeat(4097), 'https://cp.example.mx', 'shell'],
    ['no token', null, 'https://cp.example.mx', 'shell'],
  ])('sends nothing with %s', (_name, token, address, boot) => {
    // Each case breaks one condition and keeps the rest valid. Null means the key is absent;
    // passing it to `setItem` would store the word "null" instead.
    if (token !== null) localStorage.setItem(PreferenceKeys.sessionToken, token);
    if (address !== null) localStorage.setItem(PreferenceKeys.controlPlaneUrl, address);
    runStarter(boot);
    expect(portfolioCalls()).toEqual([]);
    // No entry may be left either, or the app could find a read that was not sent.
    expect(window.__ownerEarlyReads).toBeUndefined();
  });

  /** A read the server takes in and never answers, ended only by its signal, as the browser does. */
  const heldRead = (_url: string, init?: RequestInit) =>
    new Promise<Response>((_answer, fail) => init?.signal?.addEventListener('abort', () => fail(new DOMException('The user aborted a request.', 'AbortError'))));

  it('gives up a read that gets no answer at the request time-out, and not a moment before', async () => {
    fetched.mockImplementation(heldRead);
    localStorage.setItem(PreferenceKeys.sessionToken, 'tok-123');
    localStorage.setItem(PreferenceKeys.controlPlaneUrl, 'https://cp.example.mx');
    runStarter('shell', 8_000);
    const signal = portfolioCalls()[0]![1]!.signal!;
    const answer = (window.__ownerEarlyReads as EarlyRead[])[0]!.answer;
    // The handlers are attached before the clock moves. Added later, they would leave the
    // rejection unhandled at the moment the time-out fires.
    const outcome = answer.then(() => 'answered', (error: unknown) => (error instanceof DOMException ? error.name : 'other'));
    // The limit is tested from both sides: at 7,999 ms the read is still open, and one more
    // millisecond reaches 8,000 and aborts it.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal.aborted).toBe(true);
    await expect(outcome).resolves.toBe('AbortError');
  });

  it('leaves a read that has answered alone: its time-out is over with it', async () => {
    // An answering implementation is set again because the held read from the test above outlives
    // `mockClear`.
    fetched.mockImplementation(() => Promise.resolve(new Response('{"success":true}', { status: 200 })));
    localStorage.setItem(PreferenceKeys.sessionToken, 'tok-123');
    localStorage.setItem(PreferenceKeys.controlPlaneUrl, 'https://cp.example.mx');
    runStarter('shell', 8_000);
    const signal = portfolioCalls()[0]![1]!.signal!;
    await expect((window.__ownerEarlyReads as EarlyRead[])[0]!.answer).resolves.toEqual({ status: 200, text: '{"success":true}' });
    // The full time-out passes after the answer. A timer still running would abort the signal
    // here.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(signal.aborted).toBe(false);
  });

  it('still starts the app when the read fails', async () => {
    fetched.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')));
    localStorage.setItem(PreferenceKeys.sessionToken, 'tok-123');
    localStorage.setItem(PreferenceKeys.controlPlaneUrl, 'https://cp.example.mx');
    runStarter('dashboard');
    await vi.advanceTimersByTimeAsync(300);
    expect(entryScripts()).toEqual(['/assets/index-abc.js']);
    // The failure is kept in the stored read, so whoever takes it sees the rejection, while the
    // start of the app does not depend on it.
    await expect((window.__ownerEarlyReads as EarlyRead[])[0]!.answer).rejects.toThrow('Failed to fetch');
  });
});
