// Checks that imports between the source folders point one way:
// model <- store <- ui <- screens (views, capture) <- app, with interchange and
// host beside the screens, never reaching into them. Tests are held to it too.
// Run by `npm test` after lint; prints each wrong-way import and fails.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folders each folder of src/ may import from besides itself; null allows any. */
export const LAYERS = {
  model: [],
  store: ['model'],
  ui: ['model', 'store'],
  interchange: ['model', 'store', 'ui', 'host'],
  host: ['model', 'store', 'ui', 'interchange'],
  views: ['model', 'store', 'ui', 'interchange', 'host', 'capture'],
  capture: ['model', 'store', 'ui', 'interchange', 'host', 'views'],
  app: null,
};

/** Files directly in src/ (start-up, test setup) sit above every folder. */
const ROOT_LAYER = '(src)';

// Static imports and re-exports, side-effect imports and dynamic imports with a literal path.
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*)(['"])([^'"]+)\1/g;

/** Every import of a source file below `srcDir` that its folder may not make, in file order. */
export function findWrongImports(srcDir) {
  const root = resolve(srcDir);
  const problems = [];
  for (const file of sourceFiles(root)) {
    const from = layerOf(root, file);
    const text = readFileSync(file, 'utf8');
    if (from !== ROOT_LAYER && !(from in LAYERS)) {
      problems.push({
        file: relative(root, file),
        line: 1,
        target: '',
        reason: `folder "${from}" has no layer`,
      });
      continue;
    }
    for (const match of text.matchAll(IMPORT)) {
      const target = match[2];
      if (!target.startsWith('.')) continue;
      const to = layerOf(root, resolve(dirname(file), target));
      if (allowed(from, to)) continue;
      const line = text.slice(0, match.index).split('\n').length;
      problems.push({ file: relative(root, file), line, target, reason: `${from} may not import ${to}` });
    }
  }
  return problems;
}

function allowed(from, to) {
  if (from === to || from === ROOT_LAYER) return true;
  const may = LAYERS[from];
  return may === null || may?.includes(to) === true;
}

function layerOf(root, path) {
  const rel = relative(root, path);
  if (rel.startsWith('..')) return '(outside src)';
  const parts = rel.split(sep);
  return parts.length > 1 ? parts[0] : ROOT_LAYER;
}

function sourceFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|mts|js|mjs)$/.test(entry.name)) out.push(path);
  }
  return out.sort();
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const srcDir = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'src');
  const problems = findWrongImports(srcDir);
  for (const p of problems) console.error(`${p.file}:${p.line}  ${p.target}  (${p.reason})`);
  if (problems.length > 0) {
    console.error(`\n${problems.length} wrong-way ${problems.length === 1 ? 'import' : 'imports'}`);
    process.exit(1);
  }
  console.log('Imports point one way.');
}
