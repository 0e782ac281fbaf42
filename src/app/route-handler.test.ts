/*
 * Tests how the route handler turns the location hash into a view, a task sheet and a focus
 * position. Each test builds fake dependencies that record what the handler builds, destroys,
 * opens and clears, then moves through hashes with the go helper. No hashchange listener is
 * attached, so the handler sees a route only when handle is called. Sheets and screens that arrive
 * late are played with promises the test settles itself.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { makeProjectDocument, makeTask, type ProjectDocument } from '../model/index.ts';
import type { View } from '../ui/index.ts';
import { resetToasts, toastRoot } from '../ui/index.ts';
import { createRouteHandler, type PendingView, type RouteHandlerDeps } from './route-handler.ts';

interface Setup {
  deps: RouteHandlerDeps;
  built: string[];
  destroyed: string[];
  /**
   * The close function is what the handler calls to take a sheet down; closeByItself plays the
   * user closing it.
   */
  sheets: Array<{ key: string; close: ReturnType<typeof vi.fn>; closeByItself: () => void }>;
  cleared: string[];
}

function doc(id: string, taskIds: string[]): ProjectDocument {
  const d = makeProjectDocument({ id, name: id, ownerName: 'Me' });
  // Tasks go into the first column, or into none if the document has no columns.
  d.tasks = taskIds.map((t) => makeTask({ id: t, title: t, columnId: d.columns[0]?.id ?? null }));
  return d;
}

function setup(options: { projects?: Record<string, string[]>; failLoad?: boolean } = {}): Setup {
  // By default project "a" has two tasks and "b" has none; any other id counts as missing from the
  // index.
  const projects = options.projects ?? { a: ['t1', 't2'], b: [] };
  const built: string[] = [];
  const destroyed: string[] = [];
  const cleared: string[] = [];
  const sheets: Setup['sheets'] = [];
  const view = (label: string) => {
    built.push(label);
    const el = document.createElement('div');
    el.append(Object.assign(document.createElement('h1'), { textContent: label }));
    // A button gives each screen something that can hold the focus before the next screen replaces
    // it.
    el.append(Object.assign(document.createElement('button'), { textContent: `in ${label}` }));
    return { el, destroy: () => void destroyed.push(label) };
  };
  const deps: RouteHandlerDeps = {
    container: document.createElement('div'),
    scroller: document.createElement('div'),
    views: {
      home: () => view('home'),
      project: (route) => view(`${route.id}/${route.tab}`),
    },
    // Reads the same map as loadProject, so the index and the documents agree.
    hasProject: (id) => id in projects,
    loadProject: (id) =>
      options.failLoad
        ? Promise.reject(new Error('unreadable'))
        : Promise.resolve(doc(id, projects[id] ?? [])),
    openSheet: (projectId, taskId, onClose) => {
      // Closing a sheet reports back through onClose even when the handler itself closes it. The
      // handler therefore has to tell its own closing from the user's, or leaving a task would
      // step back in the history.
      const close = vi.fn(() => onClose());
      sheets.push({ key: `${projectId}:${taskId}`, close, closeByItself: onClose });
      return { el: document.createElement('div'), destroy: close };
    },
    clearOtherHistories: (id) => cleared.push(`others than ${id}`),
    clearAllHistories: () => cleared.push('all'),
  };
  return { deps, built, destroyed, sheets, cleared };
}

/** Moves to a hash and lets the handler see it, as the shell's hashchange listener would. */
async function go(handler: { handle(): void }, hash: string): Promise<void> {
  // Assigning the hash updates the location at once, so handle already reads the new route.
  location.hash = hash;
  handler.handle();
  // A timer runs after the promise callbacks already queued, which lets the fake load finish and
  // its sheet open.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  // Each test starts on the home route, and replacing the entry also drops any state left on it.
  history.replaceState(null, '', '#/');
});

afterEach(() => {
  resetToasts();
});

describe('the view follows the route key', () => {
  test('a change of only the task keeps the view; another tab rebuilds it', async () => {
    const s = setup();
    const handler = createRouteHandler(s.deps);
    await go(handler, '#/p/a');
    await go(handler, '#/p/a/t/t1');
    await go(handler, '#/p/a');
    // Three routes, one build: the task is not part of what identifies a view, whereas project and
    // tab are.
    expect(s.built).toEqual(['a/board']);
    await go(handler, '#/p/a/list');
    expect(s.built).toEqual(['a/board', 'a/list']);
    expect(s.destroyed).toEqual(['a/board']);
    // The old view has left the container, not merely been destroyed.
    expect(s.deps.container.children).toHaveLength(1);
  });

  test('a project missing from the index goes home without building its view', async () => {
    const s = setup();
    const handler = createRouteHandler(s.deps);
    await go(handler, '#/p/zzz');
    expect(location.hash).toBe('#/');
    // The redirect changed the hash only. This second call stands for the hashchange event that
    // would follow in the page, and builds the home screen.
    handler.handle();
    expect(s.built).toEqual(['home']);
  });

  test('a route whose screen this build lacks goes home', async () => {
    const s = setup();
    const handler = createRouteHandler(s.deps);
    // The fake views hold only home and project, so this route has no screen to build.
    await go(handler, '#/today');
    expect(location.hash).toBe('#/');
    expect(s.built).toEqual([]);
  });

  test('switching projects clears the others’ undo histories; home clears them all', async () => {
    const s = setup();
    const handler = createRouteHandler(s.deps);
    await go(handler, '#/p/a');
    await go(handler, '#/p/b');
    await go(handler, '#/');
    // The first project clears the others too, although no project was open before it.
    expect(s.cleared).toEqual(['others than a', 'others than b', 'all']);
  });
});

describe('focus after a change of screen', () => {
  test('the new heading takes the focus the old screen held; the first screen and focus held elsewhere are left alone', async () => {
    const s = setup();
    // An element can take the focus only while it is in the document.
    document.body.append(s.deps.container);
    const outside = document.body.appendChild(document.createElement('button'));
    try {
      const handler = createRouteHandler(s.deps);
      await go(handler, '#/p/a');
      // The first screen leaves the focus on the body, as nothing was focused that it would
      // replace.
      expect(document.activeElement).toBe(document.body);
      s.deps.container.querySelector('button')?.focus();
      await go(handler, '#/p/a/list');
      const heading = s.deps.container.querySelector('h1');
      expect(heading?.textContent).toBe('a/list');
      expect(document.activeElement).toBe(heading);
      // A heading cannot be focused by default; -1 lets a script focus it and keeps it out of the
      // Tab order.
      expect(heading?.tabIndex).toBe(-1);
      outside.focus();
      // The focus is outside the container, so the change of screen must not pull it away.
      await go(handler, '#/');
      expect(document.activeElement).toBe(outside);
    } finally {
      s.deps.container.remove();
      outside.remove();
    }
  });
});

describe('the task sheet follows the route', () => {
  test('a task route opens its sheet once; leaving the task closes it without stepping back', async () => {
    const s = setup();
    const back = vi.spyOn(history, 'back');
    const handler = createRouteHandler(s.deps);
    await go(handler, '#/p/a/list?task=t1');
    // The same route handled twice must not open a second sheet.
    handler.handle();
    await Promise.resolve();
    expect(s.sheets.map((x) => x.key)).toEqual(['a:t1']);
    await go(handler, '#/p/a/list');
    expect(s.sheets[0]?.close).toHaveBeenCalledOnce();
    // The route had already moved on when the sheet closed, so another step back would leave the
    // list.
    expect(back).not.toHaveBeenCalled();
    expect(location.hash).toBe('#/p/a/list');
  });

  test('another task replaces the open sheet', async () => {
    const s = setup();
    const handler = createRouteHandler(s.deps);
    await go(handler, '#/p/a/t/t1');
    await go(handler, '#/p/a/t/t2');
    expect(s.sheets.map((x) => x.key)).toEqual(['a:t1', 'a:t2']);
    // Closing the first sheet calls its onClose while the route names t2, and that must not
    // disturb the new sheet.
    expect(s.sheets[0]?.close).toHaveBeenCalledOnce();
    expect(s.sheets[1]?.close).not.toHaveBeenCalled();
  });

  test('a missing task says so and replaces the location with the tab route', async () => {
    const s = setup();
    const handler = createRouteHandler(s.deps);
    await go(handler, '#/p/a/list?task=gone');
    expect(s.sheets).toEqual([]);
    // The view stays on the list tab; only the task is dropped from the route.
    expect(location.hash).toBe('#/p/a/list');
    expect(toastRoot().textContent).toContain('That task no longer exists');
  });

  test('a sheet that closes itself steps back when the entry was marked by openTaskSheet', async () => {
    const s = setup();
    // Replaced by an empty function, so the test page does not really move through its history.
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    const handler = createRouteHandler(s.deps);
    await go(handler, '#/p/a/list?task=t1');
    // Marks the current entry without changing its address. The mark says that the sheet was
    // opened from within the app, so the entry before it is the screen to return to.
    history.replaceState({ pmSheet: true }, '');
    s.sheets[0]?.closeByItself();
    expect(back).toHaveBeenCalledOnce();
  });

  test('a sheet that closes itself on an unmarked entry replaces the location with the tab route', async () => {
    const s = setup();
    const back = vi.spyOn(history, 'back');
    const handler = createRouteHandler(s.deps);
    await go(handler, '#/p/a/timeline?task=t1');
    // An entry made by setting the hash carries no mark, as when a link leads straight to a task.
    // Stepping back could then leave the app, so the task is taken out of the address instead.
    s.sheets[0]?.closeByItself();
    expect(back).not.toHaveBeenCalled();
    expect(location.hash).toBe('#/p/a/timeline');
  });

  test('a failed load forgets the wanted sheet, so the same route tries again', async () => {
    const s = setup({ failLoad: true });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.spyOn(s.deps, 'loadProject');
    const handler = createRouteHandler(s.deps);
    await go(handler, '#/p/a/t/t1');
    handler.handle();
    // One load from the first visit and one from the repeat. Had the handler still taken t1 for
    // wanted, the repeat would have been ignored as already under way.
    expect(load).toHaveBeenCalledTimes(2);
    expect(location.hash).toBe('#/p/a/t/t1');
  });

  test('a sheet whose code comes later opens then, is closed at once when the route moved on, and a failed fetch tries again', async () => {
    const s = setup();
    // Holds one pair of callbacks for each call of openSheet, in order: t1 first, t2 second, then
    // t1 again.
    const later: Array<{ resolve: (view: View | null) => void; reject: (error: unknown) => void }> = [];
    const open = vi
      .spyOn(s.deps, 'openSheet')
      .mockImplementation(
        () => new Promise<View | null>((resolve, reject) => later.push({ resolve, reject })),
      );
    const sheet = (label: string) => ({ el: document.createElement('div'), destroy: vi.fn(), label });
    const handler = createRouteHandler(s.deps);

    await go(handler, '#/p/a/t/t1');
    const first = sheet('t1');
    later[0]?.resolve(first);
    await Promise.resolve();
    await go(handler, '#/p/a');
    // The sheet was open when the route left the task, so it is closed in the usual way.
    expect(first.destroy).toHaveBeenCalledOnce();

    await go(handler, '#/p/a/t/t2');
    await go(handler, '#/p/a');
    const stale = sheet('t2');
    // This sheet arrives after the route has left t2, so it must be destroyed on arrival instead
    // of staying open over the project.
    later[1]?.resolve(stale);
    await Promise.resolve();
    expect(stale.destroy).toHaveBeenCalledOnce();

    vi.spyOn(console, 'error').mockImplementation(() => {});
    await go(handler, '#/p/a/t/t1');
    later[2]?.reject(new Error('offline'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    handler.handle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The calls are t1, t2, t1 with the failed fetch, and t1 once more when the same route is
    // handled again.
    expect(open).toHaveBeenCalledTimes(4);
    expect(location.hash).toBe('#/p/a/t/t1');
  });
});

describe('a screen whose code comes later', () => {
  test('gets the focus the old screen held once it shows, but not as the first screen of the page', async () => {
    const s = setup();
    document.body.append(s.deps.container);
    // Each new screen puts its own function here, so a call completes the screen built last.
    let arrive: () => void = () => {};
    const lazy = (label: string): PendingView => {
      const el = document.createElement('div');
      const button = el.appendChild(document.createElement('button'));
      button.textContent = `in ${label}`;
      const ready = new Promise<void>((resolve) => {
        arrive = () => {
          // The heading is added before the promise resolves, because the handler looks for it
          // once the screen is ready.
          el.prepend(Object.assign(document.createElement('h1'), { textContent: label }));
          resolve();
        };
      });
      return { el, ready, destroy: () => {} };
    };
    s.deps.views.project = (route) => lazy(route.id);
    try {
      const handler = createRouteHandler(s.deps);
      await go(handler, '#/p/a');
      arrive();
      await Promise.resolve();
      expect(document.activeElement).toBe(document.body);
      s.deps.container.querySelector('button')?.focus();
      await go(handler, '#/p/b');
      // The focused button went away with the old screen and the new one has no heading yet, so
      // the focus rests on the body. The handler has to remember that the old screen held it.
      expect(document.activeElement).toBe(document.body);
      arrive();
      await Promise.resolve();
      expect(document.activeElement?.textContent).toBe('b');
    } finally {
      s.deps.container.remove();
    }
  });
});
