/*
 * Drives the restore flow, the tools bar and the host commands against a memory store whose flush,
 * journal clearing and disposal are replaced by spies. Those spies and the storage double push
 * names into one steps array, so a single comparison proves both what ran and in which order.
 * Unsaved changes are played by forcing the store's dirty getter to true, which the code reads
 * after its flush.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceBackupContents, DeviceStorage } from '../../interchange/index.ts';
import * as interchange from '../../interchange/index.ts';
import { MODAL_EXIT_MS } from '../../ui/index.ts';
import { memoryPage, screenContext } from '../../ui/testing.ts';
import { cleanUpBoard } from '../board/testing.ts';
import { BACK_UNSAVED, isRecovering, mountLocalTools, runHostCommand } from './index.ts';
import { RESTORE_QUESTION, restoreEverything } from './restore-flow.ts';

// The tools' flows around the device copy, over a store in memory: what is
// refused, in which order a restore runs, and what the overlay does meanwhile.

afterEach(cleanUpBoard);
// Gives a dialog that is still closing its exit time, plus 50 ms, before the run of these tests
// ends.
afterAll(() => new Promise((resolve) => setTimeout(resolve, MODAL_EXIT_MS + 50)));

/**
 * What the stubbed inspectBackup answers, so the blobs holding 'zip' are never parsed.
 */
const CONTENTS: DeviceBackupContents = { kv: [['pm:settings:v1', '{}']], files: [] };

function storage(replace: DeviceStorage['replaceEverything'] = async () => undefined) {
  return {
    readEverything: vi.fn(async () => ({ kv: [], files: [] })),
    replaceEverything: vi.fn(replace),
  };
}

/** Answers the open question dialog with its confirm (or cancel) button. */
async function answer(title: string, button: string): Promise<void> {
  // The dialog opens only after the awaited inspection, so the lookup is retried until it stops
  // throwing. The click comes last in the callback, after both checks, so a failed try presses
  // nothing.
  await vi.waitFor(() => {
    const dialog = document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${title}"]`);
    if (!dialog) throw new Error(`no dialog "${title}"`);
    const found = [...dialog.querySelectorAll('button')].find((b) => b.textContent === button);
    if (!found) throw new Error(`no button "${button}"`);
    found.click();
  });
}

async function setUp() {
  const page = await memoryPage();
  vi.spyOn(interchange, 'inspectBackup').mockResolvedValue(CONTENTS);
  const steps: string[] = [];
  vi.spyOn(page.store, 'flushAll').mockImplementation(async () => {
    steps.push('flush');
  });
  vi.spyOn(page.store.mirror, 'clear').mockImplementation(async () => {
    steps.push('journal cleared');
  });
  vi.spyOn(page.store, 'dispose').mockImplementation(() => {
    steps.push('disposed');
  });
  // The label records whether the overlay was up at the moment of replacement, so the steps prove
  // that as well as the order.
  const store = storage(async () => {
    steps.push(`replaced${isRecovering() ? ' behind the overlay' : ''}`);
  });
  return { page, steps, store };
}

describe('restoring everything', () => {
  it('checks, asks, then behind the overlay writes, empties the journal, replaces and starts again', async () => {
    const { page, steps, store } = await setUp();
    const restart = vi.fn(() => steps.push('restarted'));
    const done = restoreEverything({ store: page.store }, store, new Blob(['zip']), { restart });
    // The answer must come before done is awaited, since done cannot settle while the question is
    // open.
    await answer(RESTORE_QUESTION, 'Заменить');
    await expect(done).resolves.toBe(true);
    expect(steps).toEqual([
      'flush',
      'journal cleared',
      'replaced behind the overlay',
      'disposed',
      'restarted',
    ]);
    expect(store.replaceEverything).toHaveBeenCalledWith(CONTENTS.kv, CONTENTS.files);
    // The page is going away on the restored data: the overlay stays till then.
    expect(isRecovering()).toBe(true);
    // A successful restore never removes its overlay, so the element is taken out by hand.
    // isRecovering() goes by the module's own reference, not by the document.
    document.querySelector('.recovery-overlay')?.remove();
  });

  it('declined, changes nothing and shows no overlay', async () => {
    const { page, steps, store } = await setUp();
    const done = restoreEverything({ store: page.store }, store, new Blob(['zip']), { restart: vi.fn() });
    await answer(RESTORE_QUESTION, 'Cancel');
    await expect(done).resolves.toBe(false);
    // Even the flush waits for consent, so a declined restore leaves no step at all.
    expect(steps).toEqual([]);
    expect(document.querySelector('.recovery-overlay')).toBeNull();
  });

  it('with changes that cannot be written, refuses before the journal or the data is touched', async () => {
    const { page, steps, store } = await setUp();
    // The flush resolves but the store stays dirty, as when a save could not be written.
    vi.spyOn(page.store, 'dirty', 'get').mockReturnValue(true);
    const restart = vi.fn();
    const done = restoreEverything({ store: page.store }, store, new Blob(['zip']), { restart });
    await answer(RESTORE_QUESTION, 'Заменить');
    await expect(done).rejects.toThrow('Есть несохранённые изменения или конфликт');
    expect(steps).toEqual(['flush']);
    expect(restart).not.toHaveBeenCalled();
    // The overlay was already up during the flush; the catch branch took it down before
    // rethrowing.
    expect(isRecovering()).toBe(false);
  });

  it('when the replacement fails, takes the overlay away and keeps the page running', async () => {
    const { page, steps } = await setUp();
    const failing = storage(async () => {
      throw new Error('Запись в хранилище не выполнена');
    });
    const restart = vi.fn();
    const done = restoreEverything({ store: page.store }, failing, new Blob(['zip']), { restart });
    await answer(RESTORE_QUESTION, 'Заменить');
    await expect(done).rejects.toThrow('Запись в хранилище не выполнена');
    // The journal is emptied before the replacement is tried, so its step stays in the list. The
    // missing 'disposed' shows that the page keeps its store.
    expect(steps).toEqual(['flush', 'journal cleared']);
    expect(restart).not.toHaveBeenCalled();
    expect(isRecovering()).toBe(false);
  });
});

describe('the tools bar', () => {
  it('sits first in the app root and, with unsaved changes, refuses a full copy for ten seconds', async () => {
    const { page, store } = await setUp();
    vi.spyOn(page.store, 'dirty', 'get').mockReturnValue(true);
    // The bar's report logs each failure, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const root = document.createElement('div');
    root.append(document.createElement('main'));
    document.body.append(root);
    const tools = mountLocalTools(screenContext(page.store), { root, storage: store });
    expect(root.firstElementChild).toBe(tools.el);
    const copy = [...tools.el.querySelectorAll('button')].find((b) => b.textContent === 'Полная копия');
    copy?.click();
    // The click handler disables the button before its first await, so this holds at once, without
    // waiting.
    expect(copy?.disabled).toBe(true);
    await vi.waitFor(() =>
      expect(document.body.textContent).toContain('Есть несохранённые изменения или конфликт'),
    );
    // The toast and the re-enabling happen in the same turn, catch then finally, so once the text
    // is seen the button is usable again.
    expect(copy?.disabled).toBe(false);
    // The dirty check comes before the backup code is loaded, so the database is not even read.
    expect(store.readEverything).not.toHaveBeenCalled();
    tools.destroy();
    expect(root.contains(tools.el)).toBe(false);
    root.remove();
  });
});

describe('host commands', () => {
  it('back at home with changes that cannot be written keeps the app open and says why', async () => {
    const { page } = await setUp();
    vi.spyOn(page.store, 'dirty', 'get').mockReturnValue(true);
    // '#/' counts as home; with any other non-empty hash the back command would navigate there
    // instead of trying to close.
    history.replaceState(null, '', '#/');
    const actions = { openImport: vi.fn(), exportProjects: vi.fn(async () => true), report: vi.fn() };
    // runHostCommand lets the error through; turning it into a report is left to
    // watchHostCommands.
    await expect(runHostCommand(screenContext(page.store), actions, 'app.back')).rejects.toThrow(
      BACK_UNSAVED,
    );
    // The refusal comes before the closing question, so no dialog may have opened.
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('an unknown command does nothing', async () => {
    const { page, steps } = await setUp();
    const actions = { openImport: vi.fn(), exportProjects: vi.fn(async () => true), report: vi.fn() };
    // 'app.resume' matches no case and the switch has no default; the empty steps also show that
    // it does not flush as 'app.pause' does.
    await runHostCommand(screenContext(page.store), actions, 'app.resume');
    expect(steps).toEqual([]);
    expect(actions.openImport).not.toHaveBeenCalled();
    expect(actions.exportProjects).not.toHaveBeenCalled();
  });
});
