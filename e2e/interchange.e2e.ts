/*
 * Drives import and export through the browser the way a user would, with files given to the file
 * chooser and downloads read back from disk. Import tests pass a file to the picker, check the
 * preview, confirm, and then read the stored project to see what was really kept. The export test
 * seeds one project with awkward names and checks each format's file, using separate CSV and
 * calendar parsers so that a mistake in the app's own code cannot hide itself. The tests share a
 * start on the empty home screen.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import ICAL from 'ical.js';
import Papa from 'papaparse';
import { PROJECTS_KEY } from '../src/model/constants.ts';
import { expectAccessible } from './support/a11y.ts';
import { openApp, readStoredDoc, seedProjects } from './support/app.ts';
import { getRecord, LOCAL_DB_NAME } from './support/database.ts';
import { projectDoc, task } from './support/docs.ts';
import { expect, test } from './support/test.ts';

// Import through the file picker, with the preview and the result, and the
// export dialog's files downloaded for real and read by independent readers.

const FIXTURES = join(import.meta.dirname, '..', 'src', 'interchange', 'fixtures');

/**
 * Either a path to a fixture on disk or a file made in memory, both of which setFiles accepts.
 */
type PickedFile = string | { name: string; mimeType: string; buffer: Buffer };

async function pickImport(page: Page, file: PickedFile): Promise<void> {
  // The wait is started before the click and awaited after it; started later, it could miss the
  // chooser opening.
  const chooser = page.waitForEvent('filechooser');
  // Role names match on part of the text by default, so exact keeps other buttons that contain
  // "Import" out.
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await (await chooser).setFiles(file);
}

/** The entries of the stored projects index. */
async function storedIndex(page: Page): Promise<Array<{ id: string; name: string }>> {
  const text = await getRecord<string>(page, LOCAL_DB_NAME, 'kv', PROJECTS_KEY);
  // A missing record counts as an empty list, which lets a test check that no project was stored
  // even if the index was never written.
  return JSON.parse(text ?? '[]') as Array<{ id: string; name: string }>;
}

/** Names of the projects in the stored index. */
async function storedProjectNames(page: Page): Promise<string[]> {
  return (await storedIndex(page)).map((e) => e.name);
}

/**
 * Import gives the project an id the test cannot know beforehand, so it is looked up by name. The
 * comparison is exact, the first match wins, and a missing name throws here instead of failing
 * later on an undefined id.
 */
async function storedProjectId(page: Page, name: string): Promise<string> {
  const id = (await storedIndex(page)).find((e) => e.name === name)?.id;
  if (!id) throw new Error(`no stored project "${name}"`);
  return id;
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
  // A first start greets the user; these tests start from the empty home.
  await page.getByRole('dialog', { name: 'Welcome' }).getByRole('button', { name: 'Skip for now' }).click();
});

test('a Trello export is previewed, named, imported and reported, and stays after a reload', async ({
  page,
}) => {
  await pickImport(page, join(FIXTURES, 'trello', '2024-home-renovation.json'));
  const preview = page.getByRole('dialog', { name: 'Import a Trello board' });
  await expect(preview.getByLabel('New project name')).toHaveValue('Home renovation 🏠');
  await expect(preview).toContainText(
    '8 tasks · 4 columns · 8 labels · 2 members · 4 checklist items · 3 comments · 1 archived',
  );
  // An array makes this check the number and order of the notes as well as their text. The result
  // dialog is later expected to list the same number, five.
  await expect(preview.getByRole('listitem')).toHaveText([
    'done treated as done column, from the name',
    '1 card had more than one checklist; the items were merged into one, keeping the checklist name',
    '3 attachments came across as links to Trello, not copies',
    'Not imported: card covers, due complete, unknown members',
    'Trello has no priorities or milestones, so those are empty',
  ]);
  await expectAccessible(page, '.import-dialog');

  // The spaces around the name are deliberate: the stored name is later compared with "Flat"
  // exactly, so the test passes only if the import trims them.
  await preview.getByLabel('New project name').fill('  Flat  ');
  await preview.getByRole('button', { name: 'Import', exact: true }).click();
  const result = page.getByRole('dialog', { name: 'Import finished' });
  await expect(result).toContainText('Imported 8 tasks into 1 new project.');
  await expect(result.getByRole('listitem')).toHaveCount(5);
  await expectAccessible(page, '.import-result');
  await result.getByRole('button', { name: 'Done' }).click();
  await expect(result).toHaveCount(0);

  // After the reload the board has to come from storage, so the checks below cannot pass on what
  // the page still held in memory.
  await page.reload();
  await page.getByRole('link', { name: 'Flat' }).first().click();
  await expect(page.getByRole('heading', { level: 1, name: 'Flat' })).toBeVisible();
  for (const name of ['Ideas 💡', 'Planned', 'Doing', 'done']) {
    await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
  }
  await expect(page.getByText('Replace bathroom extractor fan')).toBeVisible();
  const doc = await readStoredDoc(page, await storedProjectId(page, 'Flat'));
  // The archived card must land in the archive list and not among the tasks.
  expect(doc?.archive.map((t) => t.title)).toEqual(['Старые обои']);
  const fan = doc?.tasks.find((t) => t.title === 'Replace bathroom extractor fan');
  // Attachments are kept as links, in line with the note in the preview, so all three have the
  // kind "url".
  expect(fan?.attachments.map((a) => a.kind)).toEqual(['url', 'url', 'url']);
});

test('a CSV is mapped column by column with a live preview, then imported', async ({ page }) => {
  await pickImport(page, join(FIXTURES, 'csv', 'asana-export.csv'));
  const dialog = page.getByRole('dialog', { name: 'Import a CSV' });
  // The suggested name is the file name without its extension, as a CSV has no board name of its
  // own.
  await expect(dialog.getByLabel('New project name')).toHaveValue('asana-export');
  const status = dialog.getByRole('status');
  await expect(status).toHaveText('5 tasks · 4 columns · 6 labels · 2 members · 1 row skipped (no title)');
  await expect(dialog.getByLabel('Use column “Name” for')).toHaveValue('title');
  await expect(dialog.getByLabel('Use column “Section/Column” for')).toHaveValue('column');
  await expectAccessible(page, '.csv-import-dialog');

  // Taking the title for another column frees the one that had it.
  await dialog.getByLabel('Use column “Notes” for').selectOption({ label: 'Task title' });
  await expect(dialog.getByLabel('Use column “Name” for')).toHaveValue('');
  // The summary is worked out again from the new mapping. The file's six rows split into 5 tasks
  // and 1 skipped with Name as the title, and into 3 and 3 with Notes, since a row without a title
  // is dropped. The column, label and member counts shrink along with the rows.
  await expect(status).toHaveText('3 tasks · 2 columns · 2 labels · 1 member · 3 rows skipped (no title)');
  // With no column giving the title, the summary gives way to an instruction and Import is
  // disabled.
  await dialog.getByLabel('Use column “Notes” for').selectOption({ label: 'Skip this column' });
  await expect(status).toHaveText(
    'Choose which column holds the task title. Nothing else can be imported without it.',
  );
  await expect(dialog.getByRole('button', { name: 'Import', exact: true })).toBeDisabled();
  await dialog.getByLabel('Use column “Name” for').selectOption({ label: 'Task title' });
  await dialog.getByLabel('Use column “Notes” for').selectOption({ label: 'Description' });
  // Getting back the first summary shows that the detour through other mappings left nothing
  // behind.
  await expect(status).toHaveText('5 tasks · 4 columns · 6 labels · 2 members · 1 row skipped (no title)');
  // An unreadable date costs only that field: the row still counts among the 5 tasks.
  await expect(dialog.getByRole('listitem')).toHaveText([
    '1 date could not be read (only YYYY-MM-DD is unambiguous) and was left empty',
    '6 columns in the file were not imported',
  ]);

  await dialog.getByLabel('New project name').fill('Website relaunch');
  await dialog.getByRole('button', { name: 'Import', exact: true }).click();
  const result = page.getByRole('dialog', { name: 'Import finished' });
  await expect(result).toContainText('Imported 5 tasks into 1 new project.');
  await expectAccessible(page, '.import-result');
  await result.getByRole('button', { name: 'Done' }).click();

  await page.reload();
  const doc = await readStoredDoc(page, await storedProjectId(page, 'Website relaunch'));
  expect(doc?.columns.map((c) => c.name)).toEqual(['Planning', 'Design', 'Build', 'Done']);
  // The line break inside a quoted CSV field has to survive as part of the description instead of
  // starting a new row.
  expect(doc?.tasks.find((t) => t.title === 'Kick-off meeting')?.description).toBe(
    'Agenda in the doc.\nBring the budget.',
  );
});

test('files that cannot be imported say why and create nothing', async ({ page }) => {
  // Each entry pairs a file with the message it must bring up. The cases fail at different stages:
  // an unclosed quote, a file of zero bytes, a header of 10,000 names against a limit of 1,000,
  // JSON that parses but has the wrong shape or no cards, JSON cut short, an extension that is not
  // accepted, and a ZIP that ends after its first four bytes.
  const cases: Array<[PickedFile, string]> = [
    [
      {
        name: 'broken.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from('Title,Notes\n"Open,never closed\nB,x\n'),
      },
      'That CSV could not be read',
    ],
    [
      { name: 'empty.csv', mimeType: 'text/csv', buffer: Buffer.alloc(0) },
      'That CSV needs a header row and at least one task',
    ],
    [
      {
        name: 'wide.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from(`${Array.from({ length: 10_000 }, (_, i) => `c${i}`).join(',')}\nx\n`),
      },
      'That CSV has 10000 columns; at most 1000 can be imported',
    ],
    [
      { name: 'board.json', mimeType: 'application/json', buffer: Buffer.from('{"name":"B","cards":[]}') },
      'That JSON is neither a backup from this app nor a Trello board',
    ],
    [
      { name: 'board.json', mimeType: 'application/json', buffer: Buffer.from('{"lists":[],"cards":[]}') },
      'That Trello board has no cards in it',
    ],
    [
      { name: 'board.json', mimeType: 'application/json', buffer: Buffer.from('{"lists":') },
      'That file is not valid JSON',
    ],
    [
      { name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') },
      'Pick a .zip or .json backup, a Trello board JSON, or a .csv',
    ],
    [
      { name: 'backup.zip', mimeType: 'application/zip', buffer: Buffer.from('PK\u0003\u0004') },
      'Not a ZIP file',
    ],
  ];
  for (const [file, message] of cases) {
    await pickImport(page, file);
    // All cases run on one page, so the toast is picked by its message; one from an earlier file
    // may still be showing.
    const toast = page.locator('.toast').filter({ hasText: message });
    await expect(toast).toBeVisible();
    // The button must be usable again and no dialog left open, or the next file could not be
    // picked.
    await expect(page.getByRole('button', { name: 'Import', exact: true })).toBeEnabled();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  // Checked once at the end: after all eight files the index must still hold no project.
  expect(await storedProjectNames(page)).toEqual([]);
});

test('the export dialog downloads Markdown, CSV and a calendar file that real readers accept', async ({
  page,
}) => {
  const doc = projectDoc('Garden, north', [], { id: 'pg' });
  doc.milestones = [{ id: 'ms', name: 'Planting', date: '2031-05-30', description: '', done: false }];
  // A label starting with "=" and, below, a title starting with "@" could be taken for formulas by
  // a spreadsheet program. In the CSV both are expected with an apostrophe in front.
  doc.labels = [{ id: 'l1', name: '=cmd|calc', color: '#2382c4' }];
  doc.tasks = [
    task({
      id: 'ta',
      title: 'Buy seeds, soil; and "good" compost',
      columnId: 'pg-todo',
      order: 1024,
      dueDate: '2031-05-20',
      startDate: '2031-05-18',
      labelIds: ['l1'],
      milestoneId: 'ms',
      description: 'Ask at the market\nfirst',
    }),
    task({
      id: 'tb',
      title: '@everyone weed the beds',
      columnId: 'pg-done',
      order: 1024,
      dueDate: '2031-05-01',
    }),
  ];
  await seedProjects(page, [{ doc }], '#/p/pg');

  await page.getByRole('button', { name: 'Project options' }).click();
  await page.getByRole('menuitem', { name: 'Export project…' }).click();
  const dialog = page.getByRole('dialog', { name: 'Export Garden, north' });
  await expect(dialog.getByRole('radio', { name: /Markdown/ })).toHaveAttribute('aria-checked', 'true');
  await expect(dialog).toContainText('2 tasks, the whole project');
  await expect(dialog.getByRole('radio', { name: /Backup/ })).toBeEnabled();
  await expectAccessible(page, '.export-dialog');

  const markdown = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Download' }).click();
  const md = await markdown;
  // The name ends in a date, so it is matched by pattern and not by a fixed day.
  expect(md.suggestedFilename()).toMatch(/^garden-north-\d{4}-\d{2}-\d{2}\.md$/);
  const mdText = await readFile(await md.path(), 'utf8');
  // The task in the Done column is the one counted as done, and it gets the ticked box further
  // down.
  expect(mdText.startsWith('# Garden, north\n\n*2 tasks, 1 done.')).toBe(true);
  expect(mdText).toContain('- [ ] **Buy seeds, soil; and "good" compost** — starts');
  expect(mdText).toContain('\n  Ask at the market\n  first\n');
  expect(mdText).toContain('- [x] **@everyone weed the beds**');
  await expect(page.locator('.toast').filter({ hasText: md.suggestedFilename() })).toContainText(
    'downloaded',
  );

  await page.getByRole('button', { name: 'Project options' }).click();
  await page.getByRole('menuitem', { name: 'Export project…' }).click();
  // The locator is looked up afresh on each use, so it also finds the dialog opened this second
  // time. The arrow key checks that the formats can be chosen from the keyboard.
  await dialog.getByRole('radio', { name: /Markdown/ }).press('ArrowDown');
  await expect(dialog.getByRole('radio', { name: /Spreadsheet/ })).toHaveAttribute('aria-checked', 'true');
  const spreadsheet = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Download' }).click();
  const csv = await spreadsheet;
  expect(csv.suggestedFilename()).toMatch(/\.csv$/);
  const bytes = await readFile(await csv.path());
  // The file must open with the UTF-8 byte order mark, which helps spreadsheet programs pick the
  // right encoding. The parser is then given the text from the fourth byte on.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const rows = Papa.parse<string[]>(bytes.subarray(3).toString('utf8'), { skipEmptyLines: true });
  expect(rows.errors).toEqual([]);
  // Only the first ten columns are compared; anything after "Due" is left unchecked.
  expect(rows.data.map((r) => r.slice(0, 10))).toEqual([
    ['Project', 'Task', 'Column', 'Done', 'Priority', 'Assignees', 'Labels', 'Milestone', 'Start', 'Due'],
    [
      'Garden, north',
      'Buy seeds, soil; and "good" compost',
      'To do',
      'no',
      '',
      '',
      "'=cmd|calc",
      'Planting',
      '2031-05-18',
      '2031-05-20',
    ],
    ['Garden, north', "'@everyone weed the beds", 'Done', 'yes', '', '', '', '', '', '2031-05-01'],
  ]);

  await page.getByRole('button', { name: 'Project options' }).click();
  await page.getByRole('menuitem', { name: 'Calendar file (.ics)…' }).click();
  const calendar = page.getByRole('dialog', { name: 'Calendar file (.ics)' });
  // The finished task has a due date too but is not counted, which leaves one task and the
  // milestone.
  await expect(calendar.getByRole('status')).toHaveText('2 all-day events: 1 task, 1 milestone.');
  await expectAccessible(page, '.calendar-dialog');
  await calendar.getByLabel('Milestones').uncheck();
  await expect(calendar.getByRole('status')).toHaveText('1 all-day event: 1 task.');
  await calendar.getByLabel('Dated tasks that are not done yet').uncheck();
  await expect(calendar.getByRole('status')).toHaveText(
    'Nothing dated to export yet. Give a task a due date, or add a milestone.',
  );
  await expect(calendar.getByRole('button', { name: 'Download .ics' })).toBeDisabled();
  // Both boxes are ticked again so that the downloaded file holds both events.
  await calendar.getByLabel('Milestones').check();
  await calendar.getByLabel('Dated tasks that are not done yet').check();
  const ics = page.waitForEvent('download');
  await calendar.getByRole('button', { name: 'Download .ics' }).click();
  const icsFile = await ics;
  expect(icsFile.suggestedFilename()).toMatch(/^garden-north-\d{4}-\d{2}-\d{2}\.ics$/);
  const icsText = await readFile(await icsFile.path(), 'utf8');
  // The calendar format limits a line to 75 bytes, not characters, so the length is measured in
  // bytes.
  for (const line of icsText.split('\r\n')) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
  const events = new ICAL.Component(ICAL.parse(icsText))
    .getAllSubcomponents('vevent')
    .map((v) => new ICAL.Event(v));
  // The end of an all-day event is the first day after it. The task runs from the 18th to its due
  // date, the 20th, and so ends on the 21st; the milestone on the 30th ends on the 31st.
  expect(events.map((e) => [e.summary, e.startDate.toString(), e.endDate.toString()])).toEqual([
    ['Garden, north: Buy seeds, soil; and "good" compost', '2031-05-18', '2031-05-21'],
    ['Garden, north: Planting (milestone)', '2031-05-30', '2031-05-31'],
  ]);
  expect(events[0]?.uid).toMatch(/^task-pg-ta@/);
  // The link is built from the page's own origin, so the test does not depend on the address the
  // app is served from.
  expect(events[0]?.description).toContain(`${new URL(page.url()).origin}/#/p/pg/t/ta`);
});
