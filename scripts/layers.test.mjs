// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findWrongImports } from './layers.mjs';

const roots = [];

/** A throwaway src/ folder holding the files given by path. */
function tree(files) {
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  roots.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe('findWrongImports', () => {
  it.each([
    ['model/a.ts', "import { ProjectStore } from '../store/index.ts';", 'model may not import store'],
    ['model/a.ts', "import { showToast } from '../ui/index.ts';", 'model may not import ui'],
    ['store/a.ts', "import { showToast } from '../ui/toast.ts';", 'store may not import ui'],
    [
      'store/a.ts',
      "import type { SavedView } from '../views/lists/saved-views.ts';",
      'store may not import views',
    ],
    ['ui/a.ts', "export { quickAddCreate } from '../capture/index.ts';", 'ui may not import capture'],
    ['ui/a.ts', "const shell = import('../app/shell.ts');", 'ui may not import app'],
    ['views/nav/a.ts', "import { store } from '../../app/app-store.ts';", 'views may not import app'],
    ['capture/a.ts', "import { store } from '../app/app-store.ts';", 'capture may not import app'],
    [
      'interchange/a.ts',
      "import { BoardView } from '../views/board/index.ts';",
      'interchange may not import views',
    ],
    ['host/a.ts', "import { AppShell } from '../app/shell.ts';", 'host may not import app'],
    ['host/a.ts', "import { quickAddCreate } from '../capture/index.ts';", 'host may not import capture'],
    ['extra/a.ts', 'export const x = 1;', 'folder "extra" has no layer'],
  ])('refuses %s with: %s', (path, text, reason) => {
    expect(findWrongImports(tree({ [path]: text })).map((p) => p.reason)).toEqual([reason]);
  });

  it('lets imports point down, sideways among the screens, and anywhere from the app', () => {
    const root = tree({
      'test-setup.ts': "import '../node_modules/x.js';\nimport { AppShell } from './app/shell.ts';",
      'model/a.ts': "import { b } from './b.ts';\nimport { vi } from 'vitest';",
      'store/a.ts': "import { makeTask } from '../model/index.ts';",
      'ui/a.ts': "import type { ProjectStore } from '../store/index.ts';\nexport * from '../model/index.ts';",
      'interchange/a.ts':
        "import { showToast } from '../ui/index.ts';\nimport { send } from '../host/port.ts';",
      'views/board/a.ts':
        "import { parseQuickAdd } from '../../capture/index.ts';\nimport { x } from '../lists/index.ts';",
      'capture/a.ts': "import { renderMarkdown } from '../views/markdown/index.ts';",
      'app/a.ts':
        "import { store } from './app-store.ts';\nimport { HomeView } from '../views/nav/index.ts';",
    });
    expect(findWrongImports(root)).toEqual([]);
  });

  it('names the file and the line of the path of each wrong import', () => {
    const root = tree({
      'store/undo.ts': [
        "import type { Task } from '../model/index.ts';",
        'import {',
        '  showToast,',
        '  toastRoot,',
        "} from '../ui/index.ts';",
        "import { store } from '../app/app-store.ts';",
      ].join('\n'),
    });
    expect(findWrongImports(root)).toEqual([
      {
        file: join('store', 'undo.ts'),
        line: 5,
        target: '../ui/index.ts',
        reason: 'store may not import ui',
      },
      {
        file: join('store', 'undo.ts'),
        line: 6,
        target: '../app/app-store.ts',
        reason: 'store may not import app',
      },
    ]);
  });
});
