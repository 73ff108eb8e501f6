import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { DiagnosticEvents } from '../api/diagnostics';

beforeEach(() => {
  // Tests that look at events set their own sink.
  DiagnosticEvents.setSink(() => undefined);
});

afterEach(() => {
  cleanup();
  window.localStorage.clear();
});
