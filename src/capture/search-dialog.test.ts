/*
 * Drives the search dialog through its DOM against a board store, the way a user would: type,
 * click a scope, press keys, then read the status line, the rows or the focus. `open` starts the
 * dialog and returns the readers and the `search` action that the tests share. Timers are real, so
 * a typed query is followed by a wait longer than the dialog's delay, while a scope click can be
 * checked at once. The chosen scope lives in module state, which is why it is reset between tests.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { ProjectDocument } from '../model/index.ts';
import { boardDoc, task } from '../store/testing.ts';
import { MODAL_EXIT_MS } from '../ui/index.ts';
import { screenContext } from '../ui/testing.ts';
import { boardStore, cleanUpBoard, press, type } from '../views/board/testing.ts';
import { openTaskSearch, SEARCH_DELAY_MS } from './search-dialog.ts';
import { resetSearchScope, searchScope } from './search-scope.ts';

// Without the scope reset, a test that picks "Titles only" would leave the next dialog searching
// titles.
afterEach(() => {
  cleanUpBoard();
  resetSearchScope();
});
// Waits 50 ms beyond the modal's exit time, so that a dialog closed by the last test can finish
// closing before the environment goes away.
afterAll(() => new Promise((resolve) => setTimeout(resolve, MODAL_EXIT_MS + 50)));

/** A store holding the board project "p1" and the given ones after it. */
async function storeWith(p1: Parameters<typeof boardDoc>[0], ...more: ProjectDocument[]) {
  const page = await boardStore(p1);
  for (const doc of more) await page.store.createProject({ doc });
  return page;
}

/**
 * Resolves after one flush, which lets the store's load settle; with a load that is still pending,
 * the dialog comes back in its loading state.
 */
async function open(page: Awaited<ReturnType<typeof boardStore>>) {
  const modal = openTaskSearch(screenContext(page.store));
  const panel = modal.panel;
  const input = panel.querySelector<HTMLInputElement>('input[aria-label="Search tasks in every project"]');
  if (!input) throw new Error('no search field');
  await flush();
  return {
    modal,
    input,
    // These readers query the panel on each call, because a refresh replaces the rows; an array
    // taken from `rows()` goes stale at the next search.
    status: () => panel.querySelector('[role="status"]')?.textContent ?? '',
    rows: () => Array.from(panel.querySelectorAll<HTMLButtonElement>('.search-result')),
    titles: () => Array.from(panel.querySelectorAll('.search-result-title')).map((t) => t.textContent),
    scope: (label: string) =>
      Array.from(panel.querySelectorAll<HTMLButtonElement>('[role="radio"]')).find(
        (b) => b.textContent === label,
      ),
    async search(text: string) {
      type(input, text);
      // The refresh itself is synchronous once its timer fires, so 5 ms past the delay is enough
      // to see the results.
      await new Promise((resolve) => setTimeout(resolve, SEARCH_DELAY_MS + 5));
    },
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so handlers of a settled load
 * have run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the status line', () => {
  it('counts what can be searched, and reads a query of spaces as none', async () => {
    const page = await storeWith([task({ id: 'a', title: 'One' })], boardDoc([], 'p2'));
    const s = await open(page);
    expect(s.status()).toBe('Type to search 1 task across 2 projects, including descriptions and comments.');
    // Four spaces trim to an empty query, so the count is shown again instead of "Nothing
    // matches".
    await s.search('    ');
    expect(s.status()).toBe('Type to search 1 task across 2 projects, including descriptions and comments.');
    s.scope('Titles only')?.click();
    expect(s.status()).toBe('Type to search 1 task across 2 projects, by title.');
  });

  it('says loading until every project is read, then what failed to load', async () => {
    const page = await storeWith([task({ id: 'a', title: 'Alpha' })], boardDoc([], 'p2'));
    // The promise executor runs synchronously and puts the real resolver here; the empty function
    // only satisfies the type until then.
    let finish: (value: Awaited<ReturnType<typeof page.store.loadAllProjects>>) => void = () => {};
    vi.spyOn(page.store, 'loadAllProjects').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const s = await open(page);
    expect(s.status()).toBe('Loading your projects…');
    const p1 = page.store.getDoc('p1') as ProjectDocument;
    const entry = page.store.projectEntry('p1');
    if (!entry) throw new Error('no entry');
    // One document and one failure: the count covers what was loaded, so it says 1 project
    // although the store holds two.
    finish({ docs: [{ entry, doc: p1 }], failed: 1 });
    await flush();
    expect(s.status()).toBe(
      'Type to search 1 task across 1 project, including descriptions and comments. 1 project could not be loaded.',
    );
    // The failure sentence follows results as well, not just the opening count.
    await s.search('alp');
    expect(s.status()).toBe('1 match. 1 project could not be loaded.');
  });

  it('says what found nothing, by scope', async () => {
    const page = await boardStore([
      task({ id: 'a', title: 'Plain', comments: [{ id: 'c', author: 'Me', text: 'secret', createdAt: 1 }] }),
    ]);
    const s = await open(page);
    // The status quotes the trimmed query, without the spaces typed around it.
    await s.search('  zebra ');
    expect(s.status()).toBe('Nothing matches “zebra”.');
    s.scope('Titles only')?.click();
    // "secret" stands only in a comment, so it would be found under "Everything" and has to be
    // missed here.
    await s.search('secret');
    expect([s.status(), s.rows().length]).toEqual(['No task title matches “secret”.', 0]);
  });

  it('shows the first 40 of 55 hits', async () => {
    const tasks = Array.from({ length: 55 }, (_, i) => task({ id: `t${i}`, title: `Hit ${i}` }));
    const s = await open(await boardStore(tasks));
    await s.search('hit');
    // The status gives the full number of hits while the rows stop at SEARCH_SHOWN_MAX.
    expect([s.status(), s.rows().length]).toEqual(['55 matches. Showing the first 40.', 40]);
  });
});

describe('a result row', () => {
  it('marks the hit in the title, says where else it was found, and names project and column', async () => {
    const other = boardDoc([task({ id: 'z', title: 'Zebra report', priority: 'high' })], 'p2');
    const page = await storeWith(
      [
        task({ id: 'a', title: 'Quarterly REPORT', columnId: 'doing' }),
        task({ id: 'b', title: '', description: `${'word '.repeat(20)}the report is late` }),
      ],
      other,
    );
    // Archiving sends this title hit behind the description hit of the active project, which makes
    // it the third row.
    await page.store.setProjectArchived('p2', true);
    const s = await open(page);
    await s.search('report');
    const [first, second, third] = s.rows();
    expect(first?.querySelector('mark')?.textContent).toBe('REPORT');
    // The project and column names are separate spans, so their text joins without a space.
    expect(first?.querySelector('.search-result-meta')?.textContent).toBe('Project p1Doing');
    expect(second?.querySelector('.search-result-title')?.textContent).toBe('Untitled');
    // Twenty times "word " is 100 characters and "the " makes 104, so the excerpt starts 14
    // earlier, at 90, exactly on a "word".
    expect(second?.querySelector('.search-result-where')?.textContent).toBe(
      'in the description …word word the report is late',
    );
    expect(third?.querySelector('.search-result-meta')?.textContent).toContain('archived');
    expect(third?.querySelector('[aria-label="High priority"]')).not.toBeNull();
  });

  it('opens the task in place of the dialog on Enter in the field, and keeps the scope for next time', async () => {
    const page = await boardStore([task({ id: 'a', title: 'Open me' })]);
    const s = await open(page);
    s.scope('Titles only')?.click();
    type(s.input, 'open');
    // Enter acts on what is typed, without waiting for the pause.
    press(s.input, 'Enter');
    expect(location.hash).toBe('#/p/p1/t/a');
    // The panel can still be inspected here because a closing modal stays in the document during
    // its exit.
    expect(s.modal.panel.closest('.modal-root')?.classList.contains('closing')).toBe(true);
    expect(searchScope()).toBe('titles');
    // The hash belongs to the whole page, so it is cleared for the tests that follow.
    location.hash = '';
  });
});

describe('searching while typing', () => {
  it('finds a task that changed to match while the dialog was open', async () => {
    const page = await boardStore([task({ id: 'a', title: 'Boat trip' }), task({ id: 'b', title: 'Plan' })]);
    const s = await open(page);
    await s.search('boa');
    expect(s.titles()).toEqual(['Boat trip']);
    // Task "b" did not match "boa", so its document must be forgotten on this change; an answer
    // narrowed from the remembered hits could miss it.
    page.store.updateTask('p1', 'b', { title: 'Board games' });
    await s.search('boar');
    expect(s.titles()).toEqual(['Board games']);
  });
});

describe('keys on the results', () => {
  it('go down from the field, wrap at the end, and up from the first result back to the field', async () => {
    // The three titles contain "one" in the same kind of place, so they rank equal and keep their
    // task order.
    const page = await boardStore(
      ['A one', 'B one', 'C one'].map((title, i) => task({ id: `t${i}`, title })),
    );
    const s = await open(page);
    await s.search('one');
    const rows = s.rows();
    press(s.input, 'ArrowDown');
    expect(document.activeElement).toBe(rows[0]);
    press(rows[0] as HTMLElement, 'End');
    expect(document.activeElement).toBe(rows[2]);
    // From the last of three rows, (2 + 1) % 3 gives 0, the first row.
    press(rows[2] as HTMLElement, 'ArrowDown');
    expect(document.activeElement).toBe(rows[0]);
    // Moves the focus to the second row first, so that Home has somewhere to come back from.
    press(rows[0] as HTMLElement, 'ArrowDown');
    press(rows[1] as HTMLElement, 'Home');
    expect(document.activeElement).toBe(rows[0]);
    // Up from the first row leaves the list for the field; it does not wrap to the last row.
    press(rows[0] as HTMLElement, 'ArrowUp');
    expect(document.activeElement).toBe(s.input);
  });

  it('move the scope with the arrow keys', async () => {
    const s = await open(await boardStore());
    const everything = s.scope('Everything') as HTMLElement;
    everything.focus();
    // In a radio group the choice follows the focus, so one arrow press must both change the scope
    // and move the focus.
    press(everything, 'ArrowRight');
    expect(searchScope()).toBe('titles');
    expect(document.activeElement?.textContent).toBe('Titles only');
  });
});
