/*
 * Runs the e2e tests in headless Chromium against two servers that Playwright starts itself: a
 * preview of the built app, which is the base URL, and a Vite server for the harness pages.
 */
import { defineConfig } from '@playwright/test';

// Ports and build folder can be moved so that several test runs can share a machine.
const port = Number(process.env.E2E_PORT ?? 4173);
const harnessPort = Number(process.env.E2E_HARNESS_PORT ?? 4174);
const dist = process.env.E2E_DIST ?? 'dist';

const chromeArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/**
 * Outside CI a server already answering on a port is reused, so it may be serving an older build;
 * in CI an occupied port makes the run fail instead.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : '50%',
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    headless: true,
    viewport: { width: 1280, height: 800 },
    launchOptions: {
      executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
      args: chromeArgs,
    },
  },
  webServer: [
    {
      command: `node_modules/.bin/vite preview --host 127.0.0.1 --port ${port} --strictPort --outDir ../${dist}`,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: !process.env.CI,
    },
    {
      command: `node_modules/.bin/vite -c e2e/harness/vite.config.ts --port ${harnessPort}`,
      url: `http://127.0.0.1:${harnessPort}/store.html`,
      reuseExistingServer: !process.env.CI,
    },
  ],
});
