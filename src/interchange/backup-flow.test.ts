/*
 * Runs backup export and import against an in-memory page and checks what the user ends up with:
 * the saved file, the toasts, the question and the report. Saving is mocked, so each finished
 * export lands in the shared `saved` list, which is emptied before every test along with the
 * page's DOM. The import tests that reach the question start the import without awaiting it, wait
 * for the dialog, click a button and then await the result. Awaiting first would hang, because the
 * import itself waits for that click.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { todayIso } from '../model/index.ts';
import { boardDoc, task } from '../store/testing.ts';
import { MODAL_EXIT_MS, toastRoot } from '../ui/index.ts';
import { type MemoryPage, memoryPage } from '../ui/testing.ts';
import { exportBackupFile, importBackupFile, importQuestion } from './backup-flow.ts';
import { exportAll, exportBundle } from './backup-store.ts';
import { seedWithFiles, storedAttachment } from './backup-testing.ts';

/**
 * Vitest moves `vi.mock` above the imports, so a list its factory uses has to be hoisted as well.
 */
const saved = vi.hoisted(() => [] as Array<{ blob: Blob; name: string }>);
vi.mock('./save-file.ts', () => ({
  saveFile: vi.fn(async (blob: Blob, name: string) => {
    saved.push({ blob, name });
  }),
}));

let page: MemoryPage;

beforeEach(async () => {
  // Emptied in place, because the mock keeps pushing to this same array.
  saved.length = 0;
  document.body.replaceChildren();
  toastRoot().replaceChildren();
  // Failed exports and unreadable files log through `console.error`, which would clutter the
  // output of the tests that provoke them.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  page = await memoryPage();
});

afterEach(async () => {
  // Closes whatever dialog a test left open through its own close button, so the dialog's normal
  // closing runs before the store is disposed.
  for (const button of document.querySelectorAll<HTMLButtonElement>('.modal-root:not(.closing) .modal-close'))
    button.click();
  // Waits 10 ms beyond the exit time, so a dialog that is still closing does not reach into the
  // next test.
  await new Promise((resolve) => setTimeout(resolve, MODAL_EXIT_MS + 10));
  page.store.dispose();
});

/**
 * Toasts marked as leaving are skipped, so exact comparisons see just the messages still showing.
 */
const toasts = () => [...toastRoot().querySelectorAll('.toast:not(.leaving)')].map((t) => t.textContent);
const openDialog = () => document.querySelector<HTMLElement>('.modal-root:not(.closing) [role="dialog"]');
/**
 * Matches the whole label inside the open dialog. Callers click through `?.`, so a wrong label
 * surfaces later as a wait that times out, not as an error here.
 */
const button = (name: string) =>
  [...(openDialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === name) ?? null;

async function dialog(): Promise<HTMLElement> {
  // `vi.waitFor` retries for as long as the callback throws. Returning null would end the wait at
  // once.
  return vi.waitFor(() => {
    const found = openDialog();
    if (!found) throw new Error('no dialog yet');
    return found;
  });
}

/** A project with one live task carrying a stored file and a web link. */
async function seedProject(name = 'Website / Redesign: Q3') {
  // Two attachment records but one stored file: the question before an import counts 2, while the
  // import restores or misses 1.
  const doc = boardDoc([
    task({
      id: 't1',
      title: 'Hero',
      attachments: [
        storedAttachment('a1', 'hero.png', 4),
        { id: 'a2', kind: 'url', url: 'https://example.com', name: 'Brief', size: 0, type: '', createdAt: 1 },
      ],
    }),
    task({ id: 't2' }),
  ]);
  doc.name = name;
  return seedWithFiles(page, doc, { a1: new Uint8Array([1, 2, 3, 4]) });
}

describe('exportBackupFile', () => {
  test('saves a ZIP named after the project and the day, and says how big it is', async () => {
    await seedProject();
    const trigger = document.createElement('button');
    // Not awaited yet, because the button is disabled before the export's first await and enabled
    // again in its `finally`.
    const done = exportBackupFile(page.store, trigger, { ids: ['p1'], name: 'Website / Redesign: Q3' });
    expect(trigger.disabled).toBe(true);
    expect(await done).toBe(true);
    expect(trigger.disabled).toBe(false);
    expect(saved.map((s) => s.name)).toEqual([`website-redesign-q3-backup-${todayIso()}.zip`]);
    const size = saved[0]?.blob.size ?? 0;
    // The expected size comes from the saved blob itself; 2,560 bytes would read "2.5 KB".
    expect(toasts()).toEqual([`Backup downloaded (${(size / 1024).toFixed(1)} KB)`]);
  });

  test('saves all projects as JSON alone, and says attachments are not in it', async () => {
    await seedProject();
    // With no ids and no name, the export covers all projects and the file name starts with
    // "projects".
    await exportBackupFile(page.store, null, { withAttachments: false });
    expect(saved[0]?.name).toBe(`projects-backup-${todayIso()}.json`);
    expect(saved[0]?.blob.type).toBe('application/json');
    const text = await saved[0]?.blob.text();
    // Parsing and writing the text again with an indent of 2 must give the same text, which pins
    // the layout without spelling out the content.
    expect(text).toBe(JSON.stringify(JSON.parse(text ?? ''), null, 2));
    expect(toasts()[0]).toMatch(/^Backup downloaded \(\d+(\.\d)? KB\)\. Attachments are not included$/);
  });

  test('refuses while a project has unsaved changes, saving nothing', async () => {
    await seedProject();
    // Mocked after seeding, so just the edit below fails to be written. The store is then still
    // dirty after `flushAll`, and the export stops before building anything.
    vi.spyOn(page.backend.fs, 'write').mockRejectedValue(new Error('full'));
    page.store.updateTask('p1', 't2', { title: 'Edited' });
    expect(await exportBackupFile(page.store, null)).toBe(false);
    expect(saved).toEqual([]);
    expect(toasts()).toContain('Сначала сохраните изменения: есть ошибка записи или конфликт');
  });

  test('refuses a ZIP when attachment files cannot be read', async () => {
    await seedProject();
    // The web link has no file to read, so the message counts 1 missing file and not 2.
    vi.spyOn(page.backend.fs, 'read').mockRejectedValue(new Error('gone'));
    expect(await exportBackupFile(page.store, null)).toBe(false);
    expect(saved).toEqual([]);
    expect(toasts()).toEqual([
      '1 вложений недоступны. Полный ZIP проектов не создан; сохраните полную копию устройства или JSON и проверьте ссылки.',
    ]);
  });

  test('says how many projects could not be read and were left out', async () => {
    await seedProject();
    await page.store.createProject({ doc: boardDoc([], 'p2') });
    await page.store.createProject({ doc: boardDoc([], 'p3') });
    // Deletes the documents behind the store's back. A new store on the same backend then meets
    // two projects it cannot read, whereas `page.store` was the one that created them.
    await page.backend.fs.delete('projects-data/project-p2.json');
    await page.backend.fs.delete('projects-data/project-p3.json');
    const fresh = await memoryPage({ backend: page.backend });
    await exportBackupFile(fresh.store, null, { withAttachments: false });
    expect(toasts()[0]).toMatch(
      /^Backup downloaded \(.+\)\. Attachments are not included\. 2 projects could not be read and were left out$/,
    );
    // `afterEach` disposes `page.store` alone, so this second store is disposed here.
    fresh.store.dispose();
  });
});

describe('importBackupFile', () => {
  async function backupZip(): Promise<File> {
    await seedProject();
    return new File([(await exportBundle(page.store, ['p1'])).blob], 'site.zip');
  }

  test('asks first, then imports and reports in a toast when everything came across', async () => {
    const file = await backupZip();
    const picker = document.createElement('button');
    const done = importBackupFile(page.store, file, picker);
    const question = await dialog();
    expect(question.getAttribute('aria-label')).toBe('Import this backup?');
    // The preview counts attachment records, the web link included, so it says 2 where the summary
    // below says 1.
    expect(question.textContent).toContain(
      `1 project · 2 tasks · 2 attachments · exported ${new Date().toLocaleDateString()}. They are added as new projects, so nothing existing changes.`,
    );
    expect(button('Import')?.classList.contains('btn-primary')).toBe(true);
    button('Import')?.click();
    const summary = await done;
    expect(summary).toMatchObject({ projects: 1, tasks: 2, attachments: 1 });
    expect(toasts()).toContain('Imported 1 project, 2 tasks, 1 attachment');
    // The exported project is still in the store, so the import adds a copy beside it.
    expect(page.store.projects).toHaveLength(2);
    expect(picker.disabled).toBe(false);
  });

  test('declining imports nothing', async () => {
    const file = await backupZip();
    const done = importBackupFile(page.store, file, null);
    await dialog();
    button('Cancel')?.click();
    expect(await done).toBeNull();
    expect(page.store.projects).toHaveLength(1);
  });

  test('a JSON backup with files elsewhere says so, and the report lists what was missing and skipped', async () => {
    await seedProject();
    const { data } = await exportAll(page.store, ['p1']);
    // A project of document version 2 fails on its own without stopping the import: the question
    // counts 2 projects, then 1 is imported and 1 is listed as skipped.
    const withFuture = {
      ...data,
      projects: [...data.projects, { ...boardDoc([], 'f'), v: 2, name: 'Future' }],
    };
    const done = importBackupFile(page.store, new File([JSON.stringify(withFuture)], 'b.json'), null);
    expect((await dialog()).textContent).toContain(
      '2 projects · 2 tasks · 2 attachments (not in this file) · exported',
    );
    button('Import')?.click();
    await done;
    const report = await dialog();
    expect(report.getAttribute('aria-label')).toBe('Import finished');
    expect(report.textContent).toContain('Imported 1 project, 2 tasks.');
    expect(report.textContent).toContain(
      '1 attachment could not be restored: the backup did not include the files.',
    );
    expect(report.querySelector('.import-report-label')?.textContent).toBe('1 project skipped');
    // The name and the reason are neighbouring spans, so their texts run together without a space.
    expect([...report.querySelectorAll('.import-report-row')].map((r) => r.textContent)).toEqual([
      'FutureThis project was written by a newer version of the app',
    ]);
    button('Done')?.click();
    await vi.waitFor(() => expect(openDialog()).toBeNull());
  });

  // The first three fail while the file is read or validated. The last one passes validation,
  // since an empty list is still a list, and is stopped by the preview's count of 0 projects.
  test.each([
    ['not JSON', new File(['{oops'], 'b.json'), 'That file is not valid JSON'],
    ['another app', new File(['{"app":"trello"}'], 'b.json'), 'That file was not exported by this app'],
    ['a damaged ZIP', new File(['PK not really'], 'b.zip'), 'Not a ZIP file'],
    [
      'no projects',
      new File(['{"app":"project-management","version":2,"projects":[]}'], 'b.json'),
      'That backup has no projects in it',
    ],
  ])('a file that is %s ends with a toast and no question', async (_label, file, message) => {
    expect(await importBackupFile(page.store, file, null)).toBeNull();
    expect(toasts()).toEqual([message]);
    expect(openDialog()).toBeNull();
  });
});

describe('importQuestion', () => {
  test('leaves out attachments when there are none and the date when it is unknown', () => {
    // `hasFiles` is false here, yet with 0 attachments the "(not in this file)" note must not
    // appear either.
    expect(importQuestion({ projects: 1, tasks: 1, attachments: 0, exportedAt: null }, false)).toBe(
      '1 project · 1 task. They are added as new projects, so nothing existing changes.',
    );
  });
});
