import { defineConfig } from '@playwright/test';

// Benchmarks run in real Chromium, one at a time so they do not disturb each
// other, and print their figures; they assert nothing about time.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.bench.ts',
  workers: 1,
  timeout: 300_000,
  reporter: 'list',
  use: {
    headless: true,
    launchOptions: {
      executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--enable-precise-memory-info',
        '--js-flags=--expose-gc',
      ],
    },
  },
  webServer: [
    {
      command: 'node_modules/.bin/vite preview --host 127.0.0.1 --port 4173 --strictPort',
      url: 'http://127.0.0.1:4173',
      reuseExistingServer: false,
      cwd: '..',
    },
    {
      command:
        'node_modules/.bin/vite build -c e2e/harness/vite.config.ts --outDir ../../dist-harness --emptyOutDir && node_modules/.bin/vite preview -c e2e/harness/vite.config.ts --outDir ../../dist-harness --port 4174 --strictPort --host 127.0.0.1',
      url: 'http://127.0.0.1:4174/store.html',
      reuseExistingServer: false,
      cwd: '..',
    },
  ],
});
