/*
 * Exercises how projects come in and go out through dialogs: a single-project import, the import
 * preview and its result, the routing of a chosen file, and the export dialog. Each test gets a
 * fresh in-memory store and drives the page as a user would, finding dialogs by their aria-label
 * and buttons by their text, then reading the toasts. Nothing is written to disk, because the save
 * module is replaced by one that collects names and blobs in a shared array. Backup functions are
 * plugged in per test through connectBackups and unplugged afterwards, so a test that connects
 * none of them sees the fallback.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  BACKUP_IMPORT_UNAVAILABLE,
  connectBackups,
  type ImportSummary,
} from '../../interchange/backup-seam.ts';
import { emptyReport } from '../../interchange/import-report.ts';
import { importSingleProject } from '../../interchange/single-import.ts';
import { makeProjectDocument, makeTask, type ProjectDocument } from '../../model/index.ts';
import type { ProjectStore } from '../../store/index.ts';
import { memoryPage } from '../../ui/testing.ts';
import { scopeFilter } from '../lists/scope-state.ts';
import { EXPORT_UNSAVED, openExportDialog } from './export-dialog.ts';
import { openImportPreview, showImportResult } from './import-dialogs.ts';
import { importProjectFile } from './import-file.ts';

/**
 * Vitest moves vi.mock above the imports, so the array its factory refers to has to be hoisted as
 * well.
 */
const saved = vi.hoisted(() => [] as Array<{ name: string; blob: Blob }>);
vi.mock('../../interchange/save-file.ts', () => ({
  saveFile: async (blob: Blob, name: string) => {
    saved.push({ name, blob });
  },
}));

let store: ProjectStore;

beforeEach(async () => {
  ({ store } = await memoryPage());
  // Emptied in place, because the mocked saveFile keeps pushing into this same array.
  saved.length = 0;
});

afterEach(() => {
  // The connected functions outlive a test. Without this reset, the test that creates a project
  // directly would still find the importBackup of the test before it.
  connectBackups({});
  // Dialogs and toasts hang on the document, not on the store. One left behind would be the first
  // match for the next test's lookup.
  for (const root of document.querySelectorAll('.modal-root, .toast')) root.remove();
  store.dispose();
});

const toasts = () => [...document.querySelectorAll('.toast-message')].map((t) => t.textContent);
const dialog = (name: string) => document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${name}"]`);
/**
 * Gives undefined when no button has exactly this text. Callers click with "?.", so a missing
 * button shows up as a failed expectation further on.
 */
const button = (root: ParentNode, name: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name);
/**
 * A zero timeout fires after the promise callbacks already waiting, which is enough for a mocked
 * onConfirm to settle and the dialog to react.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const summary = (fields: Partial<ImportSummary> = {}): ImportSummary => ({
  projects: 1,
  tasks: 2,
  attachments: 0,
  missingAttachments: 0,
  failed: [],
  ...fields,
});

/**
 * Two of the three tasks carry label l1 and one of those two sits in the third column. The export
 * tests count on this: filtering by l1 gives 2 of 3 tasks, 1 of them done.
 */
async function gardenProject(): Promise<ProjectDocument> {
  const doc = makeProjectDocument({ name: 'Garden' });
  const [todo, , done] = doc.columns;
  doc.labels = [{ id: 'l1', name: 'Buy', color: '#2382c4' }];
  doc.tasks = [
    makeTask({ id: 'a', title: 'Seeds', columnId: todo?.id ?? null, order: 1, labelIds: ['l1'] }),
    makeTask({ id: 'b', title: 'Weed', columnId: todo?.id ?? null, order: 2 }),
    makeTask({ id: 'c', title: 'Soil', columnId: done?.id ?? null, order: 1, labelIds: ['l1'] }),
  ];
  return store.createProject({ doc });
}

describe('importSingleProject', () => {
  test('goes through the connected backup import as a one-project backup', async () => {
    const importBackup = vi.fn(async () => summary());
    connectBackups({ importBackup });
    const doc = makeProjectDocument({ name: 'From Trello' });
    await importSingleProject(store, doc, { archived: true });
    // The mock is declared without parameters, so its recorded calls have to be cast before the
    // second argument of the first call can be read.
    const [[, backup]] = importBackup.mock.calls as unknown as [
      [ProjectStore, { data: Record<string, unknown> }],
    ];
    expect(backup.data).toMatchObject({
      app: 'project-management',
      version: 2,
      projects: [doc],
      index: [{ name: 'From Trello', color: doc.color, archived: true }],
    });
  });

  test('until then creates the project itself, and reports a failure in the summary', async () => {
    const doc = makeProjectDocument({ name: 'Direct' });
    doc.tasks = [makeTask({ title: 'one', columnId: doc.columns[0]?.id ?? null })];
    expect(await importSingleProject(store, doc, { archived: true })).toEqual(summary({ tasks: 1 }));
    // The archived option has to reach the stored project entry as well, not just the summary.
    expect(store.projects.map((e) => [e.name, e.archived])).toEqual([['Direct', true]]);

    // Spied on only now, since the import above needed the real createProject.
    vi.spyOn(store, 'createProject').mockRejectedValue(new Error('Disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A failed creation resolves instead of rejecting: both counts are zero and the project's name
    // stands next to the error message.
    expect(await importSingleProject(store, makeProjectDocument({ name: 'Lost' }))).toEqual(
      summary({ projects: 0, tasks: 0, failed: [{ name: 'Lost', error: 'Disk full' }] }),
    );
  });
});

describe('the preview and the result', () => {
  test('a failed import keeps the preview open with the error, and Import can be pressed again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails on the first press and succeeds on later ones, so a single open preview goes through
    // both outcomes.
    const onConfirm = vi
      .fn()
      .mockRejectedValueOnce(new Error('Storage is full'))
      .mockResolvedValue(summary());
    openImportPreview({ title: 'Import a Trello board', name: 'Board', report: emptyReport(), onConfirm });
    const preview = dialog('Import a Trello board') as HTMLElement;
    const name = preview.querySelector('input') as HTMLInputElement;
    // A name of nothing but spaces falls back to the name the preview was opened with, here
    // "Board".
    name.value = '   ';
    button(preview, 'Import')?.click();
    await settle();
    expect(onConfirm).toHaveBeenLastCalledWith('Board');
    expect(toasts()).toContain('Storage is full');
    // Closing is read from a class because the dialog's root is still in the document while it
    // closes, as the last check on it below shows.
    expect(preview.closest('.modal-root')?.classList.contains('closing')).toBe(false);
    expect(button(preview, 'Import')?.disabled).toBe(false);

    // Surrounding spaces are cut off before the name is handed to onConfirm.
    name.value = ' Renamed ';
    button(preview, 'Import')?.click();
    await settle();
    expect(onConfirm).toHaveBeenLastCalledWith('Renamed');
    expect(preview.closest('.modal-root')?.classList.contains('closing')).toBe(true);
    expect(toasts()).toContain('Imported 2 tasks');
  });

  // Each row holds the test name, the summary, the report's notes and the one toast expected. None
  // of them has a remark to list, so no result dialog may open.
  test.each([
    [
      'nothing imported shows the first error',
      summary({ projects: 0, failed: [{ name: 'x', error: 'Bad' }] }),
      [],
      'Bad',
    ],
    ['nothing imported and no error', summary({ projects: 0 }), [], 'Nothing was imported'],
    ['no remarks is a toast', summary({ tasks: 1 }), [], 'Imported 1 task'],
  ])('%s', (_name, result, notes, toast) => {
    showImportResult(result, { ...emptyReport(), notes });
    expect(toasts()).toEqual([toast]);
    expect(dialog('Import finished')).toBeNull();
  });

  // A note or a missing attachment is enough for a dialog in place of the toast. The attachment
  // line comes after the report's own notes.
  test('notes and missing attachments are listed in the result dialog', () => {
    showImportResult(summary({ missingAttachments: 2 }), { ...emptyReport(), notes: ['A note'] });
    const result = dialog('Import finished') as HTMLElement;
    expect(result.textContent).toContain('Imported 2 tasks into 1 new project.');
    expect([...result.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'A note',
      '2 attachments could not be brought across',
    ]);
  });
});

describe('the dispatcher', () => {
  const file = (name: string, text: string) => new File([text], name);

  test('a backup goes to the connected backup import, and is refused plainly while there is none', async () => {
    // The first file is recognised by its "app" field, the second by its .zip name alone, so "PK"
    // need not be a real archive. Each gives its own toast.
    await importProjectFile({ store }, file('backup.json', '{"app":"project-management","projects":[]}'));
    await importProjectFile({ store }, file('all.zip', 'PK'));
    expect(toasts()).toEqual([BACKUP_IMPORT_UNAVAILABLE, BACKUP_IMPORT_UNAVAILABLE]);

    const importBackupFile = vi.fn(async () => null);
    connectBackups({ importBackupFile });
    const button = document.createElement('button');
    // The upper-case ending checks that the name is matched without regard to case.
    const zip = file('All.ZIP', 'PK');
    await importProjectFile({ store }, zip, button);
    expect(importBackupFile).toHaveBeenCalledWith(store, zip, button);
    // The mock never touches the button, so it is the dispatcher that enables it again.
    expect(button.disabled).toBe(false);
  });

  test('a Trello board without a .json name is still recognised', async () => {
    // A name without a known ending is still read and parsed as JSON, and the content then
    // decides.
    await importProjectFile({ store }, file('export', '{"name":"B","lists":[],"cards":[{"name":"c"}]}'));
    expect(dialog('Import a Trello board')).not.toBeNull();
  });
});

describe('the export dialog', () => {
  test('with a filter on, Markdown and CSV can be limited to the tasks it shows', async () => {
    const doc = await gardenProject();
    // The filter is shared state kept per project id, so it is set before the dialog opens and put
    // back at the end of the test.
    Object.assign(scopeFilter(doc.id), { labelIds: ['l1'] });
    await openExportDialog({ store }, doc.id);
    const root = dialog('Export Garden') as HTMLElement;
    const only = root.querySelector<HTMLInputElement>('input[type="checkbox"]') as HTMLInputElement;
    expect(only.checked).toBe(true);
    expect(root.querySelector('label.check-row-label')?.textContent).toBe(
      'Only the 2 tasks the current filter shows',
    );
    expect(root.textContent).toContain('2 of 3 tasks (filter applied)');
    button(root, 'Download')?.click();
    // Saving finishes some time after the click, so the test polls until the mock has received the
    // file.
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    const text = await saved[0]?.blob.text();
    expect(text).toContain('*2 tasks, 1 done.');
    expect(text).not.toContain('Weed');
    expect(toasts()[0]).toMatch(/^garden-\d{4}-\d{2}-\d{2}\.md downloaded \(\d+ B\) \(2 of 3 tasks\)$/);

    await openExportDialog({ store }, doc.id);
    // The first dialog may still be in the document while it closes, so the newest match is taken.
    const again = [...document.querySelectorAll<HTMLElement>('[aria-label="Export Garden"]')].at(
      -1,
    ) as HTMLElement;
    const box = again.querySelector<HTMLInputElement>('input[type="checkbox"]') as HTMLInputElement;
    // Unticking the box widens the export from the 2 filtered tasks to all 3.
    box.click();
    expect(again.textContent).toContain('All 3 tasks, ignoring the filter on screen');
    (again.querySelector('[role="radio"][data-value="csv"]') as HTMLElement).click();
    button(again, 'Download')?.click();
    await vi.waitFor(() => expect(saved).toHaveLength(2));
    expect(saved[1]?.name).toMatch(/^garden-\d{4}-\d{2}-\d{2}\.csv$/);
    // Four non-empty lines are one header and three tasks, which shows that the filter was
    // ignored.
    expect((await saved[1]?.blob.text())?.split('\n').filter(Boolean)).toHaveLength(4);
    Object.assign(scopeFilter(doc.id), { labelIds: [] });
  });

  test('refuses with its own message while changes are unsaved, and keeps the dialog open', async () => {
    const doc = await gardenProject();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(store, 'hasPendingSave').mockReturnValue(true);
    await openExportDialog({ store }, doc.id);
    const root = dialog('Export Garden') as HTMLElement;
    button(root, 'Download')?.click();
    await vi.waitFor(() => expect(toasts()).toEqual([EXPORT_UNSAVED]));
    expect(saved).toEqual([]);
    // The button has to be usable again, so that the download can be retried from the same dialog
    // once the changes are saved.
    expect(button(root, 'Download')?.disabled).toBe(false);
  });

  test('a backup archive with unreadable attachments is refused with their count', async () => {
    const doc = await gardenProject();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const exportBundle = vi.fn(async () => ({ blob: new Blob(['PK']), data: {}, missing: 2 }));
    connectBackups({ exportBundle });
    await openExportDialog({ store }, doc.id);
    const root = dialog('Export Garden') as HTMLElement;
    (root.querySelector('[role="radio"][data-value="zip"]') as HTMLElement).click();
    // The filter choice does not apply to an archive: exportBundle is called with the project id
    // and nothing about the filter.
    expect(root.querySelector<HTMLElement>('.export-scope')?.hidden).toBe(true);
    button(root, 'Download')?.click();
    await vi.waitFor(() => expect(toasts()).toEqual(['2 вложений недоступны; проверьте файлы и ссылки']));
    expect(exportBundle).toHaveBeenCalledWith(store, [doc.id]);
    // With nothing missing any more, a second press in the same dialog goes through. Had the
    // refusal closed or blocked the dialog, no file would arrive.
    exportBundle.mockResolvedValue({ blob: new Blob(['PK']), data: {}, missing: 0 });
    button(root, 'Download')?.click();
    await vi.waitFor(() =>
      expect(saved.map((s) => s.name)).toEqual([expect.stringMatching(/^garden-.*\.zip$/)]),
    );
  });
});
