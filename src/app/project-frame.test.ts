/*
 * Tests that a destroyed ProjectFrame leaves nothing behind, whether its board was already showing
 * or the project was still loading. Each test counts the live hooks before building the frame and
 * compares the same counts after destroy.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryPage, screenContext, trackPageListeners } from '../ui/testing.ts';
import { boardStore, cleanUpBoard, tasksIn } from '../views/board/testing.ts';
import { scopeFilterListenerCount } from '../views/lists/index.ts';
import { registeredShortcuts } from '../views/nav/index.ts';
import { ProjectFrame } from './project-frame.ts';

afterEach(cleanUpBoard);

/** What a view could leave behind on the page and in the store. */
function hooks(
  page: { store: { listenerCount(): number } },
  listeners: ReturnType<typeof trackPageListeners>,
) {
  // Returns a function so that one set of sources can be counted again at each stage and the
  // results compared with toEqual.
  return () => ({
    store: page.store.listenerCount(),
    filter: scopeFilterListenerCount('p1'),
    shortcuts: registeredShortcuts(),
    page: listeners.live(),
    observers: listeners.observers(),
  });
}

describe('ProjectFrame destroy', () => {
  it('takes off its own listeners and observer and those of the board it shows', async () => {
    const page = await boardStore(tasksIn('todo', 'ABC'));
    const listeners = trackPageListeners();
    const now = hooks(page, listeners);
    const before = now();
    const frame = ProjectFrame(screenContext(page.store), { id: 'p1', tab: 'board' });
    document.body.append(frame.el);
    // The board appears only after both its code and the project have loaded, hence the polling.
    await expect.poll(() => frame.el.querySelector('.board .card')).not.toBeNull();
    expect(frame.el.querySelector('.frame-title')?.textContent).toBe('Project p1');

    // Proves that the frame did hook in; without it, equal counts after destroy would show
    // nothing.
    const mounted = now();
    expect(mounted.store).toBeGreaterThan(before.store);
    expect(mounted.filter).toBe(before.filter + 1);
    expect(mounted.shortcuts).toEqual([...before.shortcuts, 'new-task']);
    expect(mounted.page.length).toBeGreaterThan(before.page.length);
    expect(mounted.observers).toBeGreaterThan(before.observers);

    frame.destroy();
    expect(now()).toEqual(before);
  });

  it('never shows the board when destroyed while the project is still loading', async () => {
    const first = await boardStore(tasksIn('todo', 'ABC'));
    // A second page over the same storage, which has not loaded the project yet.
    const page = await memoryPage({ backend: first.backend });
    try {
      const listeners = trackPageListeners();
      const now = hooks(page, listeners);
      const before = now();
      const frame = ProjectFrame(screenContext(page.store), { id: 'p1', tab: 'board' });
      // The spinner confirms that destroy comes before the load has finished.
      expect(frame.el.querySelector('.frame-loading')).not.toBeNull();
      frame.destroy();
      await page.store.loadProject('p1');
      // One more frame after the load gives a board that was wrongly built the time to show up.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      expect(frame.el.querySelector('.board')).toBeNull();
      expect(now()).toEqual(before);
    } finally {
      // This store was made inside the test, so the test disposes of it even when an expectation
      // fails.
      page.store.dispose();
    }
  });
});
