/*
 * The tests open a dialog, find it in the page as a user would, act on it and then check what its
 * promise resolves to. The helpers look only at the last dialog that is not closing, and the ways
 * to close are kept in one table that both dialogs are run through. A fake clock controls the
 * delayed focus, and open dialogs are reset after each test so none reaches the next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { confirmDialog, promptDialog } from './dialogs.ts';
import { resetModals } from './modal.ts';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
});

afterEach(() => {
  // The reset runs while the fake clock is still in place, so any timer it touches belongs to the
  // clock the dialog was opened under.
  resetModals();
  vi.useRealTimers();
});

function panel(): HTMLElement {
  // A closing dialog can stay in the page for a moment, so it is left out; otherwise a closed
  // dialog could pass for an open one.
  const roots = document.querySelectorAll('.modal-root:not(.closing) [role="dialog"]');
  const last = roots[roots.length - 1];
  if (!(last instanceof HTMLElement)) throw new Error('no open dialog');
  return last;
}

function buttonNamed(name: string): HTMLButtonElement {
  // The name must match exactly, by text or by `aria-label`, so a button that shows no text can be
  // found too.
  const found = [...panel().querySelectorAll('button')].find(
    (b) => b.textContent === name || b.getAttribute('aria-label') === name,
  );
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}

/**
 * The keys serve as test names and as lookup keys. Each function searches for its target when
 * called, so it must run after the dialog is opened.
 */
const closeBy: Record<string, () => void> = {
  Cancel: () => buttonNamed('Cancel').click(),
  'the close button': () => buttonNamed('Close').click(),
  'the scrim': () => (panel().previousElementSibling as HTMLElement).click(),
  // The key press is sent to the document, not to the panel, so closing does not depend on where
  // the focus is.
  Escape: () =>
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })),
  // Going back completes later, not within this call, so the tests have to await the answer.
  Back: () => history.back(),
};

describe('confirmDialog', () => {
  test('resolves true from the confirm button, styled as dangerous by default', async () => {
    const answer = confirmDialog({ title: 'Delete "Site"?', message: 'It moves to the trash.' });
    expect(panel().textContent).toContain('It moves to the trash.');
    // No `confirmLabel` was given, so this also checks that the label defaults to "Delete".
    const confirm = buttonNamed('Delete');
    expect(confirm.classList.contains('btn-danger')).toBe(true);
    confirm.click();
    await expect(answer).resolves.toBe(true);
  });

  test('a non-dangerous confirm button is primary and carries its label', async () => {
    const answer = confirmDialog({ title: 'Reset?', message: '', confirmLabel: 'Reset', danger: false });
    const confirm = buttonNamed('Reset');
    expect(confirm.classList.contains('btn-primary')).toBe(true);
    confirm.click();
    await expect(answer).resolves.toBe(true);
  });

  test.each(Object.keys(closeBy))('closing by %s resolves false', async (way) => {
    const answer = confirmDialog({ title: 'Delete?', message: 'Sure?' });
    closeBy[way]?.();
    await expect(answer).resolves.toBe(false);
  });
});

describe('promptDialog', () => {
  const input = (): HTMLInputElement => {
    const el = panel().querySelector('input');
    if (!el) throw new Error('no input');
    return el;
  };
  // Unlike `submit()`, `requestSubmit()` fires the submit event, so the form's handler runs.
  const submit = () => panel().querySelector('form')?.requestSubmit();

  test('resolves with the trimmed text', async () => {
    const answer = promptDialog({ title: 'Add column', label: 'Column name', confirmLabel: 'Add column' });
    const field = input();
    expect(panel().querySelector('label')?.htmlFor).toBe(field.id);
    expect(panel().querySelector('label')?.textContent).toBe('Column name');
    field.value = '  In review  ';
    // The title has the same words, but the search covers only buttons, so the two do not clash.
    buttonNamed('Add column').click();
    await expect(answer).resolves.toBe('In review');
  });

  test('only spaces keep it open with "{label} cannot be empty." until the user types', async () => {
    const answer = promptDialog({ title: 'Rename', label: 'Name', value: '' });
    const field = input();
    field.value = '   ';
    submit();
    expect(field.validationMessage).toBe('Name cannot be empty.');
    expect(document.activeElement).toBe(field);
    // `panel()` throws when no dialog is open, so this line also shows that the refused text did
    // not close it.
    expect(panel().contains(field)).toBe(true);
    field.value = 'Roadmap';
    // Setting `value` from a script fires no input event, so one is sent by hand to stand for
    // typing.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(field.validationMessage).toBe('');
    submit();
    await expect(answer).resolves.toBe('Roadmap');
  });

  test.each(Object.keys(closeBy))('closing by %s resolves null', async (way) => {
    const answer = promptDialog({ title: 'Rename', label: 'Name', value: 'Old' });
    closeBy[way]?.();
    // Null marks a closed prompt; the starting text "Old" is not given back as an answer.
    await expect(answer).resolves.toBeNull();
  });

  test('a text prompt is limited to 80 characters and selects its text 30 ms after opening', () => {
    void promptDialog({ title: 'Rename', label: 'Name', value: 'Roadmap', placeholder: 'e.g. Q3' });
    const field = input();
    expect(field.maxLength).toBe(80);
    expect(field.placeholder).toBe('e.g. Q3');
    // The focus is taken away first, so finding it on the field later proves that the timer put it
    // there.
    field.blur();
    vi.advanceTimersByTime(29);
    expect(field.selectionEnd).toBe(field.selectionStart);
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(field);
    // "Roadmap" has seven letters, so a selection from 0 to 7 covers the whole text.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 7]);
  });

  test('other types have no length limit and are only focused', () => {
    void promptDialog({ title: 'Limit', label: 'WIP limit', type: 'number', value: '3' });
    const field = input();
    expect(field.type).toBe('number');
    // The attribute is read because it is null when absent, whereas the `maxLength` property would
    // give -1.
    expect(field.getAttribute('maxlength')).toBeNull();
    field.blur();
    vi.advanceTimersByTime(30);
    // A number input offers no selection positions to read, so only the focus is checked.
    expect(document.activeElement).toBe(field);
  });
});
