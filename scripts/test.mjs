// The whole check, in order, stopping at the first failure:
// typecheck, lint, the direction of imports, unit tests, the build and the
// size of the script the home route starts with, then the browser tests
// against the built page.
import { findChromium } from './chromium.mjs';
import { run } from './run.mjs';

const bin = (name) => `node_modules/.bin/${name}`;

run('typecheck', bin('tsc'), ['--noEmit']);
run('lint', bin('biome'), ['check', '.']);
run('layers', process.execPath, ['scripts/layers.mjs']);
run('unit tests', bin('vitest'), ['run']);
const chrome = findChromium();
run('build', bin('vite'), ['build', '--logLevel', 'warn']);
run('initial script size', process.execPath, ['scripts/initial-js.mjs']);
run('browser tests', bin('playwright'), ['test', ...process.argv.slice(2)], {
  ...process.env,
  CHROME_PATH: chrome,
});
console.log('\n✔ all checks passed');
