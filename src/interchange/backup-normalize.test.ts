/*
 * Pins how a project document from a backup is turned into one the app can store: new ids with
 * every link rewritten, wrong or missing values replaced, unknown fields kept and dangerous keys
 * dropped. Most tests override fields of one fully linked sample document and compare the
 * normalized result. The clock is passed in as a fixed `NOW`, so values filled in for missing
 * dates can be compared exactly. Documents that are not records, are too new or hold too many
 * tasks must throw instead.
 */
import { describe, expect, test } from 'vitest';
import { readProjectDocument, type Task } from '../model/index.ts';
import { normalizeProjectDocument } from './backup-normalize.ts';

/**
 * Noon on 15 June 2024 in local time, as months count from 0. The local calendar day is therefore
 * 2024-06-15 in whatever time zone the tests run.
 */
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();
const normalize = (doc: unknown, entry: unknown = null) => normalizeProjectDocument(doc, { entry, now: NOW });

/** A project document as a backup holds it, with every kind of record linked together. */
function source(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The ids 'gone' and 'l-gone' point at nothing on purpose, to show that dangling links are
  // dropped. `fields` is spread last and replaces whole top-level values, so passing `tasks`
  // discards the sample task.
  return {
    v: 1,
    id: 'p-old',
    name: 'Launch',
    color: '#0d9488',
    brief: 'The *brief*',
    members: [
      { id: 'm1', name: 'Ada', color: '#123456' },
      { id: 'm2', name: 'Bo', color: '#ABC' },
    ],
    labels: [{ id: 'l1', name: 'Bug', color: '#dc4b6a' }],
    columns: [
      { id: 'c1', name: 'To do', done: false, wipLimit: 5 },
      { id: 'c2', name: 'Done', done: true, autoArchiveDays: 30 },
    ],
    milestones: [{ id: 'ms1', name: 'Beta', date: '2024-07-01', description: 'First cut', done: false }],
    tasks: [
      {
        id: 't1',
        title: 'Write copy',
        description: 'Long\ntext',
        columnId: 'c2',
        order: 2048,
        assigneeIds: ['m2', 'gone', 'm1'],
        labelIds: ['l1', 'l-gone'],
        priority: 'high',
        startDate: '2024-06-01',
        dueDate: '2024-06-30',
        milestoneId: 'ms1',
        checklist: [{ id: 'x1', text: 'Draft', done: true }],
        comments: [{ id: 'k1', author: 'Ada', text: 'Looks good', createdAt: 1000 }],
        attachments: [
          { id: 'a1', name: 'plan.pdf', size: 10, type: 'application/pdf', createdAt: 5 },
          {
            id: 'a2',
            kind: 'url',
            url: 'https://example.com',
            name: 'Site',
            size: 0,
            type: '',
            createdAt: 6,
          },
        ],
        createdAt: 100,
        updatedAt: 200,
        recurrence: { freq: 'weekly', interval: 2 },
        recurrenceClosed: false,
        doneAt: 300,
        remindOffset: -60,
        remindedOn: '2024-06-29',
      },
    ],
    archive: [{ id: 't2', title: 'Old', columnId: 'c1', archivedAt: 400, createdAt: 1, updatedAt: 2 }],
    trash: [{ id: 't3', title: 'Gone', columnId: 'c1', deletedAt: 500, createdAt: 1, updatedAt: 2 }],
    ...fields,
  };
}

function onlyTask(doc: unknown): Task {
  const task = normalize(doc).doc.tasks[0];
  // Fails with a clear message when the task was dropped, and lets the callers use it without a
  // null check.
  if (!task) throw new Error('no task');
  return task;
}

describe('normalizeProjectDocument', () => {
  test('gives every record a new id and makes every link follow it', () => {
    const { doc, entry, taskIdMap } = normalize(source());
    // The project's id is a plain string while the others are records, hence the check in the
    // mapping.
    const ids = [doc.id, ...doc.members, ...doc.labels, ...doc.columns, ...doc.milestones].map((r) =>
      typeof r === 'string' ? r : r.id,
    );
    for (const old of ['p-old', 'm1', 'm2', 'l1', 'c1', 'c2', 'ms1']) expect(ids).not.toContain(old);
    // Taking records by position relies on members and columns keeping their order.
    const [ada, bo] = doc.members;
    const [todo, done] = doc.columns;
    const task = doc.tasks[0];
    // The assignees were m2, gone, m1: the unknown one disappears and the other two keep their
    // order, so Bo comes before Ada.
    expect(task).toMatchObject({
      title: 'Write copy',
      description: 'Long\ntext',
      columnId: done?.id,
      order: 2048,
      assigneeIds: [bo?.id, ada?.id],
      labelIds: [doc.labels[0]?.id],
      priority: 'high',
      startDate: '2024-06-01',
      dueDate: '2024-06-30',
      milestoneId: doc.milestones[0]?.id,
      createdAt: 100,
      updatedAt: 200,
      recurrence: { freq: 'weekly', interval: 2 },
      recurrenceClosed: false,
      doneAt: 300,
      remindOffset: -60,
      remindedOn: '2024-06-29',
    });
    // Nested records get new ids too, so the id is matched loosely here and compared with the old
    // one just below.
    expect(task?.checklist).toEqual([{ id: expect.any(String), text: 'Draft', done: true }]);
    expect(task?.checklist[0]?.id).not.toBe('x1');
    expect(task?.comments).toEqual([
      { id: expect.any(String), author: 'Ada', text: 'Looks good', createdAt: 1000 },
    ]);
    expect(task?.comments[0]?.id).not.toBe('k1');
    expect(doc.archive[0]).toMatchObject({ title: 'Old', columnId: todo?.id, archivedAt: 400 });
    expect(doc.trash[0]).toMatchObject({ title: 'Gone', columnId: todo?.id, deletedAt: 500 });
    // The map leads from old task ids to new ones and has to cover archived and trashed tasks as
    // well as live ones.
    expect(taskIdMap).toEqual(
      new Map([
        ['t1', task?.id],
        ['t2', doc.archive[0]?.id],
        ['t3', doc.trash[0]?.id],
      ]),
    );
    // Three different new ids, so no two tasks were merged under one.
    expect(new Set([...taskIdMap.values()]).size).toBe(3);
    // The optional limits stay absent where the source had none. A null `wipLimit` on the second
    // column would fail this comparison.
    expect(doc.columns).toEqual([
      { id: todo?.id, name: 'To do', done: false, wipLimit: 5 },
      { id: done?.id, name: 'Done', done: true, autoArchiveDays: 30 },
    ]);
    // Valid colours are kept as written, short form and capitals included.
    expect(doc.members.map((m) => m.color)).toEqual(['#123456', '#ABC']);
    expect(doc.milestones[0]).toEqual({
      id: doc.milestones[0]?.id,
      name: 'Beta',
      date: '2024-07-01',
      description: 'First cut',
      done: false,
    });
    // `toEqual` ignores the order of keys, so the order in which the fields will be written is
    // checked separately.
    expect(Object.keys(doc)).toEqual([
      'v',
      'id',
      'name',
      'color',
      'brief',
      'members',
      'labels',
      'columns',
      'tasks',
      'milestones',
      'archive',
      'trash',
    ]);
    expect(doc).toMatchObject({ v: 1, name: 'Launch', color: '#0d9488', brief: 'The *brief*' });
    // Without an index entry the name and colour come from the document, and the project counts as
    // not archived.
    expect(entry).toEqual({ name: 'Launch', color: '#0d9488', archived: false });
  });

  test('keeps attachment ids and records but only the address field of their kind', () => {
    const task = onlyTask(
      source({
        tasks: [
          {
            attachments: [
              {
                id: 'a1',
                name: 'plan.pdf',
                size: 10,
                type: 'application/pdf',
                createdAt: 5,
                path: '/x',
                url: 'u',
              },
              { id: 'a2', kind: 'url', url: 'https://example.com', name: 'Site', path: '/x' },
              { kind: 'link', path: 'content://doc/7', size: -3, type: 4, createdAt: -1, url: 'u' },
              { id: 'a4', kind: 'weird', name: 7 },
              'not an attachment',
              null,
            ],
          },
        ],
      }),
    );
    // The kind decides which address survives: `url` for a web address, `path` for a link, neither
    // for a stored file. The unknown kind 'weird' is dropped, which leaves a stored file. Negative
    // sizes and instants become 0, a name that is not text becomes "file", a missing id is made
    // up, and entries that are not records are left out.
    expect(task.attachments).toEqual([
      { id: 'a1', name: 'plan.pdf', size: 10, type: 'application/pdf', createdAt: 5 },
      { id: 'a2', kind: 'url', url: 'https://example.com', name: 'Site', size: 0, type: '', createdAt: 0 },
      {
        id: expect.any(String),
        kind: 'link',
        path: 'content://doc/7',
        name: 'file',
        size: 0,
        type: '',
        createdAt: 0,
      },
      { id: 'a4', name: 'file', size: 0, type: '', createdAt: 0 },
    ]);
  });

  // Each row gives the task's fields, the values expected after reading, and the keys that must be
  // gone altogether. Some values are repaired, such as an interval of 99 cut to 30, while others
  // are removed: a `remindOffset` of '15' is dropped and not converted to a number.
  test.each<[string, Record<string, unknown>, Partial<Task>, string[]]>([
    ['a priority outside the four', { priority: 'critical' }, { priority: null }, []],
    [
      'a due date that is no calendar date',
      { dueDate: '2024-02-30', startDate: 20240101 },
      { dueDate: null, startDate: null },
      [],
    ],
    ['a remindedOn that is no date', { remindedOn: 'yesterday' }, {}, ['remindedOn']],
    ['a repeat rule of unknown frequency', { recurrence: { freq: 'hourly' } }, {}, ['recurrence']],
    [
      'a repeat interval out of range',
      { recurrence: { freq: 'daily', interval: 99 } },
      { recurrence: { freq: 'daily', interval: 30 } },
      [],
    ],
    ['a recurrenceClosed of text', { recurrenceClosed: 'yes' }, { recurrenceClosed: false }, []],
    [
      'lifecycle instants that are not positive',
      { doneAt: null, archivedAt: -1, deletedAt: '5' },
      {},
      ['doneAt', 'archivedAt', 'deletedAt'],
    ],
    ['a remindOffset of text', { remindOffset: '15' }, {}, ['remindOffset']],
    ['a numeric title', { title: 42 }, { title: '42' }, []],
    ['a title that is a record', { title: { text: 'x' } }, { title: '' }, []],
    ['missing instants', { createdAt: 0, updatedAt: 'then' }, { createdAt: NOW, updatedAt: NOW }, []],
    ['an order of text', { order: '3' }, { order: 0 }, []],
    [
      'links that are not lists',
      { assigneeIds: 'm1', labelIds: { l1: true } },
      { assigneeIds: [], labelIds: [] },
      [],
    ],
    ['an unknown milestone', { milestoneId: 'nope' }, { milestoneId: null }, []],
  ])('reads %s', (_label, fields, expected, removed) => {
    const task = onlyTask(source({ tasks: [{ title: 'T', ...fields }] }));
    // `toMatchObject` overlooks extra keys, so the removed ones need the check of their own below.
    expect(task).toMatchObject(expected);
    for (const key of removed) expect(task).not.toHaveProperty(key);
  });

  test('puts a task of an unknown column into the first column, and a project without columns gets "To do"', () => {
    const { doc } = normalize(source({ tasks: [{ title: 'Lost', columnId: 'nowhere' }] }));
    expect(doc.tasks[0]?.columnId).toBe(doc.columns[0]?.id);
    // The document has no columns, so 'c1' is as unknown as a missing column id, and both tasks
    // land in the one column that is added.
    const bare = normalize({ name: 'Bare', tasks: [{ title: 'a' }, { title: 'b', columnId: 'c1' }] }).doc;
    expect(bare.columns).toEqual([{ id: expect.any(String), name: 'To do', done: false }]);
    expect(bare.tasks.map((t) => t.columnId)).toEqual([bare.columns[0]?.id, bare.columns[0]?.id]);
  });

  test('fills names, colours and dates that are missing or malformed', () => {
    // The index entry passed as second argument supplies the name and colour, since the document's
    // own are empty or malformed.
    const { doc, entry } = normalize(
      source({
        name: '',
        color: 'teal',
        members: [{ name: 5 }, 'junk', { name: 'C', color: 'red' }],
        labels: [{}, {}, { color: ' #FFF ' }],
        milestones: [{ name: 'M', date: '2024-13-01', done: 'yes' }],
        columns: [{ name: 'A', done: 1, wipLimit: 'abc', autoArchiveDays: 5000 }],
        tasks: [
          { comments: [{ text: 'hi' }, { author: 'X', createdAt: 7 }, 'junk'], checklist: [{ text: 3 }] },
        ],
      }),
      { name: 'From the index', color: '#4f63f0', archived: true },
    );
    expect(doc.name).toBe('From the index');
    expect(doc.color).toBe('#4f63f0');
    expect(entry).toEqual({ name: 'From the index', color: '#4f63f0', archived: true });
    // 'junk' is dropped, and the number 5 is not taken as a member's name. The two members left
    // without a valid colour get different ones.
    expect(doc.members.map((m) => [m.name, m.color])).toEqual([
      ['', '#8833eb'],
      ['C', '#0d9488'],
    ]);
    // The third label's colour is valid once the spaces around it are trimmed.
    expect(doc.labels.map((l) => l.color)).toEqual(['#2382c4', '#0d9488', '#FFF']);
    // Month 13 is no date, so the milestone falls on the day of `NOW`. Only a real true counts as
    // done, so 'yes' reads as false.
    expect(doc.milestones[0]).toMatchObject({ date: '2024-06-15', description: '', done: false });
    // A limit that is no number becomes null, and 5,000 days are cut to 3,650.
    expect(doc.columns[0]).toMatchObject({ done: false, wipLimit: null, autoArchiveDays: 3650 });
    // A comment without an author or instant gets "Unknown" and `NOW`; the instant 7 is positive
    // and therefore kept.
    expect(doc.tasks[0]?.comments.map(({ author, text, createdAt }) => [author, text, createdAt])).toEqual([
      ['Unknown', 'hi', NOW],
      ['X', '', 7],
    ]);
    expect(doc.tasks[0]?.checklist.map((c) => c.text)).toEqual(['3']);
    // With neither a document name nor an entry, the fixed defaults apply. A numeric project name
    // is turned into text, unlike a member's.
    expect(normalize({}, null).doc).toMatchObject({ name: 'Imported project', color: '#8833eb', brief: '' });
    expect(normalize({ name: 7 }).doc.name).toBe('7');
  });

  test('turns a document with a wrong type in every field into one the model reads back unchanged', () => {
    const wrong = {
      v: '1',
      id: 7,
      name: ['x'],
      color: 12,
      brief: { text: 'b' },
      members: 'ada',
      labels: 3,
      columns: [null, 5, 'c', { id: 9, name: null, done: 'true' }],
      milestones: { id: 'ms' },
      tasks: [
        null,
        'task',
        7,
        { id: [], title: null, columnId: 9, checklist: 'x', comments: 1, attachments: {} },
      ],
      archive: 'none',
      trash: {},
    };
    const { doc } = normalize(wrong);
    // The trip through JSON gives what storage would hold, without any undefined fields.
    const stored = JSON.parse(JSON.stringify(doc));
    // Reading must change nothing, which shows that the result already has the form the model
    // expects.
    expect(readProjectDocument(stored)).toEqual(stored);
    // Entries that are not records still count as tasks, so all 4 remain, whereas the columns keep
    // just the one real record.
    expect(doc.tasks).toHaveLength(4);
    expect(doc.columns).toHaveLength(1);
  });

  test('keeps unknown fields, but never a key that reaches a prototype, nor anything nested too deep to write', () => {
    // 5,000 nested records: `JSON.parse` copes with this depth, but writing the document back
    // could exhaust the stack.
    const deep = `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`;
    // Written as text because parsing keeps "__proto__" as an own key at each level, the case that
    // has to be filtered.
    const text = `{"name":"P","__proto__":{"polluted":1},"columns":[{"name":"C","constructor":{"x":1},"extra":{"keep":[1,{"__proto__":{"p":2}}]}}],
      "tasks":[{"title":"T","prototype":1,"future":"kept","nested":${deep},
        "attachments":[{"id":"a","name":"n","__proto__":{"kind":"link"}}]}]}`;
    const { doc } = normalize(JSON.parse(text));
    const column = doc.columns[0] as unknown as Record<string, unknown>;
    const task = doc.tasks[0] as unknown as Record<string, unknown>;
    for (const record of [doc, column, task, doc.tasks[0]?.attachments[0]]) {
      // Checks both ways the key could take effect: as a changed prototype, and as an own property
      // left for later code to copy.
      expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
      expect(Object.hasOwn(record ?? {}, '__proto__')).toBe(false);
    }
    // `Object.hasOwn` is needed because every plain object inherits a `constructor`.
    expect(Object.hasOwn(column, 'constructor')).toBe(false);
    // The filter reaches into unknown fields as well: the record inside the list loses its key,
    // while the list and the number 1 stay.
    expect(column.extra).toEqual({ keep: [1, {}] });
    expect(task.future).toBe('kept');
    expect(Object.hasOwn(task, 'prototype')).toBe(false);
    // The too deep value is dropped whole, not cut off at some level, and the task's other fields
    // survive.
    expect(Object.hasOwn(task, 'nested')).toBe(false);
    // The `kind` hidden under "__proto__" must not turn this stored file into a link.
    expect(doc.tasks[0]?.attachments[0]).toEqual({ id: 'a', name: 'n', size: 0, type: '', createdAt: 0 });
    expect(() => JSON.stringify(doc)).not.toThrow();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test.each([
    ['a list', [source()], 'Not a project document'],
    ['text', 'project', 'Not a project document'],
    ['null', null, 'Not a project document'],
    ['a document of version 2', source({ v: 2 }), 'This project was written by a newer version of the app'],
    [
      'a document of 100,000 tasks',
      source({ tasks: new Array(60_000).fill({}), archive: new Array(40_000).fill({}) }),
      'This project has more than 50,000 tasks, too many to open here',
    ],
  ])('refuses %s', (_label, doc, message) => {
    // Unlike wrong values inside a document, these cases throw, so an import can list the project
    // as skipped with this reason.
    expect(() => normalize(doc)).toThrow(message);
  });

  test('takes a project of exactly 50,000 tasks', () => {
    // The limit itself is still allowed. Archive and trash are emptied because the sample holds
    // one task in each, which would bring the total to 50,002.
    expect(
      normalize(source({ tasks: new Array(50_000).fill({}), archive: [], trash: [] })).doc.tasks,
    ).toHaveLength(50_000);
  });
});
