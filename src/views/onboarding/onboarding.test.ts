/*
 * Checks the first-start flow against a store from memoryPage: when the welcome appears, what
 * loading the sample leaves in the store, how the dialog ends, and when the banner shows. Failures
 * are produced by making a single store method reject, so the rest of the flow runs for real.
 * Several steps finish after the click or close that began them, which is why the tests wait for a
 * visible result before going on.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { MODAL_EXIT_MS } from '../../ui/index.ts';
import { memoryPage, screenContext } from '../../ui/testing.ts';
import { cleanUpBoard, toastTexts } from '../board/testing.ts';
import { loadSampleData, SAMPLE_NAME, SampleBanner, shouldOnboard, showOnboarding } from './index.ts';

afterEach(cleanUpBoard);
// Dialogs closed by a test remove themselves a moment later; let that happen while the page still exists.
afterAll(() => new Promise((resolve) => setTimeout(resolve, MODAL_EXIT_MS + 50)));

/**
 * Stands for any existing project; only the length of the project list counts for the greeting.
 */
const entry = { id: 'p', name: 'P', color: '#8833eb', sample: false, createdAt: 1 };

describe('whether a start greets the user', () => {
  it.each([
    ['a first start', { onboarded: false, sampleData: false }, [], true],
    ['a start after the welcome was answered', { onboarded: true, sampleData: false }, [], false],
    ['a start while the sample exists', { onboarded: false, sampleData: true }, [], false],
    ['a start with projects made before', { onboarded: false, sampleData: false }, [entry], false],
  ])('%s: %s', (_, flags, projects, greets) => {
    // shouldOnboard needs just settings and projects, so a plain object will do. Each row after
    // the first breaks one of its three conditions.
    const store = { settings: { theme: 'system' as const, ...flags }, projects };
    expect(shouldOnboard(store)).toBe(greets);
  });
});

describe('the sample data', () => {
  it('loads as a sample project with its note file, and notes that it exists', async () => {
    const { store } = await memoryPage();
    const doc = await loadSampleData(store);
    expect(store.projects.map((p) => [p.name, p.sample])).toEqual([[SAMPLE_NAME, true]]);
    expect(store.settings).toMatchObject({ sampleData: true, onboarded: true });
    // Read from the store rather than from the returned document, because the note is attached
    // after the project has been created.
    const audit = store.getDoc(doc.id)?.tasks.find((t) => t.title.startsWith('Audit'));
    expect(audit?.attachments.map((a) => [a.name, a.type])).toEqual([
      ['onboarding-audit.md', 'text/markdown'],
    ]);
  });

  it('still loads when the note file cannot be attached', async () => {
    const { store } = await memoryPage();
    // loadSampleData catches this rejection and only warns, so the project and both settings flags
    // must survive it.
    vi.spyOn(store, 'addAttachment').mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const doc = await loadSampleData(store);
    // The full sample: 4 + 5 + 3 + 3 tasks over its four columns.
    expect(store.getDoc(doc.id)?.tasks).toHaveLength(15);
    expect(store.settings.sampleData).toBe(true);
  });
});

describe('the welcome dialog', () => {
  it('notes the welcome as answered however it is closed, once', async () => {
    const { store } = await memoryPage();
    const save = vi.spyOn(store, 'updateSettings');
    // No button is pressed here; closing alone reaches markOnboarded through onClose.
    showOnboarding(screenContext(store)).close();
    // markOnboarded doesn't wait for its write. Without this pause the second close could still
    // see the flag unset and save again, breaking the count of one.
    await vi.waitFor(() => expect(store.settings.onboarded).toBe(true));
    showOnboarding(screenContext(store)).close();
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('loads the sample, goes to its board and says how to wipe it', async () => {
    const { store } = await memoryPage();
    const ctx = screenContext(store);
    const modal = showOnboarding(ctx);
    const explore = Array.from(modal.panel.querySelectorAll('button')).find((b) =>
      b.textContent?.includes('Explore with sample data'),
    );
    explore?.click();
    // The handler runs up to its first await within the click, so the button is already disabled
    // here.
    expect(explore?.disabled).toBe(true);
    await vi.waitFor(() => expect(ctx.navigate).toHaveBeenCalled());
    const id = store.projects[0]?.id;
    // With replace, the board takes over the dialog's history entry instead of adding one.
    expect(ctx.navigate).toHaveBeenCalledWith(`#/p/${id}`, { replace: true });
    // The toast follows navigate without an await in between, so it needs no wait of its own.
    expect(toastTexts()).toContain('Sample project loaded. Wipe it any time from Settings');
  });

  it('keeps the dialog open and the button usable again when the sample cannot be loaded', async () => {
    const { store } = await memoryPage();
    // Creating the project is the first store write of the load, so nothing has been saved when it
    // fails.
    vi.spyOn(store, 'createProject').mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const modal = showOnboarding(screenContext(store));
    const explore = Array.from(modal.panel.querySelectorAll('button')).find((b) =>
      b.textContent?.includes('Explore with sample data'),
    );
    explore?.click();
    // The click disabled the button synchronously, so this can't pass on its untouched initial
    // state.
    await vi.waitFor(() => expect(explore?.disabled).toBe(false));
    expect(modal.panel.isConnected).toBe(true);
    expect(toastTexts()).toEqual([
      'Could not load the sample data. Проверьте свободное место и состояние локальных данных',
    ]);
  });
});

describe('the sample banner', () => {
  it('shows only while the sample exists', async () => {
    const { store } = await memoryPage();
    const banner = SampleBanner(screenContext(store));
    expect(banner.el.hidden).toBe(true);
    await loadSampleData(store);
    // Nobody renders the banner by hand; it follows the store's change events.
    expect(banner.el.hidden).toBe(false);
    expect(banner.el.textContent).toContain('Sample data: explore freely, nothing here is yours');
    await store.wipeSampleData();
    expect(banner.el.hidden).toBe(true);
    banner.destroy();
  });
});
