/*
 * Tests the sheet as a whole, and above all when typed text reaches the store. The title and
 * description wait for a pause in typing, so the tests move a fake clock to the last millisecond
 * before the save and then over it. Other tests leave the clock alone and force the save by a
 * flush, a hidden page, a key or closing. The rest covers the switch between the rendered
 * description and its text area, including where the focus goes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushDebounced } from '../../ui/index.ts';
import { DESCRIPTION_SAVE_MS } from './sheet-description.ts';
import { TITLE_SAVE_MS } from './sheet-title.ts';
import { TaskSheet } from './task-sheet.ts';
import { cleanUp, control, fakeTimers, openSheet, press, task, type } from './testing.ts';

afterEach(cleanUp);

describe('TaskSheet', () => {
  it('opens nothing for a task that is not in the document', async () => {
    // The sheet for a is opened only to get a filled store; the call under test then asks that
    // store for an id it does not have.
    const { store } = await openSheet([task({ id: 'a', title: 'Alpha' })]);
    expect(
      TaskSheet({ store, openTask: () => {} }, { projectId: 'p1', taskId: 'gone', onClose: () => {} }),
    ).toBeNull();
  });

  it('is a wide dialog titled "Task" that starts on the title field', async () => {
    const { panel } = await openSheet([task({ id: 'a', title: 'Alpha' })]);
    expect(panel.getAttribute('aria-label')).toBe('Task');
    expect(panel.classList.contains('wide')).toBe(true);
    expect(control(panel, 'Task title').value).toBe('Alpha');
  });
});

describe('the title field', () => {
  it('saves the trimmed text 400 ms after the last keystroke', async () => {
    const { panel, live } = await openSheet([task({ id: 'a', title: 'Alpha' })]);
    // The clock is replaced only after the awaited openSheet, so opening the sheet still runs on
    // real timers.
    fakeTimers();
    const title = control(panel, 'Task title');
    type(title, 'Al');
    // The second edit comes after 399 ms and starts the wait again. At 798 ms nothing is saved
    // yet, although the first edit is far older than 400 ms; one more millisecond writes the
    // trimmed text.
    vi.advanceTimersByTime(TITLE_SAVE_MS - 1);
    type(title, '  Alpha two  ');
    vi.advanceTimersByTime(TITLE_SAVE_MS - 1);
    expect(live().title).toBe('Alpha');
    vi.advanceTimersByTime(1);
    expect(live().title).toBe('Alpha two');
  });

  it('never saves an empty title and shows the saved one again on leaving the field', async () => {
    const { panel, live, store } = await openSheet([task({ id: 'a', title: 'Alpha' })]);
    fakeTimers();
    // Watching updateTask proves that no write was attempted, which the unchanged title alone
    // would not show.
    const update = vi.spyOn(store, 'updateTask');
    const title = control(panel, 'Task title');
    // The field must have the focus first, or blur() would fire no event and the old title would
    // not come back.
    title.focus();
    type(title, '   ');
    // Lets the delayed save really run, so the test covers its own refusal of blank text and not
    // just a timer that never fired.
    vi.advanceTimersByTime(TITLE_SAVE_MS * 2);
    title.blur();
    expect(update).not.toHaveBeenCalled();
    expect(live().title).toBe('Alpha');
    expect(title.value).toBe('Alpha');
  });

  it('is written at once by a page-wide flush, a page hide or closing the sheet', async () => {
    const { panel, live, handle, onClose } = await openSheet([task({ id: 'a', title: 'Alpha' })]);
    fakeTimers();
    const title = control(panel, 'Task title');
    // Each of the three ways gets its own text and the fake clock is never moved, so a saved title
    // can come only from the step just taken.
    type(title, 'Flushed');
    flushDebounced();
    expect(live().title).toBe('Flushed');

    type(title, 'Hidden');
    // visibilityState is read-only, so its getter is replaced for this one event and put back
    // before the next step.
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    state.mockRestore();
    expect(live().title).toBe('Hidden');

    type(title, 'Closed');
    // Closing has to write the waiting text and still report the close exactly once.
    handle.destroy();
    expect(live().title).toBe('Closed');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the description', () => {
  // Gives null when no view is shown, so the tests use optional calls and let the next expectation
  // fail.
  const viewOf = (panel: HTMLElement) => panel.querySelector<HTMLElement>('.sheet-description-view');

  it('renders the Markdown and enters edit mode with the caret at the end', async () => {
    const { panel } = await openSheet([task({ id: 'a', description: '**Bold** text' })]);
    const view = viewOf(panel);
    expect(view?.querySelector('strong')?.textContent).toBe('Bold');
    expect(view?.getAttribute('aria-label')).toBe('Description, activate to edit');
    view?.click();
    const area = control<HTMLTextAreaElement>(panel, 'Description');
    expect(document.activeElement).toBe(area);
    // The caret counts characters of the Markdown source, asterisks included: 13 here, not the 9
    // of the rendered text.
    expect(area.selectionStart).toBe('**Bold** text'.length);
    expect(panel.querySelector('.sheet-description-toggle')?.textContent).toBe('Done');
  });

  it('shows the muted prompt for an empty description', async () => {
    // Spaces and line breaks alone count as empty, so the prompt appears instead of a blank area.
    const { panel } = await openSheet([task({ id: 'a', description: '  \n ' })]);
    expect(viewOf(panel)?.textContent).toBe('Add a description…');
  });

  it('saves the trimmed text 500 ms after the last keystroke and on a page-wide flush', async () => {
    const { panel, live } = await openSheet([task({ id: 'a' })]);
    fakeTimers();
    viewOf(panel)?.click();
    const area = control<HTMLTextAreaElement>(panel, 'Description');
    type(area, ' first ');
    // One millisecond short of the delay the store must still hold the empty description; the next
    // one saves it without the outer spaces.
    vi.advanceTimersByTime(DESCRIPTION_SAVE_MS - 1);
    expect(live().description).toBe('');
    vi.advanceTimersByTime(1);
    expect(live().description).toBe('first');
    // No time passes after this edit, so only the flush can have saved it.
    type(area, 'second');
    flushDebounced();
    expect(live().description).toBe('second');
  });

  // Each row is a key with its modifiers, so Escape, Ctrl+Enter and Cmd+Enter must behave alike.
  it.each([
    ['Escape', {}],
    ['Enter', { ctrlKey: true }],
    ['Enter', { metaKey: true }],
  ])('%s %j leaves edit mode, saves and keeps the dialog open', async (key, init) => {
    const { panel, live, onClose } = await openSheet([task({ id: 'a' })]);
    viewOf(panel)?.click();
    const area = control<HTMLTextAreaElement>(panel, 'Description');
    type(area, 'Kept *here*');
    press(area, key, init);
    expect(onClose).not.toHaveBeenCalled();
    // A closing dialog could still be in the page, so being connected is not enough; it must not
    // be inside an element marked as closing either.
    expect(panel.isConnected && !panel.closest('.closing')).toBe(true);
    expect(live().description).toBe('Kept *here*');
    expect(viewOf(panel)?.querySelector('em')?.textContent).toBe('here');
    // The text area is gone at this point, so the focus must land on the toggle button, or
    // keyboard users would lose their place.
    expect(document.activeElement?.textContent).toBe('Edit');
  });

  it('keeps a plain Enter in the text', async () => {
    const { panel } = await openSheet([task({ id: 'a' })]);
    viewOf(panel)?.click();
    const area = control<HTMLTextAreaElement>(panel, 'Description');
    // A simulated key inserts no text, so the test checks that the default action was not blocked,
    // which is what lets a browser add the line break.
    expect(press(area, 'Enter').defaultPrevented).toBe(false);
    expect(panel.contains(area)).toBe(true);
  });

  it('makes a description with links a focusable group, not a button the links would nest in', async () => {
    const { panel } = await openSheet([task({ id: 'a', description: 'See https://example.com' })]);
    const view = viewOf(panel);
    const link = view?.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://example.com');
    expect(view?.getAttribute('role')).toBe('group');
    expect(view?.tabIndex).toBe(0);
    expect(view?.getAttribute('aria-label')).toBe('Description, activate to edit');
    // Stops the test page from following the link, while the click still bubbles up to the view.
    link?.addEventListener('click', (e) => e.preventDefault());
    // Clicking the link or pressing Enter on it must not start editing, even though both events
    // pass through the group around it.
    link?.click();
    if (link) press(link, 'Enter');
    expect(panel.querySelector('.sheet-description-input')).toBeNull();
    // The same key on the group itself does open the editor, so only events that come from the
    // link are left out.
    if (view) press(view, 'Enter');
    expect(document.activeElement).toBe(control(panel, 'Description'));
  });
});
