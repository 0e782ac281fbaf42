/*
 * Checks the Trello conversion by running whole boards through it and comparing the resulting
 * project and report with literal values. Three tests read recorded exports from disk and pin
 * names, colours, counts and the exact order of the notes, while a fourth reuses those exports to
 * check ids and references. The remaining groups build small boards inline, one for the naming,
 * title and date rules and one for malformed records. Conversions go through a shared helper with
 * a fixed clock, and the lookup helpers turn generated ids back into names, because the ids
 * themselves can't be predicted.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { ProjectDocument, Task } from '../model/index.ts';
import { summarizeImport } from './import-report.ts';
import { convertTrelloBoard, isDoneListName, isTrelloBoard, TRELLO_NO_PRIORITIES } from './trello.ts';

/**
 * Months count from zero here, so this is noon UTC on 1 June 2024. Passing it in makes
 * `archivedAt`, and any time that falls back to the current one, a value the tests can compare
 * exactly.
 */
const NOW = Date.UTC(2024, 5, 1, 12);

/**
 * Parses the JSON afresh on each call, so one test can't see changes another made to the object.
 * The path is relative to this module, not to the directory the tests are started from.
 */
function fixture(name: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(import.meta.dirname, 'fixtures', 'trello', name), 'utf8'));
}

function convert(board: Record<string, unknown>) {
  return convertTrelloBoard(board, { now: NOW });
}

/**
 * Searches the live tasks before the archive and returns the first title that matches. It throws
 * rather than returning undefined, so a misspelt title fails with its own text instead of a later
 * property error.
 */
function task(doc: ProjectDocument, title: string): Task {
  const found = [...doc.tasks, ...doc.archive].find((t) => t.title === title);
  if (!found) throw new Error(`no task "${title}"`);
  return found;
}

/**
 * A column id that resolves to nothing gives undefined, which then fails the comparison with the
 * expected name.
 */
const columnName = (doc: ProjectDocument, t: Task) => doc.columns.find((c) => c.id === t.columnId)?.name;
/**
 * Keeps the order of the task's ids and leaves undefined in the place of an id that doesn't
 * resolve, so a dangling reference shows up in the comparison instead of vanishing.
 */
const labelNames = (doc: ProjectDocument, t: Task) =>
  t.labelIds.map((id) => doc.labels.find((l) => l.id === id)?.name);
const memberNames = (doc: ProjectDocument, t: Task) =>
  t.assigneeIds.map((id) => doc.members.find((m) => m.id === id)?.name);

/** A small board in Trello's shape: one open list "To do" holding the given cards. */
function board(cards: unknown[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last, so it can add labels, members or actions and can also replace the
  // defaults. Cards given without an `idList` still land in "To do", since it is the first column.
  return { name: 'Board', lists: [{ id: 'L1', name: 'To do', pos: 1 }], cards, ...extra };
}

describe('Trello exports of different ages', () => {
  test('a 2015 export: labels embedded in cards, a closed list, merged checklists', () => {
    const { doc, report } = convert(fixture('2015-product-launch.json'));
    expect(doc.name).toBe('Product launch');
    expect(doc.brief).toBe('Everything for the June launch.');
    // The closed list is missing here because closed lists make no column.
    expect(doc.columns.map((c) => [c.name, c.done])).toEqual([
      ['To Do', false],
      ['Doing', false],
      ['Done', true],
    ]);
    // "yellow" and "purple" are labels without a name of their own: the converter falls back to
    // the Trello colour word as the name.
    expect(doc.labels.map((l) => [l.name, l.color])).toEqual([
      ['Marketing', '#5f7d2f'],
      ['yellow', '#d97706'],
      ['Blocked', '#b4552e'],
      ['Bug', '#dc4b6a'],
      ['purple', '#7c53c9'],
      ['Design', '#2382c4'],
    ]);
    // Live and archived cards are counted apart, so 8 tasks and 3 archived stand for 11 cards on
    // the board.
    expect(summarizeImport(report)).toBe(
      '8 tasks · 3 columns · 6 labels · 2 members · 5 checklist items · 2 comments · 3 archived',
    );
    // `toEqual` on the whole list pins the order as well as the wording: done columns, archived
    // lists, merged checklists, attachments, then the closing note. Adding a note to the converter
    // means updating these lists.
    expect(report.notes).toEqual([
      'Done treated as done column, from the name',
      '1 archived list: its cards went to the archive',
      '1 card had more than one checklist; the items were merged into one, keeping the checklist name',
      '3 attachments came across as links to Trello, not copies',
      TRELLO_NO_PRIORITIES,
    ]);

    const mockups = task(doc, 'Landing page mockups');
    // This card has two checklists, so each item text gets its checklist's name in front. The done
    // flag stays with its item through the merge.
    expect(mockups.checklist.map((i) => [i.text, i.done])).toEqual([
      ['Desktop: Hero section', true],
      ['Desktop: Feature grid', false],
      ['Mobile: Navigation drawer', false],
    ]);
    expect(memberNames(doc, mockups)).toEqual(['Alice Marsh', 'Tom Kowalski']);
    expect(labelNames(doc, mockups)).toEqual(['Design', 'purple']);
    // One checklist keeps its bare item texts, in `pos` order.
    expect(task(doc, 'Write press release').checklist.map((i) => i.text)).toEqual([
      'Outline',
      'Quotes from founders',
    ]);
    expect(task(doc, 'Write press release').dueDate).toBe('2015-06-12');
    expect(task(doc, 'Write press release').comments).toEqual([]);

    const safari = task(doc, 'Fix signup form on Safari');
    // Comments come out oldest first, because the converter sorts them by `createdAt` whatever
    // order the actions had.
    expect(safari.comments.map((c) => [c.author, c.text])).toEqual([
      ['Alice Marsh', 'Could it be the iframe?'],
      ['Tom Kowalski', 'Reproduced on 8.0.6, not on 7.'],
    ]);
    // The milliseconds of the action's date survive: the time is the comment's own, not the
    // import's.
    expect(safari.comments[1]?.createdAt).toBe(Date.parse('2015-05-21T14:02:11.123Z'));

    const logo = task(doc, 'Logo refresh');
    expect(columnName(doc, logo)).toBe('Done');
    // The third name is the full address, so it came from the attachment's own name. The fallback
    // taken from the address would have given "1234567-Logo".
    expect(logo.attachments.map((a) => [a.kind, a.name])).toEqual([
      ['url', 'logo-draft-1.png'],
      ['url', 'logo-draft-2.png'],
      ['url', 'https://dribbble.com/shots/1234567-Logo'],
    ]);

    // Sorted by title so that this check is about which cards are archived; their order is checked
    // separately through the order keys below.
    expect(doc.archive.map((t) => t.title).sort()).toEqual([
      'Billboard downtown',
      'Podcast tour',
      'Set up analytics',
    ]);
    expect(doc.archive.every((t) => t.archivedAt === NOW)).toBe(true);
    // Order keys follow the cards' global `pos` order, 1024 apart.
    const byOrder = [...doc.tasks, ...doc.archive].sort((a, b) => a.order - b.order).map((t) => t.title);
    // "Set up analytics" is archived yet sits among the live cards, because order keys are handed
    // out before the cards are split into tasks and archive.
    expect(byOrder.slice(0, 4)).toEqual([
      'Choose launch date',
      'Logo refresh',
      'Fix signup form on Safari',
      'Set up analytics',
    ]);
    // The first card has index 0, so its key is (0 + 1) * 1024.
    expect(task(doc, 'Choose launch date').order).toBe(1024);
  });

  test('a 2019 export: votes, covers, custom fields and an unusable link are reported', () => {
    const { doc, report } = convert(fixture('2019-sprint-board.json'));
    expect(doc.columns.map((c) => c.name)).toEqual(['Backlog', 'Sprint 14', 'In review', 'QA', 'Shipped']);
    expect(doc.columns.filter((c) => c.done).map((c) => c.name)).toEqual(['Shipped']);
    expect(doc.members.map((m) => m.name)).toEqual(['Jane Doe', 'Raj Patel', 'mm']);
    // Different Trello colours may share one of ours: green and lime both become #5f7d2f, so
    // "Frontend" and the unnamed "lime" label look alike.
    expect(doc.labels.map((l) => [l.name, l.color])).toEqual([
      ['Frontend', '#5f7d2f'],
      ['Backend', '#d97706'],
      ['Hotfix', '#dc4b6a'],
      ['Research', '#2382c4'],
      ['Tech debt', '#64748b'],
      ['lime', '#5f7d2f'],
      ['No colour', '#7c53c9'],
    ]);
    // `toMatchObject` compares just the listed fields, so the report may carry others without
    // failing here.
    expect(report).toMatchObject({ tasks: 8, archived: 3, comments: 3, checklistItems: 9, attachments: 2 });
    // A skipped attachment isn't part of `attachments`: 2 kept and 1 skipped mean 3 attachment
    // records in the export.
    expect(report.skippedAttachments).toBe(1);
    // The features in the "Not imported" note stand in the order in which the cards first showed
    // them. Within one card "due complete" is looked at before covers and votes, so its third
    // place here means that earlier cards had those.
    expect(report.notes).toEqual([
      'Shipped treated as done column, from the name',
      '1 archived list: its cards went to the archive',
      '1 card had more than one checklist; the items were merged into one, keeping the checklist name',
      '2 attachments came across as links to Trello, not copies',
      '1 attachment had no usable web address and was skipped',
      'Not imported: card covers, votes, due complete, custom fields',
      TRELLO_NO_PRIORITIES,
    ]);

    const gif = task(doc, 'Crash when avatar is a GIF');
    // 23:30 UTC on the 30th stays the 30th, whatever the time zone of the test run.
    expect(gif.dueDate).toBe('2019-11-30');
    expect(gif.attachments.map((a) => a.name)).toEqual([
      'Screenshot 2019-11-28 at 09.40.12.png',
      'Sentry issue',
    ]);
    expect(gif.comments.map((c) => c.text)).toEqual([
      'Only animated GIFs over 2 MB.',
      'Fix is in review: https://github.com/acme/app/pull/4411',
    ]);
    // The checklists follow their `pos`, and the items follow theirs inside each checklist, so a
    // merge never interleaves items of two checklists.
    expect(task(doc, 'Release notes 3.2').checklist.map((i) => i.text)).toEqual([
      'Review: PM sign-off',
      'Sections: Highlights',
      'Sections: Fixes',
    ]);
    // The description keeps its inner line breaks and list marks; the converter trims just its
    // ends.
    expect(task(doc, 'Rate-limit the public API').description).toContain('- 1000 for partners');
    expect(doc.archive.map((t) => t.title).sort()).toEqual([
      'Drop IE 10 support',
      'Investigate memory leak',
      'Old login page',
    ]);
    expect(task(doc, 'Spike: search engine options').assigneeIds).toHaveLength(1);
  });

  test('a 2024 export: colour shades, start dates, a member who left and a padded done list', () => {
    const { doc, report } = convert(fixture('2024-home-renovation.json'));
    expect(doc.name).toBe('Home renovation 🏠');
    // The blank line inside the brief stays, unlike in titles and project names, which are folded
    // to one line.
    expect(doc.brief).toBe('Our flat, spring 2024.\n\nBudget lives in the shared sheet.');
    // The emoji passes through untouched. "done" keeps its lower case in the column name but is
    // stripped of surrounding spaces, and the same trimmed name is recognised as done.
    expect(doc.columns.map((c) => [c.name, c.done])).toEqual([
      ['Ideas 💡', false],
      ['Planned', false],
      ['Doing', false],
      ['done', true],
    ]);
    expect(doc.labels.map((l) => [l.name, l.color])).toEqual([
      ['Budget ok', '#5f7d2f'],
      ['Waiting on quote', '#d97706'],
      ['Urgent', '#dc4b6a'],
      ['Kitchen 🍳', '#7c53c9'],
      ['Bathroom', '#2382c4'],
      ['pink', '#dc4b6a'],
      ['DIY', '#7c53c9'],
      ['Electrics', '#b4552e'],
    ]);
    // With no closed list on this board there is no archived-list note, and an unmapped member id
    // is reported as "unknown members".
    expect(report.notes).toEqual([
      'done treated as done column, from the name',
      '1 card had more than one checklist; the items were merged into one, keeping the checklist name',
      '3 attachments came across as links to Trello, not copies',
      'Not imported: card covers, due complete, unknown members',
      TRELLO_NO_PRIORITIES,
    ]);
    const quotes = task(doc, 'Get three quotes for the kitchen');
    expect([quotes.startDate, quotes.dueDate]).toEqual(['2024-03-04', '2024-03-15']);
    expect(task(doc, 'Replace bathroom extractor fan').dueDate).toBe('2024-02-28');
    expect(task(doc, 'Replace bathroom extractor fan').attachments.map((a) => a.name)).toEqual([
      'Fan manual (EN).pdf',
      'extractor-fan-100mm',
      'IMG_4410.HEIC',
    ]);
    // "Grout colour" has no prefix because its checklist has no name, even though the card has
    // several checklists. In "Floor: Measure: 4.2 m²" the second colon belongs to the item text
    // itself.
    expect(task(doc, 'Choose tiles').checklist.map((i) => i.text)).toEqual([
      'Floor: Sample from Topps',
      'Floor: Measure: 4.2 m²',
      'Walls: Metro white',
      'Grout colour',
    ]);
    // "Trello" is the fallback author for a comment whose action carries neither a full name nor a
    // username.
    expect(task(doc, 'Choose tiles').comments.map((c) => c.author)).toEqual(['Trello']);
    expect(memberNames(doc, task(doc, 'Fix loose socket in bedroom'))).toEqual(['Олег Волков']);
    // No list is closed here, so this card is in the archive because it was closed itself.
    expect(doc.archive.map((t) => t.title)).toEqual(['Старые обои']);
    expect(report.tasks).toBe(8);
  });

  test('every fixture gives a document whose references all resolve and whose ids are fresh', () => {
    for (const name of ['2015-product-launch.json', '2019-sprint-board.json', '2024-home-renovation.json']) {
      const source = fixture(name);
      const { doc } = convert(source);
      // Gathers the ids Trello used for its own records. The cast assumes that the fixture has a
      // list under each of the six keys; a new fixture lacking one would throw here.
      const sourceIds = new Set(
        ['cards', 'lists', 'labels', 'members', 'checklists', 'actions'].flatMap((key) =>
          (source[key] as Array<{ id: string }>).map((item) => item.id),
        ),
      );
      const records = [doc, ...doc.columns, ...doc.labels, ...doc.members, ...doc.tasks, ...doc.archive];
      const taskParts = [...doc.tasks, ...doc.archive].flatMap((t) => [
        ...t.checklist,
        ...t.comments,
        ...t.attachments,
      ]);
      // Puts the project's own id, its records and the parts of its tasks in one list, so the
      // uniqueness check below works across kinds and not just within one.
      const ids = [...records, ...taskParts].map((r) => r.id);
      // Comparing with an empty list makes a failure print the ids that were carried over from the
      // export.
      expect(ids.filter((id) => sourceIds.has(id))).toEqual([]);
      expect(new Set(ids).size).toBe(ids.length);
      const columns = new Set(doc.columns.map((c) => c.id));
      const members = new Set(doc.members.map((m) => m.id));
      const labels = new Set(doc.labels.map((l) => l.id));
      for (const t of [...doc.tasks, ...doc.archive]) {
        // The empty string stands in for a null `columnId`, so a task without a column fails this
        // check.
        expect(columns.has(t.columnId ?? '')).toBe(true);
        expect(t.assigneeIds.every((id) => members.has(id))).toBe(true);
        expect(t.labelIds.every((id) => labels.has(id))).toBe(true);
        expect(t.title.length).toBeLessThanOrEqual(200);
      }
    }
  });
});

describe('the rules of the conversion', () => {
  // The whole name has to match after trimming and lowercasing. "Done soon" and "Not done" contain
  // the word but aren't equal to it, so they stay ordinary columns.
  test.each([
    ['DONE', true],
    ['  done  ', true],
    ['Done soon', false],
    ['Live', true],
    ['Completed', true],
    ['Not done', false],
  ])('a list named "%s" is a done column: %s', (name, done) => {
    expect(isDoneListName(name)).toBe(done);
  });

  test('a board whose lists are all closed gets the one column "Imported" and every card archived', () => {
    // The board has no name, and its cards are not closed themselves; they are archived because of
    // their lists.
    const { doc, report } = convert({
      lists: [
        { id: 'a', name: 'Old', closed: true },
        { id: 'b', name: 'Older', closed: true },
      ],
      cards: [
        { id: 'c1', name: 'One', idList: 'a' },
        { id: 'c2', name: 'Two', idList: 'b' },
      ],
    });
    expect(doc.columns.map((c) => [c.name, c.done])).toEqual([['Imported', false]]);
    expect(doc.tasks).toEqual([]);
    // Closed lists have no column to map to, so both cards fall back to the first one, which keeps
    // their reference valid.
    expect(doc.archive.map((t) => t.columnId)).toEqual([doc.columns[0]?.id, doc.columns[0]?.id]);
    // The note comes first because no done column exists, and the done-column note is the one that
    // would precede it.
    expect(report.notes[0]).toBe('2 archived lists: their cards went to the archive');
  });

  test('a card title of 250 characters is cut to 200; an empty one reads "Untitled card"', () => {
    const { doc } = convert(board([{ name: 'x'.repeat(250) }, { name: '   ' }]));
    // "Untitled card" has 13 characters. The second name is three spaces, which trimming turns
    // into an empty title before the fallback applies.
    expect(doc.tasks.map((t) => t.title.length)).toEqual([200, 13]);
    expect(doc.tasks[1]?.title).toBe('Untitled card');
  });

  test('dates are the calendar day as written; anything else is no date', () => {
    // The first due time is already 2 March in UTC, yet the day stays 1 March because the leading
    // ten characters are kept. "1 March 2024" fails the pattern, and 2023-02-29 has the right
    // shape but 2023 is no leap year, so both give null.
    const { doc } = convert(
      board([
        { name: 'a', due: '2024-03-01T23:59:00.000-11:00', start: '2024-02-29' },
        { name: 'b', due: '1 March 2024', start: '2023-02-29T10:00:00Z' },
      ]),
    );
    expect(doc.tasks.map((t) => [t.startDate, t.dueDate])).toEqual([
      ['2024-02-29', '2024-03-01'],
      [null, null],
    ]);
  });
});

describe('damaged and hostile boards', () => {
  // The empty array and null matter because `typeof` calls both of them "object"; the guard has to
  // exclude them explicitly.
  test.each([
    ['a list', []],
    ['no lists', { name: 'x', cards: [] }],
    ['no cards', { name: 'x', lists: [] }],
    ['lists that are not a list', { lists: {}, cards: [] }],
    ['null', null],
  ])('%s is not taken for a Trello board', (_name, value) => {
    expect(isTrelloBoard(value)).toBe(false);
  });

  test('cards pointing at unknown lists, labels and members land in the first column without them', () => {
    // Mixes good records with broken ones in the same lists, to show that a bad record is dropped
    // alone and the good ones beside it still come across.
    const { doc, report } = convert(
      board(
        [
          {
            id: 'c1',
            name: 'Stray',
            idList: 'nowhere',
            idLabels: ['gone', 'lab'],
            idMembers: ['ghost', 'm1'],
          },
          null,
          'not a card',
          { id: 'c2', name: 'No list at all', idLabels: 'lab', idMembers: null, checklists: 7 },
        ],
        {
          labels: [{ id: 'lab', name: 'Real', color: 'blue' }, null, { id: 'blank' }],
          members: [{ id: 'm1', username: 'kim' }, 42],
          checklists: [
            { idCard: 'c1', checkItems: [null, { name: 'item', state: 'complete' }] },
            { name: 'orphan' },
          ],
          actions: [
            null,
            { type: 'commentCard' },
            { type: 'commentCard', data: { card: { id: 'c1' }, text: 5 } },
          ],
        },
      ),
    );
    // The null and the plain string among the cards make no task, not even an untitled one.
    expect(doc.tasks.map((t) => [t.title, columnName(doc, t)])).toEqual([
      ['Stray', 'To do'],
      ['No list at all', 'To do'],
    ]);
    expect(labelNames(doc, task(doc, 'Stray'))).toEqual(['Real']);
    expect(memberNames(doc, task(doc, 'Stray'))).toEqual(['kim']);
    // The null item is passed over. A single checklist adds no prefix, and the checklist without
    // an `idCard` belongs to no card.
    expect(task(doc, 'Stray').checklist.map((i) => [i.text, i.done])).toEqual([['item', true]]);
    // A finite number counts as text, so the comment body 5 becomes "5". The other comment action
    // has no data and is dropped.
    expect(task(doc, 'Stray').comments.map((c) => c.text)).toEqual(['5']);
    // `idLabels` is a bare string here, not a list, and so counts as no labels even though it
    // spells a real id.
    expect(task(doc, 'No list at all').labelIds).toEqual([]);
    expect(report.notes).toContain('Not imported: unknown members');
  });

  test('attachments without a safe web address are skipped and counted', () => {
    // Covers schemes other than http and https, addresses without scheme or host, characters such
    // as spaces, quotes, angle brackets, backticks and a text-direction override, and values that
    // aren't strings.
    const urls = [
      'javascript:alert(1)',
      'file:///etc/passwd',
      'ftp://example.com/a.zip',
      'https://example.com/a b.png',
      'https://example.com/"onmouseover="x',
      "https://example.com/it's",
      'https://example.com/<script>',
      'https://example.com/`tick`',
      'https://',
      '//example.com/a.png',
      'data:text/html,<b>x</b>',
      'https://example.com/\u202etxt.exe',
      null,
      42,
    ];
    const { doc, report } = convert(
      board([
        {
          name: 'Files',
          attachments: [
            ...urls.map((url) => ({ url, name: 'bad' })),
            { url: '  HTTPS://EXAMPLE.COM/ok.pdf  ' },
          ],
        },
      ]),
    );
    expect(report.skippedAttachments).toBe(urls.length);
    // The accepted address loses its outer spaces but keeps its capitals. It has no name, so the
    // last path segment supplies "ok.pdf". The generated id and the time are left open by
    // `objectContaining`.
    expect(doc.tasks[0]?.attachments).toEqual([
      expect.objectContaining({
        kind: 'url',
        url: 'HTTPS://EXAMPLE.COM/ok.pdf',
        name: 'ok.pdf',
        size: 0,
        type: '',
      }),
    ]);
    expect(report.notes).toContain(`${urls.length} attachments had no usable web address and were skipped`);
  });

  test('ids named like object properties are only ids', () => {
    // On a plain object these keys would reach inherited members. They work as ordinary ids
    // because the converter keeps its id tables in Maps.
    const { doc } = convert({
      lists: [
        { id: '__proto__', name: 'Proto' },
        { id: 'constructor', name: 'Ctor' },
      ],
      labels: [{ id: '__proto__', name: 'L', color: 'toString' }],
      members: [{ id: 'constructor', fullName: 'M' }],
      cards: [{ name: 'c', idList: 'constructor', idLabels: ['__proto__'], idMembers: ['constructor'] }],
    });
    const t = doc.tasks[0] as Task;
    expect(columnName(doc, t)).toBe('Ctor');
    expect(labelNames(doc, t)).toEqual(['L']);
    // "toString" isn't a colour of the table itself, so the label takes the first palette colour
    // instead of an inherited function.
    expect(doc.labels[0]?.color).toBe('#2382c4');
    expect(memberNames(doc, t)).toEqual(['M']);
  });
});
