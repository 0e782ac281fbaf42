// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTask, type ProjectDocument, projectFilePath, type Task } from '../model/index.ts';
import type { ProjectStore } from './project-store.ts';
import { captureTaskChange } from './task-undo.ts';
import {
  BOARD_COLUMNS,
  boardDoc,
  journalUnwritten,
  makeDevice,
  openPage,
  recordEvents,
  seedProject,
  settle,
  type TestPage,
} from './testing.ts';

// A save writes the document's text made from the texts it kept of every
// task not reported changed since, and its encoded runs. Whatever the
// operations, what reaches storage must be exactly JSON.stringify of the
// document in memory: a change that forgot to name a task it touched would
// leave that task's old text in the file, and the edit would be lost at the
// next start without anyone noticing.

const opened: TestPage[] = [];

// Each test registers its pages in `opened`, so they are disposed even when an assertion throws
// halfway. splice(0) empties the list as it hands the pages over, so that no page is carried into
// the next test. A test may have disposed a page itself, as the last one here does, and dispose
// then runs on it twice.
afterEach(() => {
  vi.useRealTimers();
  for (const p of opened.splice(0)) p.store.dispose();
});

/** A small seeded generator, so that a failing sequence can be replayed. */
function random(seed: number) {
  // The shift by zero keeps the state an unsigned 32-bit integer, so additions wrap around instead
  // of growing past the range in which numbers are exact.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so int(n) lies between 0
    // and n - 1: a draw of 0.75 makes int(4) answer 3.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return {
    int,
    chance: (p: number) => next() < p,
    pick<T>(list: readonly T[]): T | undefined {
      // An empty list answers undefined without drawing a number, so the callers need a fallback
      // or a guard.
      return list.length ? list[int(list.length)] : undefined;
    },
    // Takes each element on its own with chance n / length, so n is the average size and not a
    // limit. From 40 tasks with n = 4 each has a chance of 0.1, and the result may be empty; from
    // 3 tasks with n = 5 all are taken. The list's order is kept.
    some<T>(list: readonly T[], n: number): T[] {
      return list.filter(() => next() < n / Math.max(list.length, 1));
    },
  };
}

/** A project with tasks spread over the board, the archive and the trash, some with checklists and comments. */
function startingDoc(): ProjectDocument {
  const tasks: Task[] = Array.from({ length: 40 }, (_, i) =>
    makeTask(
      {
        id: `t${i}`,
        title: `Task ${i} «${'é'.repeat(i % 3)}»`,
        description: i % 3 ? '' : `Notes **${i}**\n- one`,
        columnId: BOARD_COLUMNS[i % 4] ?? 'todo',
        order: (i + 1) * 1024,
        labelIds: i % 2 ? ['l1'] : [],
        checklist: i % 5 ? [] : [{ id: `c${i}`, text: 'check', done: false }],
      },
      1_000 + i,
    ),
  );
  // Of t0 to t39, the first 34 are live, t34 to t36 are archived and t37 to t39 are in the trash,
  // so operations on all three lists have something to work on from the first step.
  const doc = boardDoc(tasks.slice(0, 34));
  doc.archive = tasks.slice(34, 37).map((t) => ({ ...t, archivedAt: 2_000 }));
  doc.trash = tasks.slice(37).map((t) => ({ ...t, deletedAt: 2_000 }));
  return doc;
}

type Rng = ReturnType<typeof random>;
type Undo = { undo: () => void; redo: () => void };

/** One operation of each kind the store offers on a document, picked at random. */
function operations(store: ProjectStore, rng: Rng, undos: Undo[], save: () => Promise<void>) {
  const P = 'p1';
  // Asked of the store at each use and never kept: the test reloads the project between
  // operations, and a document held from before could be one the store no longer saves.
  const doc = () => store.getDoc(P) as ProjectDocument;
  const live = () => doc().tasks.map((t) => t.id);
  // With no live task left the operation still runs, with an empty id, so calls for a task that is
  // not there belong to the sequence too.
  const anyTask = () => rng.pick(live()) ?? '';
  const column = () => rng.pick(doc().columns.map((c) => c.id)) ?? null;
  const label = () => rng.pick(doc().labels.map((l) => l.id)) ?? 'l1';
  const withTask = (t: string | undefined, run: (t: string) => unknown) => (t ? run(t) : undefined);
  // The ids to capture are drawn apart from the tasks that `run` picks for itself, so the two sets
  // may differ. Only a capture that reports a change is kept for the undo and redo operations.
  const undoable = (run: () => unknown) => {
    const ids = rng.some(live(), 4);
    const change = captureTaskChange(store, P, ids, run);
    if (change.changed) undos.push(change);
  };
  // The generator picks operations by their index here, so adding, removing or reordering one
  // changes the sequence that a seed plays.
  return [
    () => store.addTask(P, column(), { title: `New ${rng.int(1000)}`, labelIds: [label()] }),
    () => store.updateTask(P, anyTask(), { title: `Renamed ${rng.int(1000)}`, priority: 'high' }),
    () => store.updateTask(P, anyTask(), { dueDate: `2024-05-0${1 + rng.int(9)}`, description: 'Δ' }),
    () => store.moveTask(P, anyTask(), column(), rng.int(12)),
    () => store.moveTask(P, anyTask(), column(), rng.int(3)),
    () => store.bulkMoveTasks(P, rng.some(live(), 5), column() ?? 'todo'),
    () => store.bulkUpdateTasks(P, rng.some(live(), 5), { priority: 'low' }),
    () => store.bulkToggleTaskRef(P, rng.some(live(), 6), 'labelIds', label(), rng.chance(0.5)),
    () => store.bulkToggleTaskRef(P, rng.some(live(), 6), 'assigneeIds', 'm1', rng.chance(0.5)),
    () => store.markRemindersShown(P, rng.some(live(), 6), `2024-05-0${1 + rng.int(9)}`),
    () => store.setRecurrence(P, anyTask(), { freq: 'weekly', interval: 1 + rng.int(3) }),
    () => store.duplicateTask(P, anyTask()),
    async () => {
      // Keys that collide, saved, so that a move or copy into the column must renumber it.
      const target = column();
      const crowded = doc().tasks.filter((t) => t.columnId === target);
      // Each order becomes 0 or 1, so a column of three or more tasks is sure to hold equal keys.
      store.setTaskOrders(
        P,
        crowded.map((t) => ({ id: t.id, order: rng.int(2) })),
      );
      // Without this save the colliding orders and the renumbering could reach storage together,
      // and a renumbered task that goes unreported might not show up as a stale text.
      await save();
      if (rng.chance(0.5)) store.moveTask(P, anyTask(), target, 1 + rng.int(2));
      else withTask(rng.pick(crowded)?.id, (t) => store.duplicateTask(P, t));
    },
    () => store.addChecklistItem(P, anyTask(), `Item ${rng.int(100)}`),
    () => {
      const task = rng.pick(doc().tasks.filter((t) => t.checklist.length > 0));
      const item = task?.checklist[0];
      if (!task || !item) return;
      const pick = rng.int(3);
      // The choice is drawn once, above, so at most one of the three branches runs and `item`
      // still exists when it does.
      if (pick === 0) store.updateChecklistItem(P, task.id, item.id, { done: !item.done });
      if (pick === 1) store.moveChecklistItem(P, task.id, item.id, 5);
      if (pick === 2) store.deleteChecklistItem(P, task.id, item.id);
    },
    () => {
      const t = anyTask();
      const comment = store.addComment(P, t, `Comment ${rng.int(100)}`);
      if (comment && rng.chance(0.5)) {
        const deleted = store.deleteComment(P, t, comment.id);
        if (deleted && rng.chance(0.5)) store.restoreComment(P, t, deleted);
      }
    },
    () => {
      const t = anyTask();
      const attached = store.addLinkedAttachment(P, t, { name: 'a.pdf', path: '/sdcard/a.pdf', size: 3 });
      // The promise is returned so that the loop waits for the deletion before it starts the next
      // operation.
      if (attached && rng.chance(0.5)) return store.deleteAttachment(P, t, attached);
    },
    () => store.archiveTask(P, anyTask()),
    () => store.bulkArchiveTasks(P, rng.some(live(), 3)),
    () => store.archiveTasksIn(P, rng.pick(['done', 'shipped']) ?? 'done'),
    () => withTask(rng.pick(doc().archive)?.id, (t) => store.unarchiveTask(P, t)),
    () => withTask(rng.pick(doc().archive)?.id, (t) => store.trashArchivedTask(P, t)),
    () => store.deleteTask(P, anyTask()),
    () => store.bulkDeleteTasks(P, rng.some(live(), 3)),
    () => withTask(rng.pick(doc().trash)?.id, (t) => store.restoreTask(P, t)),
    () =>
      store.bulkRestoreTasks(
        P,
        rng.some(
          doc().archive.map((t) => t.id),
          2,
        ),
        'archive',
      ),
    () => withTask(rng.pick(doc().trash)?.id, (t) => store.purgeTask(P, t)),
    () => rng.chance(0.2) && store.emptyTrash(P),
    () => store.autoArchiveDone(P, Date.now() + 400 * 86_400_000),
    () => store.catchUpRecurring(P),
    () => {
      const added = store.addColumn(P, `Column ${rng.int(100)}`);
      if (rng.chance(0.5)) store.moveColumn(P, added.id, 0);
    },
    () => {
      const target = column();
      // At least two columns remain after a deletion, so later operations still have columns to
      // move tasks between.
      if (!target || doc().columns.length < 3) return;
      const deleted = store.deleteColumn(P, target);
      if (deleted && rng.chance(0.5)) store.restoreColumn(P, deleted);
    },
    () => store.updateColumn(P, column() ?? 'todo', { done: rng.chance(0.5) }),
    () => store.removeLabel(P, label()),
    () => store.addLabel(P, { name: `Label ${rng.int(100)}`, color: '#dc4b6a' }),
    () => store.removeMember(P, 'm2'),
    () => store.setProjectBrief(P, `Brief ${rng.int(100)}`),
    () => undoable(() => store.moveTask(P, anyTask(), column(), rng.int(8))),
    () => undoable(() => store.bulkDeleteTasks(P, rng.some(live(), 2))),
    () => undoable(() => store.updateTask(P, anyTask(), { title: `Undoable ${rng.int(100)}` })),
    () => undos.pop()?.undo(),
    () => rng.pick(undos)?.redo(),
  ];
}

async function storedText(page: TestPage): Promise<string> {
  return (await page.backend.fs.read(projectFilePath('p1'))).text();
}

describe('what a save stores', () => {
  it.each([1, 2, 3])(
    'is exactly JSON.stringify of the document after any sequence of operations (seed %i)',
    async (seed) => {
      const device = makeDevice();
      const seedPage = await openPage(device, { init: false });
      await seedProject(seedPage.backend, startingDoc());
      // The production path, without the check of every text: the stored bytes are the check.
      const { ProjectStore } = await import('./project-store.ts');
      // Shares the seeded page's backend and mirror and replaces only its store, so storedText
      // reads the very files this store writes.
      const page: TestPage = {
        ...seedPage,
        store: new ProjectStore({ backend: seedPage.backend, mirror: seedPage.mirror, channel: null }),
      };
      opened.push(page);
      await page.store.init();
      await page.store.loadProject('p1');
      // A failed save does not reject flushAll, since the pipeline catches the error and emits it,
      // so failures have to be collected here and compared at the end.
      const errors = recordEvents(page.store, ['save-error']);
      const rng = random(seed);
      // Undo takes the latest change off this list, while redo picks any that is still on it and
      // leaves it there. A redo may therefore run on a change that was not undone, after other
      // operations have passed over the same tasks.
      const undos: Undo[] = [];
      let step = 0;
      const save = async () => {
        await page.store.flushAll();
        const stored = await storedText(page);
        // Compares the text itself and not the parsed values, so a different key order or spacing
        // fails as well.
        if (stored !== JSON.stringify(page.store.getDoc('p1')))
          throw new Error(`The stored text is stale after step ${step} (seed ${seed})`);
      };
      const ops = operations(page.store, rng, undos, save);
      // Four steps in ten end in a save, so a seed makes about 60 of them, and one in twenty of
      // those is followed by a reload, about three per seed. `step` is declared outside the loop
      // because `save` names it in its error.
      for (; step < 150; step++) {
        await rng.pick(ops)?.();
        // Several changes per save as often as one: kept texts must survive either way.
        if (rng.chance(0.6)) continue;
        await save();
        // Now and then a fresh copy, whose texts are all made anew.
        if (rng.chance(0.05)) await page.store.reloadProject('p1');
      }
      // The last steps may have skipped their save, so the final document is flushed once more
      // before it is compared.
      await page.store.flushAll();
      expect(await storedText(page)).toBe(JSON.stringify(page.store.getDoc('p1')));
      expect(errors).toEqual([]);
    },
  );

  it('fails the save, in the checking mode tests run in, when a change does not name a task it touched', async () => {
    const { store, backend } = await openPage();
    // The cleanup uses nothing but the store, so these two fields are enough to stand for a page.
    opened.push({ store, backend } as TestPage);
    await seedProject(backend, startingDoc());
    await store.loadProject('p1');
    await store.flushAll();
    // The pipeline also logs a failed save, which is expected here and would only clutter the
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Listening starts before the change, so the event cannot be missed; flushAll below resolves
    // even though the save fails.
    const failed = new Promise((resolve) => store.on('save-error', resolve));
    store.mutate(
      'p1',
      (doc) => {
        const [a, b] = doc.tasks;
        if (a && b) {
          a.title = 'named';
          b.title = 'not named';
        }
      },
      { taskIds: ['t0'] },
    );
    await store.flushAll();
    await expect(failed).resolves.toMatchObject({ projectId: 'p1' });
  });
});

describe('the journal', () => {
  it('is written once per save, and not at all by a load', async () => {
    const device = makeDevice();
    const seedPage = await openPage(device, { init: false });
    await seedProject(seedPage.backend, startingDoc());
    const page = await openPage(device, { init: false });
    opened.push(page);
    // The page is opened without init so that the spy is in place before the store first touches
    // the mirror.
    const set = vi.spyOn(page.mirror, 'set');
    await page.store.init();
    const journalled = () => set.mock.calls.filter(([key]) => key === 'doc:p1').length;
    await page.store.loadProject('p1');
    await settle();
    expect(journalled()).toBe(0);
    // Each save started by its timer, as edits are saved while the page stays open.
    for (const title of ['one', 'two', 'three']) {
      // Each save is awaited before the next edit; otherwise the edits would fall within one save
      // delay and be written together as a single save. The listener removes itself, so each round
      // waits for its own event.
      const saved = new Promise<void>((resolve) => {
        const off = page.store.on('saved', () => {
          off();
          resolve();
        });
      });
      page.store.updateTask('p1', 't1', { title });
      await saved;
    }
    await settle();
    // Three saves make three entries. A second write of the entry to mark a save as done would
    // raise the count to six.
    expect(journalled()).toBe(3);
    expect(await journalUnwritten(page, 'p1')).toBe(false);
  });

  it('leaves nothing to send at the next start when the page died just after its write reached storage', async () => {
    const device = makeDevice();
    const first = await openPage(device, { init: false });
    opened.push(first);
    await seedProject(first.backend, startingDoc());
    await first.store.init();
    await first.store.loadProject('p1');
    const realWrite = first.backend.fs.write;
    // The real write runs to its end, but its caller never hears of it, so the save stays
    // unfinished and the journal entry stays marked as pending.
    vi.spyOn(first.backend.fs, 'write').mockImplementation(async (...args) => {
      await realWrite(...args);
      // Stored, and the page dies before it hears back.
      return new Promise(() => {});
    });
    first.store.updateTask('p1', 't1', { title: 'stored just before the end' });
    // This promise never settles, so awaiting it would hang the test; the stored file is polled
    // instead.
    void first.store.flushAll();
    await vi.waitFor(async () => {
      const stored = JSON.parse(await storedText(first)) as ProjectDocument;
      expect(stored.tasks.find((t) => t.id === 't1')?.title).toBe('stored just before the end');
    });
    first.store.dispose();

    const next = await openPage(device, { init: false });
    opened.push(next);
    // Spy and recorder are set before init, because init and the load are where a leftover journal
    // entry could be sent or reported.
    const write = vi.spyOn(next.backend.fs, 'write');
    const events = recordEvents(next.store, ['outbox', 'conflict']);
    await next.store.init();
    await next.store.loadProject('p1');
    // Waits for the work on leftover entries to finish, since the checks below expect nothing to
    // have happened and would pass too early.
    await next.store.outboxSync;
    await settle();
    // The file's stamp has moved on from the one the entry started from, yet this must not count
    // as a conflict, because the stored write is the one the entry names by its tag.
    expect(events).toEqual([]);
    expect(write).not.toHaveBeenCalled();
    expect(next.store.pendingUploads).toBe(0);
  });
});
