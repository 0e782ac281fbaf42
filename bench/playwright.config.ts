import { defineConfig } from '@playwright/test';

// Benchmarks run in real Chromium, one at a time so they do not disturb each
// other, and print their figures; they assert nothing about time. Frames are
// not held to the display's rate, so "to the next frame" measures the work
// and the rendering, not the wait for a vertical blank.
const port = Number(process.env.BENCH_PORT ?? 4173);
const harnessPort = Number(process.env.BENCH_HARNESS_PORT ?? 4174);

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.bench.ts',
  workers: 1,
  timeout: 300_000,
  reporter: 'list',
  globalSetup: './figures-setup.ts',
  globalTeardown: './figures-teardown.ts',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    headless: true,
    viewport: { width: 1280, height: 800 },
    launchOptions: {
      executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-frame-rate-limit',
        '--disable-gpu-vsync',
        '--disable-renderer-backgrounding',
        '--disable-background-timer-throttling',
        '--disable-backgrounding-occluded-windows',
        '--enable-precise-memory-info',
        '--js-flags=--expose-gc',
      ],
    },
  },
  webServer: [
    {
      command: `node_modules/.bin/vite preview --host 127.0.0.1 --port ${port} --strictPort`,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: false,
      cwd: '..',
    },
    {
      command: `node_modules/.bin/vite build -c e2e/harness/vite.config.ts --outDir ../../dist-harness --emptyOutDir && node_modules/.bin/vite preview -c e2e/harness/vite.config.ts --outDir ../../dist-harness --port ${harnessPort} --strictPort --host 127.0.0.1`,
      url: `http://127.0.0.1:${harnessPort}/store.html`,
      reuseExistingServer: false,
      cwd: '..',
    },
  ],
});
