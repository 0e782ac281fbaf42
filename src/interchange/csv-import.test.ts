/*
 * Checks the CSV import from its small parts up to whole files: guessing which header feeds which
 * field, reading single cells, then converting rows to a project. Most tests go through
 * `importText`, which parses the text, maps the headers and converts the rows with a fixed clock.
 * Values that cannot be read are left empty and reported, so many tests compare the report's
 * counts and notes along with the document. Sample exports and damaged input come last.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { ProjectDocument, Task } from '../model/index.ts';
import {
  CSV_MAX_COLUMNS,
  CSV_TOO_SHORT,
  type CsvMapping,
  convertCsvRows,
  csvTooWide,
  guessCsvMapping,
  parseCsvDate,
  parseDone,
  parsePriority,
  readCsvText,
} from './csv-import.ts';
import { CSV_UNREADABLE, decodeText } from './csv-parse.ts';
import { summarizeImport } from './import-report.ts';

/**
 * Noon on 10 June 2024 in local time (months count from zero). Milestones without a date are dated
 * by this clock, and local time keeps that day the 10th wherever the tests run.
 */
const NOW = new Date(2024, 5, 10, 12).getTime();

/** Reads the text as the import does and converts it with the guessed mapping. */
function importText(text: string, mapping?: CsvMapping) {
  const reading = readCsvText(text);
  // A failed reading is thrown with its own message, so the test that caused it shows why; below
  // this line the rows are known to exist.
  if (!reading.ok) throw new Error(reading.message);
  return convertCsvRows(reading.rows, mapping ?? guessCsvMapping(reading.headers), { name: 'P', now: NOW });
}

const columnOf = (doc: ProjectDocument, t: Task) => doc.columns.find((c) => c.id === t.columnId);
/**
 * An id that matches no record shows up as undefined and is not skipped, so a dangling id makes
 * the comparison fail.
 */
const names = (list: Array<{ id: string; name: string }>, ids: string[]) =>
  ids.map((id) => list.find((r) => r.id === id)?.name);

describe('guessCsvMapping', () => {
  // Headers and mapping correspond by position, and null marks a column that is not imported. The
  // last case shows that letter case and outer spaces do not matter.
  test.each([
    [
      ['Name', 'Section', 'Due Date', 'Completed'],
      ['title', 'column', 'due', 'done'],
    ],
    [
      [
        'Task ID',
        'Created At',
        'Completed At',
        'Name',
        'Section/Column',
        'Assignee',
        'Start Date',
        'Due Date',
      ],
      [null, null, 'done', 'title', 'column', 'assignee', 'start', 'due'],
    ],
    [
      ['Status', 'Summary', 'Notes', 'Tags', 'Epic', 'Importance'],
      ['column', 'title', 'description', 'labels', 'milestone', 'priority'],
    ],
    // Of two exact title headers the first wins; "Owner email" contains an assignee alias.
    [
      ['Title', 'Task name', 'Due date', 'Owner email'],
      ['title', null, 'due', 'assignee'],
    ],
    [
      [
        'Project',
        'Task',
        'Column',
        'Done',
        'Priority',
        'Assignees',
        'Labels',
        'Milestone',
        'Start',
        'Due',
        'Created',
        'Updated',
      ],
      [
        null,
        'title',
        'column',
        'done',
        'priority',
        'assignee',
        'labels',
        'milestone',
        'start',
        'due',
        null,
        null,
      ],
    ],
    [
      ['', 'Weird', '  TITLE  '],
      [null, null, 'title'],
    ],
  ])('%j maps to %j', (headers, mapping) => {
    expect(guessCsvMapping(headers)).toEqual(mapping);
  });
});

describe('cell values', () => {
  // Any of these negative words, or an empty cell, means not done. A date counts as done, which is
  // why a "Completed At" column can feed this field.
  test.each([
    ['', false],
    [' No ', false],
    ['not done', false],
    ['0', false],
    ['X', true],
    ['Completed', true],
    ['2024-03-01', true],
  ])('done %j reads %s', (value, done) => expect(parseDone(value)).toBe(done));

  // Null stands for an empty cell and undefined for a word that is not recognised. The difference
  // matters to the conversion, which reports the second and stays silent about the first.
  test.each([
    ['', null],
    ['P0', 'urgent'],
    ['Critical', 'urgent'],
    ['p1', 'high'],
    ['Normal', 'medium'],
    ['minor', 'low'],
    ['whenever', undefined],
  ])('priority %j reads %s', (value, priority) => expect(parsePriority(value)).toBe(priority));

  // Again null means empty and undefined unreadable. A time after the date is dropped; 30 February
  // has the right form but is no real day; 01/03/2024 could be January or March.
  test.each([
    ['', null],
    ['2024-03-01', '2024-03-01'],
    ['2024/03/01', '2024-03-01'],
    ['2024-03-01T10:00:00Z', '2024-03-01'],
    ['01/03/2024', undefined],
    ['2024-02-30', undefined],
    ['March 1', undefined],
  ])('date %j reads %s', (value, date) => expect(parseCsvDate(value)).toBe(date));
});

describe('convertCsvRows', () => {
  test('a quoted field with a comma and a line break stays one field; a title with line breaks becomes one line', () => {
    // The same line break is treated in two ways: in the title it becomes a space, in the
    // description it is kept as a single line feed.
    const { doc } = importText('Name,Notes\n"Plan, then\r\nship","line one\r\nline two"\n');
    expect(doc.tasks.map((t) => [t.title, t.description])).toEqual([
      ['Plan, then ship', 'line one\nline two'],
    ]);
  });

  test('a blank line is ignored; a row with only a title lands in "Imported"', () => {
    // The second row has one cell although the header names two, so its section is missing and the
    // fallback column is used.
    const { doc, report } = importText('Title,Section\r\n\r\nOnly a title\r\n');
    expect(doc.tasks.map((t) => [t.title, columnOf(doc, t)?.name])).toEqual([['Only a title', 'Imported']]);
    expect(report.columns).toBe(1);
  });

  test('rows marked done land in one done column "Done" after the others, whatever their column says', () => {
    const { doc } = importText(
      'Task,Status,Done\nA,Doing,\nB,Doing,yes\nC,Review,2024-01-02\nD,review,no\nE,,x\n',
    );
    // C is done, so its "Review" makes no column; the name first comes from D, in D's spelling
    // "review". The done column stands last although B needed it before D was read.
    expect(doc.columns.map((c) => [c.name, c.done])).toEqual([
      ['Doing', false],
      ['review', false],
      ['Done', true],
    ]);
    expect(doc.tasks.map((t) => `${t.title}:${columnOf(doc, t)?.name}`)).toEqual([
      'A:Doing',
      'B:Done',
      'C:Done',
      'D:review',
      'E:Done',
    ]);
    // Order values rise by 1024 through the whole file and do not start again in each column.
    expect(doc.tasks.map((t) => t.order)).toEqual([1024, 2048, 3072, 4096, 5120]);
  });

  test('dates: year-month-day with slashes is read, day-month-year is counted and left empty', () => {
    const { doc, report } = importText('Task,Due,Start\nA,2024/05/03,\nB,03/05/2024,2024-05-01\nC,x,y\n');
    // An unreadable date costs neither the row nor its other date: B loses its due date and keeps
    // its start.
    expect(doc.tasks.map((t) => [t.dueDate, t.startDate])).toEqual([
      ['2024-05-03', null],
      [null, '2024-05-01'],
      [null, null],
    ]);
    expect(report.unreadableDates).toBe(2);
    expect(report.notes).toContain(
      '2 dates could not be read (only YYYY-MM-DD is unambiguous) and were left empty',
    );
  });

  test('priorities: p0 in any case is urgent; an unknown word is counted and left unset', () => {
    const { doc, report } = importText('Task,Priority\nA,P0\nB,p0\nC,soonish\nD,\n');
    // C and D both end up without a priority, but the note counts one, because D's cell was simply
    // empty.
    expect(doc.tasks.map((t) => t.priority)).toEqual(['urgent', 'urgent', null, null]);
    expect(report.notes).toContain(
      '1 priority did not match Urgent, High, Medium, or Low and was left unset',
    );
  });

  test('milestones take the latest due date of their tasks, or today when none has one', () => {
    const { doc, report } = importText(
      'Task,Milestone,Due\nA,Beta,2024-05-20\nB,beta,2024-06-02\nC,Beta,2024-05-30\nD,Launch,\n',
    );
    // "Beta" and "beta" are one milestone, dated by B's 2 June, the latest of its three due dates
    // and not the last one read. "Launch" has no due date to go by and takes the clock's day.
    expect(doc.milestones.map((m) => [m.name, m.date, m.done])).toEqual([
      ['Beta', '2024-06-02', false],
      ['Launch', '2024-06-10', false],
    ]);
    expect(report.notes[0]).toBe('1 milestone had no date of its own, so it was dated today');
  });

  test('assignees and labels are matched by name in any case; the first spelling is kept', () => {
    // Names are separated by a semicolon, a comma or a vertical bar in these cells. The second row
    // repeats the first row's names in other letter case and must add no new members or labels.
    const { doc } = importText('Task,Assignee,Tags\nA,Ann Lee; Bo,"ux, web"\nB,ann lee|bo,UX\n');
    expect(doc.members.map((m) => [m.name, m.color])).toEqual([
      ['Ann Lee', '#8833eb'],
      ['Bo', '#0d9488'],
    ]);
    expect(doc.labels.map((l) => [l.name, l.color])).toEqual([
      ['ux', '#2382c4'],
      ['web', '#0d9488'],
    ]);
    expect(names(doc.members, doc.tasks[1]?.assigneeIds ?? [])).toEqual(['Ann Lee', 'Bo']);
    expect(names(doc.labels, doc.tasks[1]?.labelIds ?? [])).toEqual(['ux']);
  });

  test('rows without a title are skipped and counted; skipped file columns are noted', () => {
    // A title made of spaces counts as no title, so two of the three rows are skipped.
    const { report } = importText('Task,Extra,Other\nA,1,2\n,3,4\n   ,5,6\n');
    expect(summarizeImport(report)).toBe('1 task · 1 column · 2 rows skipped (no title)');
    expect(report.notes).toEqual(['2 columns in the file were not imported']);
  });

  test('without a title column nothing is made, and a mapping decides which column feeds what', () => {
    // The first row is taken as the headers, so only ['x', 'y'] can become a task, and mapping the
    // second column to the title gives "y".
    const rows = [
      ['a', 'b'],
      ['x', 'y'],
    ];
    expect(convertCsvRows(rows, [null, null]).report.tasks).toBe(0);
    expect(convertCsvRows(rows, [null, 'title']).doc.tasks.map((t) => t.title)).toEqual(['y']);
  });
});

describe('real files', () => {
  // The file is read as raw bytes, without an encoding, because finding the right one is the work
  // of `decodeText`.
  const fixture = (name: string) =>
    decodeText(readFileSync(join(import.meta.dirname, 'fixtures', 'csv', name)));

  test('an Asana project export', () => {
    const { doc, report } = importText(fixture('asana-export.csv'));
    expect(doc.columns.map((c) => [c.name, c.done])).toEqual([
      ['Planning', false],
      ['Design', false],
      ['Build', false],
      ['Done', true],
    ]);
    // Looking tasks up by title keeps the checks below independent of row order; it needs the
    // titles in the file to be unique.
    const byTitle = new Map(doc.tasks.map((t) => [t.title, t]));
    expect(byTitle.get('Kick-off meeting')?.description).toBe('Agenda in the doc.\nBring the budget.');
    expect(columnOf(doc, byTitle.get('Collect "must have" features') as Task)?.name).toBe('Done');
    expect(byTitle.get('Wireframes, home and pricing')?.dueDate).toBe('2024-01-26');
    expect(byTitle.get('Copy for pricing page')?.dueDate).toBeNull();
    expect(names(doc.labels, byTitle.get('Set up staging server')?.labelIds ?? [])).toEqual([
      'infra',
      'devops',
    ]);
    expect(doc.members.map((m) => m.name)).toEqual(['Dana Lee', 'Sam Ortiz']);
    expect(report).toMatchObject({ tasks: 5, skippedRows: 1, unreadableDates: 1, members: 2, labels: 6 });
    // The whole list is compared, so an unexpected extra note also fails the test.
    expect(report.notes).toEqual([
      '1 date could not be read (only YYYY-MM-DD is unambiguous) and was left empty',
      '6 columns in the file were not imported',
    ]);
  });

  test('a Windows spreadsheet export in Windows-1252', () => {
    const { doc, report } = importText(fixture('windows-1252.csv'));
    // The accents, the euro sign and the dash lie outside ASCII, so they come out right only when
    // the bytes are decoded as Windows-1252. The euro sign and the dash also tell it from Latin-1,
    // which has neither.
    expect(doc.tasks.map((t) => [t.title, columnOf(doc, t)?.name, t.priority])).toEqual([
      ['Café opening flyer', 'To do', 'high'],
      ['Order €200 of signage', 'Waiting', 'medium'],
      ['Staff rota – May', 'Done', 'medium'],
    ]);
    expect(doc.members.map((m) => m.name)).toEqual(['José', 'Zoë']);
    expect(report.notes).toEqual([]);
  });
});

describe('damaged files', () => {
  // Input without a data row gets one shared message, and a line with just a comma and spaces
  // counts as blank. A quote that is never closed makes the file unreadable; the rest of the text
  // is not accepted as one long cell.
  test.each([
    ['an empty file', '', CSV_TOO_SHORT],
    ['only a byte-order mark', '\ufeff', CSV_TOO_SHORT],
    ['a header row alone', 'Title,Due\r\n', CSV_TOO_SHORT],
    ['blank lines only', '\n\n , \n', CSV_TOO_SHORT],
    ['an unbalanced quote', 'Title,Notes\n"A,one\nB,two\n', CSV_UNREADABLE],
    [
      '10,000 columns',
      `${Array.from({ length: 10_000 }, (_, i) => `c${i}`).join(',')}\nx\n`,
      csvTooWide(10_000),
    ],
  ])('%s gives a clear message', (_name, text, message) => {
    // Comparing the full result shows that the problem is returned as a value and not thrown.
    expect(readCsvText(text)).toEqual({ ok: false, message });
  });

  test('trailing empty columns a spreadsheet pads rows with do not count against the limit', () => {
    // Counted as they stand, these rows would be 502 columns over the limit.
    const padding = ','.repeat(CSV_MAX_COLUMNS + 500);
    const reading = readCsvText(`Title,Due${padding}\nA,2024-01-01${padding}\n`);
    // A refused file would give false here, which does not equal the headers.
    expect(reading.ok && reading.headers).toEqual(['Title', 'Due']);
  });

  test('a BOM and mixed line ends leave no stray characters in headers or values', () => {
    // One text mixes CR LF, a lone LF and a lone CR, and each must end a row.
    const { doc } = importText('\ufeffTitle,Status\r\nA,Doing\nB,Doing\rC,Review\r\n');
    expect(doc.tasks.map((t) => `${t.title}:${columnOf(doc, t)?.name}`)).toEqual([
      'A:Doing',
      'B:Doing',
      'C:Review',
    ]);
    // JSON writes a carriage return as a backslash and the letter r, so the pattern looks for
    // those two characters; the byte-order mark is searched for both escaped and as itself.
    expect(JSON.stringify(doc)).not.toMatch(/\\r|\\ufeff|\ufeff/);
  });
});
