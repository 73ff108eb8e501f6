import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { DiagnosticEvents } from '../api/diagnostics';
import { stopRenderedClients } from './rendered-clients';

// A wait ends when its state comes; its limit is only where a wrong screen gives up. The
// library's 1 s is shorter than a busy machine may need to draw the right one (a frame painted,
// then a task), so the limit sits under the test's own.
configure({ asyncUtilTimeout: 10_000 });

beforeEach(() => {
  // Tests that look at events set their own sink.
  DiagnosticEvents.setSink(() => undefined);
});

afterEach(async () => {
  cleanup();
  await stopRenderedClients();
  // Files that run outside the page (font and build tools) have no window.
  if (typeof window !== 'undefined') window.localStorage.clear();
});
