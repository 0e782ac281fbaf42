/*
 * Drives the brief panel through real DOM events against a board store and checks both the visible
 * controls and the saved brief. Each test mounts its own panel for project p1, then clicks, types
 * or presses keys and reads the result back from the store. Between them the tests reach saving by
 * three paths: the typing delay, leaving the editor and destroying the view.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BriefPanel } from './brief-panel.ts';
import { isBriefOpen } from './brief-state.ts';
import { boardStore, cleanUpBoard, press, type } from './testing.ts';

afterEach(cleanUpBoard);

async function mount(brief = '') {
  const page = await boardStore([], (doc) => {
    doc.brief = brief;
  });
  const view = BriefPanel(page, { projectId: 'p1' });
  const panel = view.el;
  // Focus only lands on elements attached to the document, and several tests check
  // document.activeElement.
  document.body.append(panel);
  const part = <T extends HTMLElement>(selector: string) => {
    const el = panel.querySelector<T>(selector);
    if (!el) throw new Error(`no ${selector}`);
    return el;
  };
  return {
    page,
    view,
    panel,
    add: part<HTMLButtonElement>('.brief-add'),
    edit: part<HTMLButtonElement>('.brief-edit'),
    text: part<HTMLElement>('.brief-text'),
    input: part<HTMLTextAreaElement>('textarea'),
  };
}

describe('BriefPanel', () => {
  it('shows only "Add a brief" without a brief, and the rendered brief with "Edit" after Escape', async () => {
    const { page, panel, add, edit, text, input } = await mount();
    expect(panel.getAttribute('aria-label')).toBe('Project overview');
    // The edit button has no hidden flag of its own; the head around it is what gets hidden.
    expect([add.hidden, edit.closest<HTMLElement>('.brief-head')?.hidden, text.hidden]).toEqual([
      false,
      true,
      true,
    ]);
    add.click();
    expect(document.activeElement).toBe(input);
    expect(edit.textContent).toBe('Done');
    type(input, '  Ship the **beta**  ');
    press(input, 'Escape');
    expect(page.store.getDoc('p1')?.brief).toBe('Ship the **beta**');
    expect(text.hidden).toBe(false);
    expect(text.querySelector('strong')?.textContent).toBe('beta');
    expect(edit.textContent).toBe('Edit');
    expect(document.activeElement).toBe(edit);
    // Starting to edit marks the brief as open, and leaving does not undo that.
    expect(isBriefOpen('p1')).toBe(true);
  });

  it('saves half a second after the last keystroke', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { page, edit, input } = await mount('Old');
    edit.click();
    type(input, 'New');
    // The delay is 500 ms: at 499 the store still holds "Old", and one more millisecond fires the
    // save.
    vi.advanceTimersByTime(499);
    expect(page.store.getDoc('p1')?.brief).toBe('Old');
    vi.advanceTimersByTime(1);
    expect(page.store.getDoc('p1')?.brief).toBe('New');
  });

  it('follows a link without starting to edit', async () => {
    const { text, input } = await mount('See [the plan](https://example.com/plan)');
    const link = text.querySelector('a');
    // This stops the navigation only; the panel skips the click because its target is inside a
    // link.
    link?.addEventListener('click', (event) => event.preventDefault());
    link?.click();
    expect(input.hidden).toBe(true);
    text.click();
    expect(input.hidden).toBe(false);
  });

  it('goes back to "Add a brief" when the brief is emptied', async () => {
    const { page, add, edit, input } = await mount('Something');
    edit.click();
    // Saving trims the text, so three spaces are stored as an empty brief.
    type(input, '   ');
    edit.click();
    expect(page.store.getDoc('p1')?.brief).toBe('');
    expect(add.hidden).toBe(false);
    expect(document.activeElement).toBe(add);
  });

  it('saves what was typed when it is destroyed while editing', async () => {
    const { page, view, edit, input } = await mount('Draft');
    edit.click();
    type(input, 'Typed before leaving');
    // The pending delayed save is cancelled and the text written at once, so no timer has to run.
    view.destroy();
    expect(page.store.getDoc('p1')?.brief).toBe('Typed before leaving');
  });
});
