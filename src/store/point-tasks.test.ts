// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { attachmentFilePath, type ProjectDocument, snapshotDir, type Task } from '../model/index.ts';
import { pointTaskChanges, tasksFromPoint } from './point-tasks.ts';
import { boardDoc, loadedPage, type TestPage, task } from './testing.ts';

/**
 * Checks how the tasks of a restore point are compared with the project as it is now, and how
 * picked ones become records that can be added back. The first two groups work on plain documents:
 * point() is the old state, and edited() changes a second, separately built board to stand for the
 * present. The last group goes through a store page, with the point and an attachment written as
 * files first, so reading, filtering and copying are covered together. Pages put in this list are
 * disposed after each test.
 */
const opened: TestPage[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a page is disposed once and the
  // next test starts with none.
  for (const p of opened.splice(0)) p.store.dispose();
});

/** The point's board: a (To do), b (Doing), c (Done); the tests change the project "now" from it. */
function point(): ProjectDocument {
  return boardDoc([
    task({ id: 'a', title: 'Alpha', order: 1024, labelIds: ['l1'] }),
    task({ id: 'b', title: 'Beta', columnId: 'doing', order: 1024 }),
    task({ id: 'c', title: 'Gamma', columnId: 'done', order: 1024, assigneeIds: ['m1'] }),
  ]);
}

/**
 * The board is built anew for each call, so a change made here does not leak into the point()
 * document it is compared with.
 */
function edited(change: (now: ProjectDocument) => void): ProjectDocument {
  const now = point();
  change(now);
  return now;
}

/**
 * Returns the task object inside the document, not a copy, so assigning to the result edits the
 * board. An unknown id throws, which keeps a mistyped id from turning a case into one that changes
 * nothing.
 */
function find(doc: ProjectDocument, id: string): Task {
  const found = doc.tasks.find((t) => t.id === id);
  if (!found) throw new Error(`no task ${id}`);
  return found;
}

describe('which tasks of a restore point count as missing or changed', () => {
  it.each<[string, (now: ProjectDocument) => void, Array<[string, string]>]>([
    ['nothing changed', () => {}, []],
    [
      'a task purged since',
      (d) => {
        d.tasks.splice(0, 1);
      },
      [['a', 'missing']],
    ],
    [
      'a task in the trash or the archive now',
      (d) => {
        // After this splice b is the first task, so the same call on the next line takes b: a ends
        // in the trash and b in the archive. Both still exist in the project, so neither counts as
        // missing.
        d.trash = d.tasks.splice(0, 1);
        d.archive = d.tasks.splice(0, 1);
      },
      [],
    ],
    [
      'a renamed task',
      (d) => {
        find(d, 'b').title = 'Beta 2';
      },
      [['b', 'changed']],
    ],
    [
      'a task moved to another column',
      (d) => {
        find(d, 'a').columnId = 'doing';
      },
      [['a', 'changed']],
    ],
    [
      'a label taken off',
      (d) => {
        find(d, 'a').labelIds = [];
      },
      [['a', 'changed']],
    ],
    [
      'only the order key, the edit time and the reminder day changed',
      (d) => Object.assign(find(d, 'a'), { order: 99, updatedAt: 5_000, remindedOn: '2024-03-06' }),
      [],
    ],
    [
      'a field that was absent is now null',
      (d) => {
        // The comparison reads an absent field as null on both sides, so filling in an explicit
        // null is no edit.
        find(d, 'a').doneAt = null;
      },
      [],
    ],
    [
      'a task added since is not the point’s business',
      (d) => {
        // Only the point's tasks are walked, so an id known to the current project alone is not
        // looked at.
        d.tasks.push(task({ id: 'z' }));
      },
      [],
    ],
    [
      'missing and changed in the point’s board order',
      (d) => {
        // c goes missing and a is changed, yet a is listed first: the order follows the point's
        // columns, To do before Done, and not the kind of change.
        d.tasks = d.tasks.filter((t) => t.id !== 'c');
        find(d, 'a').title = 'Alpha 2';
      },
      [
        ['a', 'changed'],
        ['c', 'missing'],
      ],
    ],
  ])('%s', (_, change, expected) => {
    const found = pointTaskChanges(point(), edited(change)).map((c) => [c.task.id, c.kind]);
    expect(found).toEqual(expected);
  });
});

describe('the tasks a restore point gives back', () => {
  it('a missing task keeps its id and place; a changed one comes back as a copy right after the current one', () => {
    const now = edited((d) => {
      d.tasks = d.tasks.filter((t) => t.id !== 'c');
      find(d, 'a').title = 'Alpha 2';
      // Gives a a neighbour below it in To do. The copy of a lands halfway between them: (1024 +
      // 2048) / 2 = 1536.
      d.tasks.push(task({ id: 'a2', title: 'Next', order: 2048 }));
    });
    let n = 0;
    // The counter makes ids predictable. It is asked only for changed tasks, so a becomes new1
    // while the missing c keeps its own id.
    const out = tasksFromPoint(point(), now, ['a', 'c'], () => `new${++n}`);
    expect(out.map(({ task: t, sourceId }) => [t.id, sourceId, t.title, t.columnId, t.order])).toEqual([
      ['new1', 'a', 'Alpha', 'todo', 1536],
      ['c', 'c', 'Gamma', 'done', 1024],
    ]);
  });

  it('repairs what the project no longer has: a gone column, milestone, member and label', () => {
    const p = point();
    Object.assign(find(p, 'c'), { milestoneId: 'ms1', labelIds: ['l1', 'l2'] });
    const now = edited((d) => {
      d.tasks = d.tasks.filter((t) => t.id !== 'c');
      // c has no live task whose column could be used instead, so it falls back to the first
      // column, To do. Only a (1024) stands there, and the next key at the end is 2048.
      d.columns = d.columns.filter((c) => c.id !== 'done');
      d.milestones = [];
      d.members = [];
      d.labels = d.labels.filter((l) => l.id !== 'l1');
    });
    const [back] = tasksFromPoint(p, now, ['c']);
    expect(back?.task).toMatchObject({
      columnId: 'todo',
      order: 2048,
      milestoneId: null,
      assigneeIds: [],
      labelIds: ['l2'],
    });
  });

  it('two tasks sent after the same task get keys of their own', () => {
    const p = point();
    // Both a and d have changed, and each copy goes after its live task. The copy of a gets 1536,
    // between 1024 and 2048; d is last in its column, so its copy gets 2048 + 1024 = 3072.
    p.tasks.push(task({ id: 'd', title: 'Delta', order: 2048 }));
    const now = edited((d) => {
      find(d, 'a').title = 'changed';
      d.tasks.push(task({ id: 'd', title: 'Delta 2', order: 2048 }));
    });
    const keys = tasksFromPoint(p, now, ['a', 'd']).map((r) => r.task.order);
    expect(new Set(keys).size).toBe(2);
  });
});

describe('preparing tasks from a stored restore point', () => {
  it('keeps attachments whose files exist, copying a changed task’s files under the copy', async () => {
    const files = [
      { id: 'f1', name: 'kept.txt', size: 4, type: 'text/plain', createdAt: 1 },
      { id: 'f2', name: 'gone.txt', size: 4, type: 'text/plain', createdAt: 1 },
    ];
    const p = point();
    find(p, 'a').attachments = files;
    const doc = edited((d) => {
      find(d, 'a').title = 'Alpha 2';
    });
    const page = await loadedPage(doc);
    opened.push(page);
    const { fs } = page.backend;
    // Only f1 gets a file, stored under the original task a. f2 is listed in the point without
    // one, so it has to be dropped from the copy.
    await fs.write(attachmentFilePath('p1', 'a', 'f1', 'kept.txt'), new Blob(['four']), {
      createMissingParents: true,
    });
    await fs.write(`${snapshotDir('p1')}/2024-03-05.json`, JSON.stringify({ v: 1, takenAt: 1, doc: p }), {
      createMissingParents: true,
    });

    const [copy] = await page.store.prepareTasksFromPoint('p1', '2024-03-05.json', ['a']);
    expect(copy?.id).not.toBe('a');
    expect(copy?.attachments.map((a) => a.name)).toEqual(['kept.txt']);
    // The copy's id is generated, so the path is built from the returned task. The attachment
    // keeps its id f1; only the task folder differs.
    const bytes = await fs.read(attachmentFilePath('p1', copy?.id ?? '', 'f1', 'kept.txt'));
    expect(await bytes.text()).toBe('four');
    // Preparing changes nothing of the project.
    expect(page.store.getDoc('p1')?.tasks.map((t) => t.id)).toEqual(['a', 'b', 'c']);
  });

  it('refuses a name that is not a restore point', async () => {
    const page = await loadedPage(point());
    opened.push(page);
    // The relative name would lead out of the snapshot folder, so the call has to end in this
    // error and not in a list of tasks.
    await expect(page.store.prepareTasksFromPoint('p1', '../project-p1.json', ['a'])).rejects.toThrow(
      'That restore point could not be read',
    );
  });
});
