// Browser tests only: builds the page and runs Playwright against it.
import { findChromium } from './chromium.mjs';
import { run } from './run.mjs';

const chrome = findChromium();
run('build', 'node_modules/.bin/vite', ['build', '--logLevel', 'warn']);
run('browser tests', 'node_modules/.bin/playwright', ['test', ...process.argv.slice(2)], {
  ...process.env,
  CHROME_PATH: chrome,
});
