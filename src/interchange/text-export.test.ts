// @vitest-environment node
import Papa from 'papaparse';
import { describe, expect, test } from 'vitest';
import {
  formatInstantDate,
  formatShortDate,
  makeTask,
  type ProjectDocument,
  type Task,
} from '../model/index.ts';
import { convertCsvRows, guessCsvMapping, readCsvText } from './csv-import.ts';
import { CSV_EXPORT_COLUMNS, exportBlob, exportCsv, exportMarkdown } from './text-export.ts';

/**
 * Date.UTC counts months from zero, so this is 15 May 2024, 09:00 UTC. Tasks are made at this
 * instant, which lets the tests state the created and updated cells exactly.
 */
const NOW = Date.UTC(2024, 4, 15, 9);

/** A project with the three usual columns, two members, two labels and a milestone. */
function project(tasks: Array<Partial<Task>> = [], extra: Partial<ProjectDocument> = {}): ProjectDocument {
  // Whatever a test passes wins over the defaults: `fields` is spread last into each task, `extra`
  // last into the document, where it replaces whole lists. Tasks get the ids t1, t2 and so on,
  // with orders 1024, 2048 and up, so they keep the order they are written in.
  return {
    v: 1,
    id: 'p',
    name: 'Garden',
    color: '#8833eb',
    brief: '',
    members: [
      { id: 'm1', name: 'Ann', color: '#8833eb' },
      { id: 'm2', name: 'Bo, Jr.', color: '#0d9488' },
    ],
    labels: [
      { id: 'l1', name: 'Outdoor', color: '#2382c4' },
      { id: 'l2', name: 'Buy', color: '#0d9488' },
    ],
    columns: [
      { id: 'todo', name: 'To do', done: false },
      { id: 'doing', name: 'Doing', done: false },
      { id: 'done', name: 'Done', done: true },
    ],
    tasks: tasks.map((fields, i) =>
      makeTask({ id: `t${i + 1}`, columnId: 'todo', order: (i + 1) * 1024, ...fields }, NOW),
    ),
    milestones: [],
    archive: [],
    trash: [],
    ...extra,
  };
}

/**
 * Uses the exporter's own date formatter with the same reference day, so the expectations do not
 * depend on how a date is worded.
 */
const short = (date: string) => formatShortDate(date, new Date(NOW));

describe('exportMarkdown', () => {
  test('a project without brief or milestones goes from the summary straight to its columns', () => {
    // The id `gone` matches no member and no label and must vanish without a trace. No task stands
    // in Doing, so that column gets no heading.
    const doc = project([
      {
        title: 'Dig beds',
        dueDate: '2024-05-20',
        priority: 'high',
        assigneeIds: ['m1', 'gone'],
        labelIds: ['l1'],
      },
      { title: 'Buy seeds', columnId: 'done', labelIds: ['l2', 'gone'] },
      { title: '' },
    ]);
    // One of the three tasks counts as done because it stands in the done column. The empty string
    // at the end yields the single line end that closes the document.
    expect(exportMarkdown(doc, { now: NOW })).toBe(
      [
        '# Garden',
        '',
        `*3 tasks, 1 done. Exported ${formatInstantDate(NOW)}.*`,
        '',
        '## To do (2)',
        '',
        `- [ ] **Dig beds** — due ${short('2024-05-20')} · High · @Ann · #Outdoor`,
        '- [ ] **Untitled task**',
        '',
        '## Done (1)',
        '',
        '- [x] **Buy seeds** — #Buy',
        '',
      ].join('\n'),
    );
  });

  test('an empty project gives the title and a summary of 0 tasks, and nothing else', () => {
    // The empty name gives way to "Project", and three columns without tasks add no headings.
    expect(exportMarkdown(project([], { name: '' }), { now: NOW })).toBe(
      `# Project\n\n*0 tasks, 0 done. Exported ${formatInstantDate(NOW)}.*\n`,
    );
  });

  test('descriptions, checklists and attachments are indented under their task, with never two empty lines in a row', () => {
    // The description mixes Windows line ends, a run of four of them and a line of spaces only;
    // each gap must shrink to one blank line. The milestones are given latest first, so the output
    // also shows that they are sorted by date.
    const doc = project(
      [
        {
          title: 'Plan',
          startDate: '2024-05-01',
          milestoneId: 'ms',
          description: 'First line\r\n\r\n\r\n\r\nSecond paragraph\n   \nThird',
          checklist: [
            { id: 'c1', text: 'Measure', done: true },
            { id: 'c2', text: 'Sketch', done: false },
          ],
          attachments: [
            { id: 'a1', name: 'plan.pdf', size: 10, type: 'application/pdf', createdAt: 1 },
            {
              kind: 'url',
              id: 'a2',
              url: 'https://example.com',
              name: 'Guide',
              size: 0,
              type: '',
              createdAt: 1,
            },
          ],
        },
      ],
      {
        brief: '  Our **garden** plan.\n\n\n\nSpring only.  ',
        milestones: [
          { id: 'ms2', name: 'Harvest', date: '2024-09-01', description: '', done: false },
          { id: 'ms', name: 'Planting', date: '2024-05-30', description: 'All beds\n\n\nsown', done: true },
        ],
      },
    );
    const text = exportMarkdown(doc, { now: NOW });
    // Planting reads 0/1 done and still "reached": the count comes from the tasks linked to it,
    // the word from the milestone's own flag. The attachments line names the file and the web link
    // alike.
    expect(text).toBe(
      [
        '# Garden',
        '',
        'Our **garden** plan.',
        '',
        'Spring only.',
        '',
        `*1 task, 0 done. Exported ${formatInstantDate(NOW)}.*`,
        '',
        '## Milestones',
        '',
        `- **Planting** — ${short('2024-05-30')} · 0/1 done · reached`,
        '  All beds',
        '',
        '  sown',
        `- **Harvest** — ${short('2024-09-01')} · 0/0 done`,
        '',
        '## To do (1)',
        '',
        `- [ ] **Plan** — starts ${short('2024-05-01')} · milestone: Planting`,
        '',
        '  First line',
        '',
        '  Second paragraph',
        '',
        '  Third',
        '',
        '  Checklist 1/2:',
        '    - [x] Measure',
        '    - [ ] Sketch',
        '  Attachments: plan.pdf, Guide',
        '',
      ].join('\n'),
    );
    expect(text).not.toMatch(/\n\n\n/);
  });

  test('a filtered export counts only its tasks, while milestone progress counts the whole project', () => {
    // Only B is exported, so Doing and Done are left without tasks and lose their headings. A is
    // not exported but still counts for the milestone, which gives 1 of 2; C belongs to no
    // milestone.
    const doc = project(
      [
        { title: 'A', milestoneId: 'ms', columnId: 'done' },
        { title: 'B', milestoneId: 'ms' },
        { title: 'C', columnId: 'doing' },
      ],
      { milestones: [{ id: 'ms', name: 'M', date: '2024-06-01', description: '', done: false }] },
    );
    const text = exportMarkdown(doc, { now: NOW, tasks: doc.tasks.filter((t) => t.title === 'B') });
    expect(text).toContain('*1 task, 0 done.');
    expect(text).toContain('· 1/2 done');
    expect(text).not.toContain('## Doing');
    expect(text).not.toContain('## Done');
  });
});

describe('exportCsv, read back by papaparse', () => {
  // Each title tries one danger: quotes with a comma, a leading equals, plus, minus or at sign, a
  // leading tab, an apostrophe already in front of an equals sign, letters outside ASCII, and an
  // apostrophe inside a word, which must stay untouched.
  const tricky = project([
    {
      title: 'Say "hi", then leave',
      columnId: 'doing',
      assigneeIds: ['m1', 'm2'],
      labelIds: ['l1', 'l2'],
      priority: 'urgent',
      startDate: '2024-05-01',
      dueDate: '2024-05-09',
    },
    { title: '=HYPERLINK("http://evil.example","click")', columnId: 'done' },
    { title: '+1 for this' },
    { title: '-5 degrees' },
    { title: '@channel lunch' },
    { title: '\tindented' },
    { title: "'=already quoted" },
    { title: 'Ünïcödé ✓ 日本' },
    { title: "it's fine" },
  ]);
  // With a comma and a line break in its name, this column makes cells that run over two lines of
  // the file yet must parse as one.
  tricky.columns[0] = { id: 'todo', name: 'To do,\nlater', done: false };

  test('every cell comes back as written: quotes, commas, line breaks, guarded formulas', () => {
    // The name given here takes the place of the project's own in the first cell of every row.
    const text = exportCsv(tricky, { name: 'Garden; "north"' });
    expect(text.endsWith('\n')).toBe(true);
    const parsed = Papa.parse<string[]>(text, { skipEmptyLines: false });
    expect(parsed.errors).toEqual([]);
    // The line end that closes the file makes the parser report one more row with a single empty
    // cell; this drops it.
    const rows = parsed.data.filter((r) => r.length > 1);
    expect(rows[0]).toEqual([...CSV_EXPORT_COLUMNS]);
    // Keyed by the title as it stands in the file, so guarded titles are looked up with their
    // extra apostrophe.
    const byTitle = new Map(rows.slice(1).map((r) => [r[1], r]));
    // Cells in header order. People and labels are each joined with "; " into one cell, and the
    // empty one is the milestone.
    expect(byTitle.get('Say "hi", then leave')).toEqual([
      'Garden; "north"',
      'Say "hi", then leave',
      'Doing',
      'no',
      'Urgent',
      'Ann; Bo, Jr.',
      'Outdoor; Buy',
      '',
      '2024-05-01',
      '2024-05-09',
      new Date(NOW).toISOString(),
      new Date(NOW).toISOString(),
    ]);
    // A title that was already quoted gets a second apostrophe, so an import that takes one away
    // gives back the original. Both sides are sorted because rows come out column by column, not
    // in the order of the fixture.
    expect([...byTitle.keys()].sort()).toEqual(
      [
        'Say "hi", then leave',
        '\'=HYPERLINK("http://evil.example","click")',
        "'+1 for this",
        "'-5 degrees",
        "'@channel lunch",
        "'\tindented",
        "''=already quoted",
        'Ünïcödé ✓ 日本',
        "it's fine",
      ].sort(),
    );
    // Cell 3 is Done and cell 2 is Column.
    expect(byTitle.get('\'=HYPERLINK("http://evil.example","click")')?.[3]).toBe('yes');
    expect(byTitle.get("'+1 for this")?.[2]).toBe('To do,\nlater');
    // A task without dates: two empty cells, then the two timestamps.
    expect(byTitle.get("it's fine")?.slice(8)).toEqual([
      '',
      '',
      new Date(NOW).toISOString(),
      new Date(NOW).toISOString(),
    ]);
  });

  test('the file starts with a UTF-8 byte-order mark that papaparse reads past', async () => {
    // The mark is added by exportBlob; the text from exportCsv does not carry it.
    const blob = exportBlob('csv', exportCsv(tricky));
    expect(blob.type).toBe('text/csv;charset=utf-8');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // With `ignoreBOM` set the decoder keeps the mark in the text. By default it would drop it,
    // and the parser would never meet one.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
    const header = Papa.parse<string[]>(text).data[0];
    expect(header?.[0]?.replace(/^\ufeff/, '')).toBe('Project');
    expect(header?.slice(1)).toEqual([...CSV_EXPORT_COLUMNS].slice(1));
  });

  test('our own import reads an export back unchanged, apostrophes removed', () => {
    const reading = readCsvText(exportCsv(tricky));
    // Shows the reader's own message if it fails, and narrows the type for the lines below.
    if (!reading.ok) throw new Error(reading.message);
    const { doc } = convertCsvRows(reading.rows, guessCsvMapping(reading.headers));
    // Titles are trimmed on import, so only the leading tab of one is lost.
    expect(doc.tasks.map((t) => t.title).sort()).toEqual(tricky.tasks.map((t) => t.title.trim()).sort());
    const first = doc.tasks.find((t) => t.title === 'Say "hi", then leave');
    expect(first?.priority).toBe('urgent');
    expect([first?.startDate, first?.dueDate]).toEqual(['2024-05-01', '2024-05-09']);
    // Lists are split at commas and semicolons, so a name holding one comes back in pieces.
    expect(doc.members.map((m) => m.name)).toEqual(['Ann', 'Bo', 'Jr.']);
  });

  test('tasks of unknown columns are left out; timestamps that are not numbers are empty', () => {
    // The column `nowhere` is not on the board. NaN stands for a timestamp that cannot be written
    // as a date.
    const doc = project([
      { title: 'lost', columnId: 'nowhere' },
      { title: 'odd', createdAt: Number.NaN },
    ]);
    const rows = Papa.parse<string[]>(exportCsv(doc), { skipEmptyLines: true }).data;
    expect(rows.map((r) => r[1])).toEqual(['Task', 'odd']);
    // Cell 10 is Created.
    expect(rows[1]?.[10]).toBe('');
  });
});
