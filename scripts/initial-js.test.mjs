// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { initialChunks } from './initial-js.mjs';

// A manifest shaped as Vite writes it: the page's entry, a chunk it shares
// with a screen, and screens fetched on first use.
const manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_shared.js'],
    dynamicImports: ['../src/views/board/index.ts'],
    css: ['assets/index.css'],
  },
  '_shared.js': { file: 'assets/shared.js', imports: ['index.html'] },
  '../src/views/board/index.ts': {
    file: 'assets/board.js',
    isDynamicEntry: true,
    imports: ['index.html', '_shared.js', '_render.js'],
  },
  '_render.js': { file: 'assets/render.js' },
};

describe('initialChunks', () => {
  it('counts the entry and what it imports statically, once each, and no screen fetched later', () => {
    expect(initialChunks(manifest)).toEqual(['assets/index.js', 'assets/shared.js']);
  });

  it('refuses a manifest that names a chunk it does not hold', () => {
    const broken = { 'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_gone.js'] } };
    expect(() => initialChunks(broken)).toThrow('The build manifest has no chunk "_gone.js"');
  });
});
