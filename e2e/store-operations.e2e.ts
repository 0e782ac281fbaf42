/*
 * Drives a ProjectStore inside a browser page through the harness that openHarness puts there, and
 * compares plain values read back from it. A test hands program text to withStore, which runs it
 * against a new store over LocalBackend and returns its result. Where a later step needs a project
 * id, the test pastes it into that step's text with JSON.stringify. The page is not reloaded
 * between steps, so each test must await them in order: a step reads what the one before it
 * flushed.
 */
import type { Page } from '@playwright/test';
import { type Harness, openHarness } from './harness/harness.ts';
import { expect, test } from './support/test.ts';

// Each family of store operations, then a fresh store on the same database
// (as after a reload) reads back exactly what was done.

type Win = Window & { pm: Harness };

/** Runs `body` with a started store, flushes every save, and disposes the store. */
async function withStore<T>(page: Page, body: string): Promise<T> {
  // Only `source` crosses into the page, and only the body's result comes back, so a body must
  // return values that can be serialised, such as ids, names and counts, not live store objects it
  // wants to keep using.
  return page.evaluate(async (source) => {
    const { pm } = window as unknown as Win;
    const store = new pm.ProjectStore({ backend: new pm.LocalBackend() });
    await store.init();
    // The step's body comes as text: functions cannot cross into the page.
    const run = new Function('store', 'pm', `return (async () => { ${source} })();`) as (
      s: typeof store,
      p: Harness,
    ) => Promise<T>;
    // The body finishes first, then its saves are flushed, then the store is disposed; disposing
    // before the flush could lose the edits the next step looks for. If the body throws, neither
    // call runs and the error rejects the evaluate call, which fails the test.
    const result = await run(store, pm);
    await store.flushAll();
    store.dispose();
    return result;
  }, body);
}

// withStore reads `window.pm`, so the harness has to be open before the first step of each test.
test.beforeEach(async ({ page }) => {
  await openHarness(page);
});

// Task a collects field edits, a checklist item, a comment and a label, while b collects a move
// and a recurrence, so a lost save shows up under the task it belongs to.
test('task edits survive a fresh start', async ({ page }) => {
  // The new project is given no columns, so the body takes the first two it finds. Both tasks
  // start in the first one, and b then moves to position 0 of the second.
  const id = await withStore<string>(
    page,
    `const doc = await store.createProject({ name: 'Edits', color: '#0d9488' });
     const [todo, doing] = doc.columns;
     const a = store.addTask(doc.id, todo.id, { title: 'Write spec' });
     const b = store.addTask(doc.id, todo.id, { title: 'Review' });
     store.updateTask(doc.id, a.id, { priority: 'high', dueDate: '2027-01-15' });
     store.moveTask(doc.id, b.id, doing.id, 0);
     const item = store.addChecklistItem(doc.id, a.id, 'Outline');
     store.updateChecklistItem(doc.id, a.id, item.id, { done: true });
     store.addComment(doc.id, a.id, 'Looks good');
     const label = store.addLabel(doc.id, { name: 'Docs', color: '#2382c4' });
     store.bulkToggleTaskRef(doc.id, [a.id], 'labelIds', label.id, true);
     store.setRecurrence(doc.id, b.id, { freq: 'weekly', interval: 2 });
     store.addColumn(doc.id, 'Review');
     store.setProjectBrief(doc.id, '**Ship** it');
     return doc.id;`,
  );
  // Tasks are found by title and label and column ids are turned back into names, because the
  // generated ids are not known to the test.
  const state = await withStore<Record<string, unknown>>(
    page,
    `const doc = await store.loadProject(${JSON.stringify(id)});
     const byTitle = (t) => doc.tasks.find((x) => x.title === t);
     const a = byTitle('Write spec');
     const b = byTitle('Review');
     return {
       columns: doc.columns.map((c) => c.name),
       brief: doc.brief,
       a: { priority: a.priority, due: a.dueDate, checklist: a.checklist.map((i) => [i.text, i.done]),
            comments: a.comments.map((c) => [c.author, c.text]), labels: a.labelIds.map((l) => doc.labels.find((x) => x.id === l)?.name) },
       b: { column: doc.columns.find((c) => c.id === b.columnId)?.name, recurrence: b.recurrence },
     };`,
  );
  // The three starting columns come first and the added one last. Task b was moved to the second
  // column, hence 'In progress'. The body gave addComment only a text, so the author expected here
  // is the one the store filled in.
  expect(state).toEqual({
    columns: ['To do', 'In progress', 'Done', 'Review'],
    brief: '**Ship** it',
    a: {
      priority: 'high',
      due: '2027-01-15',
      checklist: [['Outline', true]],
      comments: [['На этом устройстве', 'Looks good']],
      labels: ['Docs'],
    },
    b: { column: 'In progress', recurrence: { freq: 'weekly', interval: 2 } },
  });
});

// Four tasks take four different routes: A is archived, B is deleted, C is deleted and restored,
// and D is archived and then moved from the archive to the trash.
test('archive, trash and restore survive a fresh start', async ({ page }) => {
  const id = await withStore<string>(
    page,
    `const doc = await store.createProject({ name: 'Lifecycle' });
     const col = doc.columns[0].id;
     const [a, b, c, d] = ['A', 'B', 'C', 'D'].map((title) => store.addTask(doc.id, col, { title }));
     store.archiveTask(doc.id, a.id);
     store.deleteTask(doc.id, b.id);
     store.deleteTask(doc.id, c.id);
     store.restoreTask(doc.id, c.id);
     store.archiveTask(doc.id, d.id);
     store.trashArchivedTask(doc.id, d.id);
     return doc.id;`,
  );
  // `every` is also true for an empty list, so `stamped` means something only together with the
  // archive and trash titles returned beside it.
  const state = await withStore(
    page,
    `const doc = await store.loadProject(${JSON.stringify(id)});
     return { live: doc.tasks.map((t) => t.title), archive: doc.archive.map((t) => t.title), trash: doc.trash.map((t) => t.title),
              stamped: doc.archive.every((t) => t.archivedAt > 0) && doc.trash.every((t) => t.deletedAt > 0) };`,
  );
  // Order counts in this comparison. D reached the trash after B and is expected before it, so the
  // trash reads newest first.
  expect(state).toEqual({ live: ['C'], archive: ['A'], trash: ['D', 'B'], stamped: true });
});

// Keep is pinned, Gone stays deleted, and Back is deleted and then restored. Keep is pinned before
// it is duplicated, which lets the test see whether the copy takes over the pin.
test('project create, pin, delete and restore survive a fresh start', async ({ page }) => {
  await withStore(
    page,
    `const keep = await store.createProject({ name: 'Keep' });
     const gone = await store.createProject({ name: 'Gone' });
     const back = await store.createProject({ name: 'Back' });
     await store.setProjectPinned(keep.id, true);
     await store.deleteProject(gone.id);
     await store.deleteProject(back.id);
     await store.restoreProject(back.id);
     const copy = await store.duplicateProject(keep.id, { name: 'Keep (copy)', includeTasks: true });
     await store.saveTemplate(keep.id, 'Keep template');
     return copy.id;`,
  );
  // The project lists are read from the new store, while loadAllProjects also opens the documents,
  // so an index entry whose document cannot be loaded would show in `loaded` or `failed`.
  // `p.pinned === true` turns a missing flag into false.
  const state = await withStore<Record<string, unknown>>(
    page,
    `const docs = await store.loadAllProjects();
     return {
       projects: pm.sortProjects(store.projects).map((p) => [p.name, p.pinned === true]),
       deleted: store.deletedProjects.map((p) => p.name),
       loaded: docs.docs.length, failed: docs.failed,
       templates: store.templates.map((t) => [t.name, t.columnCount]),
     };`,
  );
  // The pinned project sorts first, and the copy of it is not pinned. Three documents load: Keep,
  // Back and the copy, with Gone listed only among the deleted. The template counts the three
  // columns Keep was created with.
  expect(state).toEqual({
    projects: [
      ['Keep', true],
      ['Back', false],
      ['Keep (copy)', false],
    ],
    deleted: ['Gone'],
    loaded: 3,
    failed: 0,
    templates: [['Keep template', 3]],
  });
});

// The task count tells the states apart: the earlier state has no tasks, the later one has a
// single task titled 'Second version'.
test('restore points survive a fresh start and bring back the earlier state', async ({ page }) => {
  const id = await withStore<string>(
    page,
    `const doc = await store.createProject({ name: 'Points' });
     store.addTask(doc.id, doc.columns[0].id, { title: 'First version' });
     return doc.id;`,
  );
  // The first save of the day took a point of what was stored before it: the new, empty project.
  await withStore(
    page,
    `const doc = await store.loadProject(${JSON.stringify(id)});
     store.updateTask(doc.id, doc.tasks[0].id, { title: 'Second version' });`,
  );
  // The doubled backslashes are needed because the body is itself a template string: `\\d` reaches
  // the page as `\d`. Replacing the date with DAY keeps the expected names the same on whatever
  // day the test runs.
  const restored = await withStore<Record<string, unknown>>(
    page,
    `const points = await store.listSnapshots(${JSON.stringify(id)});
     const doc = await store.restoreSnapshot(${JSON.stringify(id)}, points[0].name);
     return { names: points.map((p) => p.name.replace(/^\\d{4}-\\d{2}-\\d{2}/, 'DAY')), tasks: doc.tasks.length };`,
  );
  // Two sessions saved edits, yet one point is expected, and restoring it gives the project
  // without tasks.
  expect(restored).toEqual({ names: ['DAY.json'], tasks: 0 });
  // Restoring kept the replaced state as a point of its own, which brings it back.
  const after = await withStore<Record<string, unknown>>(
    page,
    `const before = (await store.loadProject(${JSON.stringify(id)})).tasks.length;
     const points = await store.listSnapshots(${JSON.stringify(id)});
     const doc = await store.restoreSnapshot(${JSON.stringify(id)}, points[0].name);
     return { before, points: points.map((p) => p.name.replace(/^\\d{4}-\\d{2}-\\d{2}/, 'DAY')), title: doc.tasks[0]?.title };`,
  );
  // `before: 0` shows that the first restore was itself stored. The point it added carries the
  // suffix -1 and is listed first, so `points[0]` is now the replaced state, not the empty
  // project.
  expect(after).toEqual({ before: 0, points: ['DAY-1.json', 'DAY.json'], title: 'Second version' });
  // The title checked above came from the document restoreSnapshot returned; reading once more
  // with another store checks that this second restore was stored too.
  const final = await withStore(
    page,
    `return (await store.loadProject(${JSON.stringify(id)})).tasks.map((t) => t.title);`,
  );
  expect(final).toEqual(['Second version']);
});
