// The screen fuzz: a screen rendered against generated hostile answers of its endpoints, on
// the in-memory development control-plane for everything else. Every run must settle without
// a throw, without the error boundary and without a list drawn past `MAX_DRAWN_ROWS`, and, for
// screens whose lists are bounded, without a render slower than the budget.
import { Profiler, type ReactElement } from 'react';
import { render, waitFor, type RenderResult } from '@testing-library/react';
import fc from 'fast-check';
import { expect, vi } from 'vitest';
import { ErrorBoundary } from '../app/error-boundary';
import { hostileAnswer, type HostileAnswer } from './hostile-answers';
import { renderApp, signInOnPeer, startPeerInMemory, testQueryClient, type RenderOptions } from './peer';

export interface FuzzedEndpoint {
  method?: string;
  /** The request path (no query) this endpoint answers; a RegExp for paths with ids. */
  path: string | RegExp;
  /** A real request of it (path and query), whose answer's `data` is the shape to mutate. */
  sample: string;
}

export interface ScreenFuzz {
  endpoints: FuzzedEndpoint[];
  /** The screen, as its component test renders it. */
  ui: () => ReactElement;
  options?: () => Omit<RenderOptions, 'client'>;
  /** How many generated answer sets; `FUZZ_RUNS` in the environment overrides it. */
  runs?: number;
  /** Longest React commit allowed, ms; leave out for screens whose lists have no bound. */
  maxRenderMs?: number;
  /** What the owner does on the shown screen (a search, another tab), checked after each answer. */
  interact?: (view: RenderResult, settled: () => Promise<void>) => Promise<void>;
}

/** Runs per screen: enough for the quick loop; `npm run fuzz` runs every screen 1,000 times. */
export const DEFAULT_FUZZ_RUNS = Number(process.env.FUZZ_RUNS ?? 40);

/**
 * Most rows a list draws at once: every list keeps to its own bound (a page, the first 50 audit
 * entries, the 100 employees asked) or draws a step at a time, whatever a server sends.
 */
export const MAX_DRAWN_ROWS = 100;

/**
 * How far past its budget a commit may run in the quick loop. There every test file runs at
 * once beside whatever else the machine does, and a commit's wall time says as much about the
 * machine as about the screen; four times the budget still stops a render that grows with the
 * answer (thousands of rows drawn or sorted take seconds). `npm run fuzz` runs the fuzz files
 * alone and holds each screen to its budget itself.
 */
export const QUICK_LOOP_ALLOWANCE = process.env.FUZZ_RUNS === undefined ? 4 : 1;

/**
 * The reference drawing's time, ms, on an idle machine of this project's kind (the middle of
 * `referenceDrawingMs` readings there): how much slower the machine runs at a given moment is
 * the reading then against this one.
 */
export const IDLE_REFERENCE_MS = 20;

/** How many times the reference list is drawn for one reading, and how many readings are taken. */
const REFERENCE_DRAWINGS = 4;
const REFERENCE_READINGS = 3;

/** A plain list of `MAX_DRAWN_ROWS` rows of the kind the screens draw, with none of their code. */
function ReferenceList({ seed }: { seed: number }) {
  const rows = Array.from({ length: MAX_DRAWN_ROWS }, (_, index) => seed * MAX_DRAWN_ROWS + index);
  return (
    <ul aria-label="Referencia">
      {rows.map((row) => (
        <li key={row} className={row % 2 === 0 ? 'is-even' : 'is-odd'}>
          <strong>{`Fila ${row}`}</strong>
          <span>{`$${(row * 37) % 10_000}.${String(row % 100).padStart(2, '0')}`}</span>
          <small title={`Nota ${row}`}>{row % 3 === 0 ? 'Pendiente' : 'Revisada'}</small>
          <button type="button" aria-label={`Abrir fila ${row}`}>
            Abrir
          </button>
        </li>
      ))}
    </ul>
  );
}

let referenceSeed = 0;

function readReference(): number {
  let total = 0;
  for (let drawing = 0; drawing < REFERENCE_DRAWINGS; drawing += 1) {
    referenceSeed += 1;
    const view = render(
      <Profiler id="reference" onRender={(_id, _phase, actualDuration) => (total += actualDuration)}>
        <ReferenceList seed={referenceSeed} />
      </Profiler>,
    );
    view.unmount();
  }
  return total;
}

/**
 * The time React and the test document take now to draw the reference list a few times, ms
 * (the middle of three readings). No screen's code is in it, so a screen whose own code renders
 * slowly does not slow it; a busy machine slows it as much as it slows the screen.
 */
export function referenceDrawingMs(): number {
  const readings = Array.from({ length: REFERENCE_READINGS }, readReference).sort((a, b) => a - b);
  return readings[Math.floor(REFERENCE_READINGS / 2)]!;
}

/** How many times the quick loop's runs a soak makes: test time limits grow by it. */
export const FUZZ_SOAK = Math.max(1, DEFAULT_FUZZ_RUNS / 40);

const matches = (endpoint: FuzzedEndpoint, method: string, path: string): boolean =>
  (endpoint.method ?? 'GET') === method && (typeof endpoint.path === 'string' ? endpoint.path === path : endpoint.path.test(path));

function responseOf(answer: HostileAnswer): Response {
  const headers: Record<string, string> = { 'Content-Type': answer.contentType };
  if (answer.location) headers.Location = answer.location;
  return new Response(answer.body === '' ? null : answer.body, { status: answer.status, headers });
}

export async function fuzzScreen(fuzz: ScreenFuzz): Promise<void> {
  const setup = startPeerInMemory();
  const token = await signInOnPeer(setup);
  const peerFetch = globalThis.fetch;
  const templates: unknown[] = [];
  for (const endpoint of fuzz.endpoints) {
    const answer = await setup.control.app.fetch(new Request(`http://cp.test${endpoint.sample}`, { headers: { Authorization: `Bearer ${token}` } }));
    const body = (await answer.json()) as { data?: unknown };
    templates.push(body.data ?? body);
  }
  const boundaryLines: unknown[][] = [];
  const consoleError = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (args[0] === '[ErrorBoundary] Uncaught render error:') boundaryLines.push(args);
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);

  /** Shows the screen against one set of answers; the slowest commit, ms. */
  const showOnce = async (answers: HostileAnswer[]): Promise<number> => {
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const request = new Request(input, init);
      const url = new URL(request.url);
      const index = fuzz.endpoints.findIndex((endpoint) => matches(endpoint, request.method, url.pathname));
      return index >= 0 ? responseOf(answers[index]!) : peerFetch(input, init);
    });
    // Queries keep their own retry counts, without the waits between them.
    const client = testQueryClient();
    client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retryDelay: 0 } });
    let slowest = 0;
    const view = renderApp(
      <ErrorBoundary>
        <Profiler id="fuzzed" onRender={(_id, _phase, actualDuration) => (slowest = Math.max(slowest, actualDuration))}>
          {fuzz.ui()}
        </Profiler>
      </ErrorBoundary>,
      { ...fuzz.options?.(), client },
    );
    const settled = async () => {
      // Looked at often: answers come from memory, and a thousand runs add up every wait.
      await waitFor(() => expect(client.isFetching()).toBe(0), { timeout: 5_000, interval: 5 });
      // The boundary's own line names the error; the panel's text is the check that counts.
      expect(boundaryLines.map((line) => String(line[1]))).toEqual([]);
      expect(view.queryByText('Algo salió mal')).toBeNull();
      // No list, table body or grid row draws past the bound. Dialogs draw outside the screen's
      // own node, so the whole page is looked at.
      const lists = [...view.baseElement.querySelectorAll('ul, ol, tbody, [role="row"]')];
      expect(Math.max(0, ...lists.map((list) => list.children.length))).toBeLessThanOrEqual(MAX_DRAWN_ROWS);
    };
    try {
      await settled();
      await fuzz.interact?.(view, settled);
    } finally {
      view.unmount();
      client.clear();
    }
    return slowest;
  };

  try {
    // The first renders of a screen run on code the engine has not optimised yet, slower than
    // any later one: a render of the real answers comes first, outside the budget.
    const realAnswers = templates.map((data): HostileAnswer => ({ status: 200, body: JSON.stringify({ success: true, data }), contentType: 'application/json' }));
    await showOnce(realAnswers);
    await fc.assert(
      fc.asyncProperty(fc.tuple(...templates.map((template) => hostileAnswer(template))), async (answers) => {
        const slowest = await showOnce(answers);
        // A machine busy with other work can stretch one commit past the budget; a render that is
        // really slow is slow again with the same answers. A second slow run is held to the budget
        // stretched as far as the machine is slower at that moment, which the reference drawing
        // tells: a render slowed by the screen's own code (every render of it, the real answers'
        // too) is not excused as a busy machine.
        const budget = fuzz.maxRenderMs === undefined ? undefined : fuzz.maxRenderMs * QUICK_LOOP_ALLOWANCE;
        if (budget !== undefined && slowest > budget) {
          const again = Math.min(slowest, await showOnce(answers));
          // `npm run fuzz` holds the budget itself.
          const limit = again > budget && QUICK_LOOP_ALLOWANCE > 1 ? budget * Math.max(1, referenceDrawingMs() / IDLE_REFERENCE_MS) : budget;
          expect(again).toBeLessThanOrEqual(limit);
        }
      }),
      { numRuns: fuzz.runs ?? DEFAULT_FUZZ_RUNS, endOnFailure: true },
    );
  } finally {
    consoleError.mockRestore();
    vi.unstubAllGlobals();
  }
}
