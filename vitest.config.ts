/*
 * Runs `src` and `scripts` tests alike in happy-dom's simulated browser, restoring spies before
 * each test.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.mjs'],
    environment: 'happy-dom',
    restoreMocks: true,
    setupFiles: ['src/test-setup.ts'],
  },
});
