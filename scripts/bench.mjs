// Benchmarks in real Chromium: builds the page, then runs bench/*.bench.ts.
import { findChromium } from './chromium.mjs';
import { run } from './run.mjs';

const chrome = findChromium();
run('build', 'node_modules/.bin/vite', ['build', '--logLevel', 'warn']);
run(
  'benchmarks',
  'node_modules/.bin/playwright',
  ['test', '-c', 'bench/playwright.config.ts', ...process.argv.slice(2)],
  {
    ...process.env,
    CHROME_PATH: chrome,
  },
);
