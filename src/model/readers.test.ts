/*
 * Feeds damaged or partial values to the readers and checks that what comes back is complete, with
 * bad fields replaced or dropped. The project cases go through `readProjectDocument`, which passes
 * each list to a per-record reader and then separates clashing ids. The restore-point cases pass
 * JSON text, because that reader does its own parsing before it reaches the document reader. No
 * state is shared between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  DamagedDocumentError,
  readProjectDocument,
  readProjectIndex,
  readRestorePoint,
  readSettings,
  readTask,
  readTemplates,
  UNREADABLE_RESTORE_POINT,
} from './readers.ts';

describe('readers of stored data', () => {
  it('refuses a project file that holds no record', () => {
    // `typeof` gives "object" for null and lists too, so these two pin the extra checks in
    // `isRecord`.
    for (const value of [null, 42, 'text', [1, 2]])
      expect(() => readProjectDocument(value)).toThrow(DamagedDocumentError);
  });

  it('keeps what is well-formed and replaces the rest field by field', () => {
    const doc = readProjectDocument(
      {
        id: 'p',
        name: 'P',
        color: 'blue',
        brief: 42,
        columns: [{ id: 'c', name: 'C', done: 'yes', wipLimit: '3' }, null],
        tasks: [
          { id: 't', columnId: 'c', order: 'x', labelIds: ['a', 1], checklist: [{ text: 'x', done: true }] },
        ],
      },
      'fallback',
    );
    // The stored id "p" wins; "fallback" would apply only if the stored id were missing, empty or
    // not a string.
    expect(doc).toMatchObject({
      v: 1,
      id: 'p',
      color: '#8833eb',
      brief: '',
      archive: [],
      trash: [],
      milestones: [],
    });
    // Only a literal `true` counts as done, so "yes" reads as false. The limit "3" is text, not a
    // number, and becomes null rather than being left out because its key is present. The null
    // list item is skipped.
    expect(doc.columns).toEqual([{ id: 'c', name: 'C', done: false, wipLimit: null }]);
    expect(doc.tasks[0]).toMatchObject({ order: 0, labelIds: ['a'], priority: null, description: '' });
    expect(doc.tasks[0]?.checklist[0]).toMatchObject({ text: 'x', done: true, id: expect.any(String) });
  });

  it('gives a task whose id an earlier task already holds, on the board, in the archive or the trash, a new id', () => {
    const doc = readProjectDocument({
      id: 'p',
      tasks: [
        { id: 'a', title: 'first' },
        { id: 'a', title: 'second' },
        { id: 'b', title: 'third' },
      ],
      archive: [{ id: 'b', title: 'archived' }],
      trash: [{ id: 'a', title: 'trashed' }],
    });
    // Same order as the reader fills its shared id set. "second" and "trashed" clash with "first",
    // and "archived" clashes with "third", so three records get new ids and all five end up
    // distinct.
    const all = [...doc.tasks, ...doc.archive, ...doc.trash];
    expect(all.map((t) => t.title)).toEqual(['first', 'second', 'third', 'archived', 'trashed']);
    expect(new Set(all.map((t) => t.id)).size).toBe(5);
    expect([doc.tasks[0]?.id, doc.tasks[2]?.id]).toEqual(['a', 'b']);
  });

  it('keeps the first of two columns, labels or checklist items sharing an id and renames the later', () => {
    const doc = readProjectDocument({
      columns: [{ id: 'c' }, { id: 'c' }],
      labels: [{ id: 'l' }, { id: 'l' }],
      tasks: [{ id: 't', checklist: [{ id: 'i' }, { id: 'i' }] }],
    });
    // The empty-list fallback cannot hide a missing task, since the length check would then fail.
    for (const records of [doc.columns, doc.labels, doc.tasks[0]?.checklist ?? []]) {
      expect(records).toHaveLength(2);
      expect(records[0]?.id).not.toBe(records[1]?.id);
      expect(['c', 'l', 'i']).toContain(records[0]?.id);
    }
  });

  it('keeps the lifecycle fields of a task only when they are valid', () => {
    const task = readTask({
      id: 't',
      recurrence: { freq: 'weekly', interval: 2 },
      recurrenceClosed: true,
      doneAt: 'soon',
      remindOffset: 1,
      remindedOn: '2024-02-30',
      deletedAt: 5,
      createdAt: 7,
    });
    // `doneAt` is present but not a number, so it becomes null instead of being omitted.
    expect(task).toMatchObject({
      recurrence: { freq: 'weekly', interval: 2 },
      recurrenceClosed: true,
      doneAt: null,
    });
    // With no stored `updatedAt`, the creation time 7 is used.
    expect(task).toMatchObject({ remindOffset: 1, deletedAt: 5, createdAt: 7, updatedAt: 7 });
    // 30 February does not exist, so the key is left off altogether; `in` also catches a key set
    // to undefined.
    expect('remindedOn' in task).toBe(false);
    expect('archivedAt' in task).toBe(false);
  });

  it('drops index rows without an id and reads a non-list as empty', () => {
    expect(readProjectIndex({ id: 'x' })).toEqual([]);
    expect(
      readProjectIndex([{ id: 'a', name: 'A', pinned: 'no', order: 2 }, { name: 'no id' }, 'junk']),
    ).toEqual([{ id: 'a', name: 'A', color: '#8833eb', sample: false, createdAt: 0, order: 2 }]);
  });

  it('lays stored settings over the defaults', () => {
    expect(readSettings({ theme: 'neon', onboarded: true, lastViews: { p1: 'v', p2: 3 } })).toEqual({
      theme: 'system',
      onboarded: true,
      sampleData: false,
      lastViews: { p1: 'v' },
    });
    // A non-record returns the defaults at once, so no `lastViews` key appears.
    expect(readSettings('junk')).toEqual({ theme: 'system', onboarded: false, sampleData: false });
    expect(readSettings({ storagePersisted: false }).storagePersisted).toBe(false);
    expect('storagePersisted' in readSettings({ storagePersisted: 'yes' })).toBe(false);
  });

  it('keeps remembered views only under keys that can name a scope', () => {
    // Parsing JSON creates "__proto__" as an own key that `Object.entries` lists; in an object
    // literal it would not become one, and the filter would go untested.
    const stored = JSON.parse(
      '{"lastViews":{"__proto__":"v0","constructor":"v1","prototype":"v2","p1":"v3","all":"v4"}}',
    ) as unknown;
    const { lastViews } = readSettings(stored);
    expect(lastViews).toEqual({ p1: 'v3', all: 'v4' });
    expect(Object.getPrototypeOf(lastViews)).toBe(Object.prototype);
  });

  it('reads templates without their tasks and drops those without a document', () => {
    const templates = readTemplates([
      { id: 'tp', name: 'T', doc: { columns: [{ id: 'c' }], tasks: [{ id: 't' }] } },
      { id: 'x' },
    ]);
    expect(templates).toHaveLength(1);
    // No counts are stored, so they come from the lengths of the document's lists: one column, no
    // labels.
    expect(templates[0]).toMatchObject({ columnCount: 1, labelCount: 0, doc: { tasks: [] } });
  });
});

describe('readRestorePoint', () => {
  const point = (fields: Record<string, unknown>) => JSON.stringify({ v: 1, takenAt: 1, ...fields });

  it('reads the document and the entry under the project’s own id', () => {
    const { doc, entry } = readRestorePoint(
      point({ doc: { id: 'other', name: 'Plan', tasks: [{ id: 't' }] }, entry: { id: 'x', name: 'Plan' } }),
      'p1',
    );
    // The stored id "other" is valid and would beat a fallback id, so this holds only because the
    // reader overwrites the id after reading.
    expect([doc.id, doc.name, doc.tasks.map((t) => t.id)]).toEqual(['p1', 'Plan', ['t']]);
    expect(entry).toMatchObject({ id: 'p1', name: 'Plan' });
  });

  it('gives no entry when the stored one is not a record', () => {
    expect(readRestorePoint(point({ doc: { tasks: [] }, entry: 'Plan' }), 'p1').entry).toBeNull();
  });

  // Each row stops at a different condition. The last matters most: `readProjectDocument` alone
  // would read a non-list `tasks` as empty and so present a damaged restore point as a project
  // without tasks.
  it.each([
    ['text that is not JSON', '{"doc": '],
    ['a list', '[]'],
    ['a record without a document', point({})],
    ['a document without a task list', point({ doc: { id: 'p1', tasks: {} } })],
  ])('refuses %s', (_name, text) => {
    expect(() => readRestorePoint(text, 'p1')).toThrow(UNREADABLE_RESTORE_POINT);
  });
});
