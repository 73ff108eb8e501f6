import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { DiagnosticEvents } from '../api/diagnostics';
import { stopRenderedClients } from './rendered-clients';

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
