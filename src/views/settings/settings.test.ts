/*
 * Mounts the settings view on an in-memory store page and checks what its rows show and which
 * callbacks its controls trigger. Host services such as notifications, storage persistence and
 * backup export come in as stub actions, so a case picks the browser's answer instead of depending
 * on the real one. Those answers arrive through promises, which is why the cases that need them
 * poll with vi.waitFor. Each case destroys its own view at the end.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { NotificationState } from '../../host/notifications.ts';
import type { PersistenceState } from '../../host/storage-persistence.ts';
import type { ThemeSetting } from '../../model/index.ts';
import { MODAL_EXIT_MS } from '../../ui/index.ts';
import { memoryPage, screenContext } from '../../ui/testing.ts';
import { cleanUpBoard } from '../board/testing.ts';
import { type SettingsActions, SettingsView } from './index.ts';
import { STORAGE_TEXTS } from './storage-text.ts';

afterEach(cleanUpBoard);
// Dialogs closed by a test remove themselves a moment later; let that happen while the page still exists.
afterAll(() => new Promise((resolve) => setTimeout(resolve, MODAL_EXIT_MS + 50)));

/**
 * The permission getter keeps returning the starting state even after a request, while the request
 * spy resolves to `answer`. With ('default', 'granted') a row can therefore show the grant only by
 * using the request's result, not by reading the permission again.
 */
function notifications(state: NotificationState, answer: NotificationState = state) {
  return { permission: () => state, request: vi.fn(async () => answer) };
}

/**
 * The given actions are spread last, so they replace the default stubs. `applied` records themes
 * only as long as a case does not pass its own applyTheme.
 */
async function settingsScreen(actions: Partial<SettingsActions> = {}) {
  const page = await memoryPage();
  const applied: ThemeSetting[] = [];
  const view = SettingsView(screenContext(page.store), {
    applyTheme: (theme) => applied.push(theme),
    notifications: notifications('default'),
    ...actions,
  });
  // The view has to be in the document because the disabled-tool case resolves an aria-describedby
  // id with document.getElementById, which finds attached elements only.
  document.body.append(view.el);
  return { page, view, applied };
}

function reminderRow(el: HTMLElement): HTMLElement | null {
  return (
    Array.from(el.querySelectorAll<HTMLElement>('.settings-row')).find((r) =>
      r.textContent?.includes('Notify me about due tasks'),
    ) ?? null
  );
}

describe('the settings screen', () => {
  it('applies a chosen theme before saving it, and keeps it applied when saving fails', async () => {
    const { page, view, applied } = await settingsScreen();
    const save = vi.spyOn(page.store, 'updateSettings').mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    view.el.querySelector<HTMLButtonElement>('[role="radio"][data-value="dark"]')?.click();
    // Checked right after the click with no await between, so the theme must be applied
    // synchronously and not once the save has settled.
    expect(applied).toEqual(['dark']);
    expect(save).toHaveBeenCalledWith({ theme: 'dark' });
    // Gives the rejected save a microtask turn. The list must then still hold exactly one entry,
    // as putting the former theme back would add a second.
    await Promise.resolve();
    expect(applied).toEqual(['dark']);
    view.destroy();
  });

  it.each<[NotificationState, string, boolean]>([
    ['unsupported', 'Unavailable', false],
    ['granted', 'On', false],
    ['denied', 'Blocked', false],
    ['default', '', true],
  ])('shows the reminder permission "%s" as "%s"', async (state, text, allow) => {
    const { view } = await settingsScreen({ notifications: notifications(state) });
    const row = reminderRow(view.el);
    // For 'default' the expected text is empty, which a row that is not found would give too. The
    // check for the "Allow" button is what proves the row is there in that case.
    expect(row?.querySelector('.settings-state')?.textContent ?? '').toBe(text);
    expect(Array.from(row?.querySelectorAll('button') ?? []).some((b) => b.textContent === 'Allow')).toBe(
      allow,
    );
    view.destroy();
  });

  it('asks for the permission on "Allow" and shows the answer in place', async () => {
    const access = notifications('default', 'granted');
    const { view } = await settingsScreen({ notifications: access });
    // The row is looked up once, before the click, and read again after the answer, so the view
    // has to update this same element rather than replace it.
    const row = reminderRow(view.el);
    Array.from(row?.querySelectorAll('button') ?? [])
      .find((b) => b.textContent === 'Allow')
      ?.click();
    await vi.waitFor(() => expect(row?.querySelector('.settings-state')?.textContent).toBe('On'));
    expect(access.request).toHaveBeenCalledOnce();
    expect(row?.textContent).toContain('Reminders appear while the app is open, or in a pinned tab');
    view.destroy();
  });

  it.each<[PersistenceState, string]>([
    ['persisted', 'On'],
    ['not-persisted', 'Off'],
    ['unsupported', 'Unavailable'],
  ])('shows whether the browser keeps the storage: "%s" as "%s"', async (state, text) => {
    const { view } = await settingsScreen({ storagePersistence: async () => state });
    const row = view.el.querySelector('.storage-row');
    // The state comes from an async action, so the text is not there yet when the view is built.
    await vi.waitFor(() => expect(row?.querySelector('.settings-state')?.textContent).toBe(text));
    // The sub-text is compared with the shared table, so rewording it there needs no change here.
    // The short state words are spelled out in the cases above and do need one.
    expect(row?.textContent).toContain(STORAGE_TEXTS[state].sub);
    view.destroy();
  });

  it('counts the deleted projects on their button', async () => {
    const page = await memoryPage();
    // The list is filled before the view exists, which is why this case builds the view itself
    // instead of using settingsScreen.
    page.store.deletedProjects = ['a', 'b', 'c'].map((id) => ({
      id,
      name: id,
      color: '#8833eb',
      sample: false,
      createdAt: 1,
      deletedAt: 1,
    }));
    const view = SettingsView(screenContext(page.store), { applyTheme: () => undefined });
    const button = view.el.querySelector('[aria-label^="Open deleted projects"]');
    expect(button?.textContent).toBe('Open (3)');
    expect(button?.getAttribute('aria-label')).toBe('Open deleted projects (3)');
    view.destroy();
  });

  it('offers the sample wipe only while the sample exists', async () => {
    const { page, view } = await settingsScreen();
    // Reads the view's text anew on each call, so the same view must follow the store as the
    // sample flag goes on and off.
    const hasWipe = () => view.el.textContent?.includes('Wipe the sample project and start fresh');
    expect(hasWipe()).toBe(false);
    await page.store.updateSettings({ sampleData: true });
    expect(hasWipe()).toBe(true);
    await page.store.wipeSampleData();
    expect(hasWipe()).toBe(false);
    view.destroy();
  });

  it('keeps the tools this build lacks disabled and says why; those it has work', async () => {
    const exportBackup = vi.fn();
    // Only the backup export is supplied; the calendar export gets no action and has to appear
    // disabled.
    const { view } = await settingsScreen({ exportBackup });
    const exportButton = Array.from(view.el.querySelectorAll('button')).find(
      (b) => b.textContent === ' Export',
    );
    expect(exportButton?.disabled).toBe(false);
    const calendar = view.el.querySelector<HTMLButtonElement>('[aria-label="Export a calendar file"]');
    expect(calendar?.disabled).toBe(true);
    const note = document.getElementById(calendar?.getAttribute('aria-describedby') ?? '');
    expect(note?.textContent).toBe('Not available in this version yet.');
    exportButton?.click();
    // The menu is searched in the whole document, since its items need not be inside the view's
    // element.
    Array.from(document.querySelectorAll<HTMLButtonElement>('[role="menuitem"]'))
      .find((b) => b.textContent?.includes('Data only (.json)'))
      ?.click();
    expect(exportBackup).toHaveBeenCalledWith(false);
    view.destroy();
  });
});
