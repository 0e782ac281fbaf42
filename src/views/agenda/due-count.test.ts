/*
 * Checks `countDueTasks` against small sources built by hand, without a store. `project` makes an
 * entry with its document, and `count` wraps several of them in a source that offers documents but
 * no glances; the last test builds its own source to add those. `TODAY` is passed to each count,
 * so the results do not change with the real date.
 */
import { describe, expect, test } from 'vitest';
import {
  makeProjectDocument,
  makeTask,
  type ProjectDocument,
  type ProjectEntry,
  type Task,
} from '../../model/index.ts';
import { countDueTasks } from './due-count.ts';

const TODAY = '2024-05-10';

function project(id: string, tasks: Array<Partial<Task>>, fields: Partial<ProjectEntry> = {}) {
  const doc = makeProjectDocument({ id, name: id, ownerName: 'Me' });
  // Takes the first and the third column and skips the middle one.
  const [todo, , done] = doc.columns;
  // Tasks start in the first column, which is not a done one, unless the given fields say
  // otherwise.
  doc.tasks = tasks.map((t, i) =>
    makeTask({ id: `${id}-${i}`, title: 't', columnId: todo?.id ?? null, ...t }),
  );
  const entry: ProjectEntry = { id, name: id, color: '#8833eb', sample: false, createdAt: 1, ...fields };
  return { doc, entry, doneColumn: done?.id ?? null };
}

function count(projects: Array<{ doc: ProjectDocument | null; entry: ProjectEntry }>): number {
  // Projects without a document are left out of the map, so `getDoc` answers null for them as for
  // one not loaded. `as const` keeps each pair a tuple, which `Map` needs.
  const docs = new Map(projects.flatMap((p) => (p.doc ? [[p.entry.id, p.doc] as const] : [])));
  return countDueTasks(
    { projects: projects.map((p) => p.entry), getDoc: (id) => docs.get(id) ?? null },
    TODAY,
  );
}

describe('countDueTasks', () => {
  test('counts overdue and due-today tasks, not those due later or undated', () => {
    const p = project('a', [
      { dueDate: '2024-05-01' },
      { dueDate: TODAY },
      { dueDate: '2024-05-11' },
      { dueDate: '2024-05-17' },
      { dueDate: null },
    ]);
    expect(count([p])).toBe(2);
  });

  test('a task in a done column is finished and not counted', () => {
    const p = project('a', [{ dueDate: TODAY }]);
    const task = p.doc.tasks[0];
    if (task) task.columnId = p.doneColumn;
    expect(count([p])).toBe(0);
  });

  test('with no column flagged done, the last column counts as done', () => {
    const p = project('a', [{ dueDate: '2024-01-01' }, { dueDate: '2024-01-01' }]);
    // Clearing the flags leaves only the last-column rule. Both tasks are overdue and one is moved
    // to the last column, so 1 remains.
    for (const column of p.doc.columns) column.done = false;
    const last = p.doc.columns[p.doc.columns.length - 1];
    const task = p.doc.tasks[1];
    if (task && last) task.columnId = last.id;
    expect(count([p])).toBe(1);
  });

  test('archived and trashed tasks, archived projects and unloaded documents are left out', () => {
    const live = project('a', [{ dueDate: TODAY }]);
    live.doc.archive = [makeTask({ id: 'arch', dueDate: TODAY, archivedAt: 1 })];
    live.doc.trash = [makeTask({ id: 'bin', dueDate: TODAY, deletedAt: 1 })];
    const archived = project('b', [{ dueDate: TODAY }], { archived: true });
    // It has neither a document nor a glance, so it adds nothing.
    const unloaded = { ...project('c', [{ dueDate: TODAY }]), doc: null };
    expect(count([live, archived, unloaded])).toBe(1);
  });

  test('a project glanced at but not loaded counts its open due dates up to today; a loaded one its document', () => {
    // `countDueTasks` stops at the first date after today, so a glance must list its dates in
    // ascending order.
    const glances = new Map([
      ['g', { openDueDates: ['2024-05-01', TODAY, '2024-05-11'] }],
      ['gone', { openDueDates: [TODAY] }],
      // An older glance of a project loaded since: its document counts.
      ['a', { openDueDates: ['2024-01-01', '2024-01-02'] }],
    ]);
    const entry = (id: string, fields: Partial<ProjectEntry> = {}): ProjectEntry => ({
      id,
      name: id,
      color: '#8833eb',
      sample: false,
      createdAt: 1,
      ...fields,
    });
    const loaded = project('a', [{ dueDate: TODAY }]);
    const source = {
      projects: [entry('g'), entry('gone', { archived: true }), loaded.entry, entry('none')],
      getDoc: (id: string) => (id === 'a' ? loaded.doc : null),
      projectGlance: (id: string) => glances.get(id) ?? null,
    };
    // "g" gives 2 (1 May and today, stopping at the 11th), the archived "gone" gives 0, "a" gives
    // 1 from its document, and "none" gives 0. Reading the older glance of "a" instead would make
    // it 4.
    expect(countDueTasks(source, TODAY)).toBe(3);
  });
});
