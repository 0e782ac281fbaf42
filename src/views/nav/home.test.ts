/*
 * Checks that a destroyed home screen lets go of everything it subscribed to. Listener counts are
 * taken before the screen is built and compared after `destroy`; then the store is changed while
 * the old element is still at hand, to show that its cards no longer react.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boardDoc } from '../../store/testing.ts';
import { type MemoryPage, memoryPage, screenContext, trackPageListeners } from '../../ui/testing.ts';
import { cleanUpBoard } from '../board/testing.ts';
import { HomeView } from './home.ts';
import { registeredShortcuts } from './shortcut-handlers.ts';

const pages: MemoryPage[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands the pages over, so no page is disposed twice.
  for (const page of pages.splice(0)) page.store.dispose();
  cleanUpBoard();
});

describe('HomeView destroy', () => {
  it('takes off its store and page listeners, and its cards stop filling in', async () => {
    const first = await memoryPage();
    pages.push(first);
    for (const id of ['p1', 'p2']) await first.store.createProject({ doc: boardDoc([], id) });
    // A second page over the same storage, whose cards still have their projects to load.
    const page = await memoryPage({ backend: first.backend });
    pages.push(page);
    const listeners = trackPageListeners();
    const now = () => ({
      store: page.store.listenerCount(),
      shortcuts: registeredShortcuts(),
      page: listeners.live(),
      observers: listeners.observers(),
    });
    // The baseline comes before `HomeView` is called, so whatever the screen adds shows up as a
    // difference.
    const before = now();
    const home = HomeView(screenContext(page.store));
    document.body.append(home.el);
    // The cards are built a turn after the screen itself.
    await vi.waitFor(() => expect(home.el.querySelectorAll('.project-card')).toHaveLength(2));
    // Without this, the equality after `destroy` would also hold for a screen that never
    // subscribed.
    expect(now().store).toBeGreaterThan(before.store);

    const stats = () => [...home.el.querySelectorAll('.card-stats')].map((el) => el.innerHTML);
    home.destroy();
    const shown = stats();
    expect(now()).toEqual(before);
    // Loading is a change that a live screen answers by filling in the project's card.
    await Promise.all(['p1', 'p2'].map((id) => page.store.loadProject(id)));
    expect(stats()).toEqual(shown);
    await page.store.createProject({ name: 'Third' });
    // A live screen would render again for the new project and show three cards.
    expect(home.el.querySelectorAll('.project-card')).toHaveLength(2);
  });
});
