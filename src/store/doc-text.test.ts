// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { makeProjectDocument, makeTask, type ProjectDocument, type Task } from '../model/index.ts';
import { DocumentText } from './doc-text.ts';

const NOW = Date.UTC(2026, 2, 2, 9);

/** A small project shaped like real ones: labels, people, dates, checklists, Markdown, archive and trash. */
function project(size = 24): ProjectDocument {
  // The size must be at least 4, because the last four tasks leave the live list. With 24, tasks
  // holds t19 down to t00, archive t20 and t21, and trash t22 and t23; with 6, only t01 and t00
  // stay live.
  const doc = makeProjectDocument({ id: 'p1', name: 'Launch «Весна»', ownerName: 'На этом устройстве' });
  doc.brief = '## Goals\n\n- ship **beta**\n- write `docs`';
  doc.labels = [
    { id: 'l1', name: 'Bug', color: '#dc2626' },
    { id: 'l2', name: 'Design', color: '#7c3aed' },
  ];
  doc.milestones = [{ id: 'm1', name: 'Beta', date: '2026-04-01', description: '', done: false }];
  const [todo, doing, done] = doc.columns.map((c) => c.id);
  const member = doc.members[0]?.id ?? 'nobody';
  const tasks = Array.from({ length: size }, (_, i) =>
    makeTask(
      {
        id: `t${String(i).padStart(2, '0')}`,
        title: `Task ${i}`,
        description: i % 3 === 0 ? `Notes for **${i}**\n\n> quoted\n- one\n- two` : '',
        columnId: [todo, doing, done][i % 3] ?? null,
        order: (i + 1) * 1024,
        assigneeIds: i % 2 ? [member] : [],
        labelIds: i % 4 === 0 ? ['l1', 'l2'] : [],
        priority: i % 5 === 0 ? 'high' : null,
        dueDate: i % 2 ? '2026-03-20' : null,
        milestoneId: i % 6 === 0 ? 'm1' : null,
        checklist: i % 5 === 1 ? [{ id: `c${i}`, text: 'check', done: i % 2 === 0 }] : [],
      },
      NOW + i,
    ),
  );
  for (const t of tasks) if (t.columnId === done) t.doneAt = t.updatedAt;
  doc.tasks = tasks.slice(0, size - 4).reverse();
  // Archived and trashed entries are spread copies, so the objects in the document are these and
  // not the ones in the local array.
  doc.archive = tasks.slice(size - 4, size - 2).map((t) => ({ ...t, archivedAt: NOW }));
  doc.trash = tasks.slice(size - 2).map((t) => ({ ...t, deletedAt: NOW }));
  return doc;
}

/**
 * Returns the very object held in the document, so a caller's edit happens in place, which is the
 * kind of change DocumentText cannot notice by itself. A wrong id throws instead of letting a test
 * pass without changing anything.
 */
function taskIn(doc: ProjectDocument, id: string): Task {
  const found = [...doc.tasks, ...doc.archive, ...doc.trash].find((t) => t.id === id);
  if (!found) throw new Error(`no task ${id}`);
  return found;
}

describe('DocumentText', () => {
  // Factories rather than documents, so each case builds its own; the result is unknown because
  // some cases break the ProjectDocument shape on purpose.
  const documents: Array<[string, () => unknown]> = [
    ['a fresh project with empty lists', () => makeProjectDocument({ id: 'empty' })],
    ['a realistic project', () => project()],
    [
      'tasks with optional fields left undefined',
      () => {
        const doc = project(6);
        // The keys exist with the value undefined, which JSON.stringify leaves out, unlike null.
        Object.assign(taskIn(doc, 't00'), { recurrence: undefined, doneAt: undefined, remindOffset: 1 });
        return doc;
      },
    ],
    [
      'unicode, control characters and lone surrogates in text',
      () => {
        const doc = project(6);
        doc.name = 'Проект 🚀 "quoted" \\ back';
        // JSON.stringify escapes control characters below U+0020 and lone surrogates, but writes
        // U+007F, U+2028 and paired surrogates as they are.
        Object.assign(taskIn(doc, 't01'), {
          title: 'tab\there\u0000nul\u001f\u007f',
          description: 'line\nsep\u2028para\u2029 lone \ud800 high \udfff low, 𝒳 ok',
        });
        return doc;
      },
    ],
    [
      'keys in another order, a missing trash and an extra key',
      () => {
        const { tasks, ...rest } = project(6);
        // Putting tasks first checks that the text follows the object's own key order. The
        // undefined trash is no array, so it takes the plain path and is left out, key and comma
        // included, as is the function in hook.
        const doc: Record<string, unknown> = {
          tasks,
          ...rest,
          trash: undefined,
          extra: { nested: [1, null] },
        };
        doc.hook = () => 1;
        return doc;
      },
    ],
    [
      'odd entries in the task lists',
      () => {
        const doc = project(6) as unknown as Record<string, unknown[]>;
        // None of these has a string id, so none gets a kept text: each is stringified in place
        // every time, and undefined becomes null.
        doc.tasks?.push(
          null as never,
          7 as never,
          undefined as never,
          [1] as never,
          { title: 'no id' } as never,
        );
        doc.archive = 'not a list' as never;
        // Only index 1 is filled, so the list must read as null, the task, null.
        const holes = new Array(3);
        holes[1] = makeTask({ id: 'h1' }, NOW);
        doc.trash = holes;
        return doc;
      },
    ],
    [
      'a task with its own toJSON',
      () => {
        const doc = project(6);
        // toJSON receives the key in the holder. Here t02 is first in the archive, so the whole
        // document gives {"key":"0"}, while stringifying the task alone would pass an empty key.
        // The builder therefore falls back to plain JSON.stringify for the whole document.
        Object.assign(taskIn(doc, 't02'), { toJSON: (key: string) => ({ key }) });
        return doc;
      },
    ],
  ];

  it.each(documents)('gives JSON.stringify’s bytes for %s', (_, make) => {
    const doc = make() as ProjectDocument;
    const cache = new DocumentText({ verify: true });
    expect(cache.text(doc)).toBe(JSON.stringify(doc));
    // The second time comes from kept texts.
    expect(cache.text(doc)).toBe(JSON.stringify(doc));
  });

  // Each change returns the ids the store would report; undefined when the
  // change makes new objects or only moves them, which needs no report.
  const changes: Array<[string, (doc: ProjectDocument) => string[] | undefined]> = [
    [
      'a task archived in place',
      (doc) => {
        // The same object moves to another list and gains a field, so its kept text still matches
        // by identity and is wrong until its id is reported.
        const task = taskIn(doc, 't03');
        doc.tasks.splice(doc.tasks.indexOf(task), 1);
        task.archivedAt = NOW;
        doc.archive.push(task);
        return [task.id];
      },
    ],
    [
      'a task deleted to the trash and one restored from it',
      (doc) => {
        const gone = taskIn(doc, 't04');
        doc.tasks.splice(doc.tasks.indexOf(gone), 1);
        gone.deletedAt = NOW;
        doc.trash.unshift(gone);
        const back = taskIn(doc, 't23');
        doc.trash.splice(doc.trash.indexOf(back), 1);
        delete back.deletedAt;
        doc.tasks.push(back);
        return [gone.id, back.id];
      },
    ],
    [
      'tasks reordered',
      (doc) => {
        // Kept texts are found by id and laid out in the document's order, so moving tasks makes
        // none of them stale.
        doc.tasks.reverse();
        return undefined;
      },
    ],
    [
      'a task replaced by a spread copy',
      (doc) => {
        const i = doc.tasks.findIndex((t) => t.id === 't05');
        const old = doc.tasks[i];
        // The id stays the same but the object is new, so the identity check alone rejects the old
        // text.
        if (old) doc.tasks[i] = { ...old, title: 'Renamed', labelIds: [] };
        return undefined;
      },
    ],
    [
      'a task removed',
      (doc) => {
        doc.tasks = doc.tasks.filter((t) => t.id !== 't06');
        return undefined;
      },
    ],
    [
      'a task added',
      (doc) => {
        doc.tasks.push(makeTask({ id: 'new1', title: 'Fresh' }, NOW));
        return undefined;
      },
    ],
    [
      'a checklist item ticked and a column renamed',
      (doc) => {
        // t01 has a checklist item because 1 % 5 is 1. The edit is nested, so the task object
        // stays the same and its id must be reported; the column needs no report, as only texts of
        // tasks are kept.
        const task = taskIn(doc, 't01');
        const item = task.checklist[0];
        if (item) item.done = !item.done;
        const column = doc.columns[0];
        if (column) column.name = 'Later';
        return [task.id];
      },
    ],
    [
      'the whole document read again with one change',
      (doc) => {
        // Every task becomes a new object under its old id, so all the kept texts are replaced,
        // not just the changed one.
        const copy = structuredClone(doc);
        const task = copy.tasks[0];
        if (task) task.title = 'Changed on the other page';
        Object.assign(doc, copy);
        return undefined;
      },
    ],
  ];

  it.each(changes)('follows %s', (_, change) => {
    const doc = project();
    const cache = new DocumentText({ verify: true });
    // Fills the kept texts first; otherwise the change would meet an empty cache and prove
    // nothing.
    cache.text(doc);
    const ids = change(doc);
    if (ids) cache.invalidate(ids);
    expect(cache.text(doc)).toBe(JSON.stringify(doc));
  });

  it('keeps stale text for an in-place edit nobody reported, and verify mode catches it', () => {
    const doc = project();
    const plain = new DocumentText();
    const checked = new DocumentText({ verify: true });
    plain.text(doc);
    checked.text(doc);
    taskIn(doc, 't07').title = 'Edited in place';

    const stale = plain.text(doc);
    expect(stale).not.toBe(JSON.stringify(doc));
    expect(stale).toContain('"title":"Task 7"');
    // The error comes from the check on the single task, before the whole document is compared,
    // which is why it can name the id.
    expect(() => checked.text(doc)).toThrow(/kept text of task t07 is stale/);

    plain.invalidate(['t07']);
    expect(plain.text(doc)).toBe(JSON.stringify(doc));
  });

  it('recomputes every task after an invalidate without ids', () => {
    const doc = project();
    const cache = new DocumentText();
    cache.text(doc);
    for (const task of [...doc.tasks, ...doc.archive, ...doc.trash]) task.title += ' (bulk)';
    cache.invalidate();
    expect(cache.text(doc)).toBe(JSON.stringify(doc));
  });

  it('serialises only the reported task again after one edit', () => {
    const doc = project();
    // Left without verify, which would stringify each kept task again and spoil the count.
    const cache = new DocumentText();
    cache.text(doc);
    const edited = taskIn(doc, 't08');
    edited.title = 'One edit';
    cache.invalidate([edited.id]);
    const tasks = new Set<unknown>([...doc.tasks, ...doc.archive, ...doc.trash]);
    const stringify = vi.spyOn(JSON, 'stringify');
    const text = cache.text(doc);
    // Matching by object identity leaves out the calls for keys and plain fields, so only whole
    // tasks remain.
    const serialised = stringify.mock.calls.map(([value]) => value).filter((value) => tasks.has(value));
    stringify.mockRestore();
    expect(serialised).toEqual([edited]);
    expect(text).toBe(JSON.stringify(doc));
  });

  it('lets go of texts of tasks that left the document', () => {
    const doc = project();
    const cache = new DocumentText();
    cache.text(doc);
    const task = taskIn(doc, 't09');
    doc.tasks.splice(doc.tasks.indexOf(task), 1);
    // This pass uses 23 of the 24 kept texts, so the unused one is pruned. Without that, t09 would
    // come back as the same object and match its old text, since nothing reports the change.
    cache.text(doc);
    // Back as the same object, changed while it was out: its old text must be gone.
    task.title = 'Changed while away';
    doc.tasks.push(task);
    expect(cache.text(doc)).toBe(JSON.stringify(doc));
  });
});
