// Reports the JavaScript the home route loads before it can show anything,
// gzipped: the page's entry chunk and every chunk it imports statically, as
// the build manifest lists them. Screens fetched on first use (dynamic
// imports) are left out. Fails above the budget, so that screens added later
// go into chunks of their own instead of into the start of every visit.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** The most the home route may load at start, gzipped (1 KB is 1024 bytes). */
export const INITIAL_JS_BUDGET = 80 * 1024;

/** The chunks the page loads at start, from the build manifest: entry first, then its static imports. */
export function initialChunks(manifest) {
  const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry);
  if (entries.length === 0) throw new Error('The build manifest names no entry');
  const files = [];
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build manifest has no chunk "${key}"`);
    if (chunk.file.endsWith('.js')) files.push(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key] of entries) visit(key);
  return files;
}

/** Each initial chunk of the build in `dist` with its gzipped size, and the total. */
export function initialScriptSize(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const chunks = initialChunks(manifest).map((file) => ({
    file,
    bytes: gzipSync(readFileSync(join(dist, file))).length,
  }));
  return { chunks, total: chunks.reduce((sum, c) => sum + c.bytes, 0) };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
  const { chunks, total } = initialScriptSize(dist);
  for (const { file, bytes } of chunks) console.log(`  ${file}  ${kb(bytes)}`);
  console.log(`home route initial JS (gzip): ${kb(total)} of ${kb(INITIAL_JS_BUDGET)}`);
  if (total > INITIAL_JS_BUDGET) {
    console.error(
      'The home route loads too much JavaScript at start: fetch the new screen on first use (see src/app/screens.ts).',
    );
    process.exit(1);
  }
}
