import { mergeConfig } from 'vitest/config';
import base from './vitest.config';

// The unit tests with the clock set to SHIFT_TO (src/test/shifted-clock.ts).
export default mergeConfig(base, { test: { setupFiles: ['./src/test/shifted-clock.ts'] } });
