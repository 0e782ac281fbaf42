// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, test, vi } from 'vitest';
import { projectFilePath, RETENTION_MS } from '../model/index.ts';
import { glanceReminds } from './glances.ts';
import type { JournalEntry } from './mirror.ts';
import {
  boardDoc,
  makeDevice,
  nextEvent,
  openPage,
  recordEvents,
  sampleDoc,
  seedProject,
  settle,
  type TestPage,
  task,
} from './testing.ts';

/**
 * Filled by `page` and emptied by the `splice(0)` after each test, so no store is disposed twice.
 */
const opened: TestPage[] = [];

afterEach(() => {
  for (const p of opened.splice(0)) p.store.dispose();
});

/**
 * Pages given the same device see the same stored files. With `init` false a test can seed those
 * files before the page under test starts.
 */
async function page(device = makeDevice(), init = true): Promise<TestPage> {
  const p = await openPage(device, { init });
  opened.push(p);
  return p;
}

/** A project whose load would change it: its trash holds a task past retention. */
function projectWithOldTrash(id = 'p1') {
  // Five live tasks: "c" and "d" count as done. The reminder of "a" starts two days before
  // 2024-05-20, on 2024-05-18. The due date of "e" is invalid, so that task adds to the total but
  // to no list of dates.
  const doc = boardDoc(
    [
      task({ id: 'a', dueDate: '2024-05-20', remindOffset: 2, remindedOn: '2024-05-18' }),
      task({ id: 'b', columnId: 'doing', dueDate: '2024-05-01' }),
      task({ id: 'c', columnId: 'done', dueDate: '2024-04-01', remindOffset: 0 }),
      task({ id: 'd', columnId: 'shipped' }),
      task({ id: 'e', dueDate: 'soon' as never }),
    ],
    id,
  );
  // One minute past retention, so the housekeeping of a load would purge it and change the
  // document.
  doc.trash = [task({ id: 'old', deletedAt: Date.now() - RETENTION_MS - 60_000 })];
  return doc;
}

const storedText = async (p: TestPage, id = 'p1') => (await p.backend.fs.read(projectFilePath(id))).text();

test.each([
  ['before the reminder starts', '2024-05-17', false],
  ['on the day it starts, once shown that day', '2024-05-18', false],
  ['on a later day', '2024-05-19', true],
])('a glance looked at %s reminds: %s', (_, today, expected) => {
  // Dates compare as strings: 2024-05-17 is before `from`, 2024-05-18 equals `remindedOn`, and
  // 2024-05-19 passes both conditions.
  const glance = { reminders: [{ from: '2024-05-18', remindedOn: '2024-05-18' }] };
  expect(glanceReminds(glance, today)).toBe(expected);
});

describe('glancing at a project', () => {
  it('reads progress, open due dates, brief and members from the file without loading the project', async () => {
    const device = makeDevice();
    const seed = await page(device, false);
    const doc = projectWithOldTrash();
    doc.brief = 'Ship **it**';
    await seedProject(seed.backend, doc);
    const { store, mirror } = await page(device);
    const before = await storedText(seed);
    // Recording starts before the glance, so a `change` or `saving` event caused by the read would
    // show up in the list.
    const events = recordEvents(store, ['change', 'saving', 'glance']);

    const glance = await store.glanceProject('p1');
    // Gives stray follow-up work time to happen before the test asserts that there was none.
    await settle();

    // The dates come out sorted although "a" stands before "b" in the task list.
    expect(glance).toEqual({
      total: 5,
      done: 2,
      openDueDates: ['2024-05-01', '2024-05-20'],
      brief: 'Ship **it**',
      members: doc.members,
      // The done task's reminder is over.
      reminders: [{ from: '2024-05-18', remindedOn: '2024-05-18' }],
    });
    expect(store.projectGlance('p1')).toBe(glance);
    // Not a loaded project: no document held, no housekeeping written, nothing journalled.
    expect(store.getDoc('p1')).toBeNull();
    expect(await storedText(seed)).toBe(before);
    expect(await mirror.get('doc:p1')).toBeUndefined();
    expect(events).toEqual([['glance', { projectId: 'p1' }]]);
  });

  it('shares one read between concurrent calls', async () => {
    const device = makeDevice();
    await seedProject((await page(device, false)).backend, sampleDoc());
    const { store, backend } = await page(device);
    // Spied on only after the page has started, so reads made at start-up do not count.
    const read = vi.spyOn(backend.fs, 'readWithInfo');
    // The first call registers its promise before it returns, so the second finds that read in
    // flight and gets the same glance object.
    const [one, two] = await Promise.all([store.glanceProject('p1'), store.glanceProject('p1')]);
    expect(one).toBe(two);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('answers a loaded project from its document, and a load drops the kept glance', async () => {
    const device = makeDevice();
    await seedProject((await page(device, false)).backend, sampleDoc());
    const { store } = await page(device);
    expect((await store.glanceProject('p1')).total).toBe(2);
    await store.loadProject('p1');
    // From here the answers are built from the loaded document, so the third task counts without
    // waiting for a save.
    store.addTask('p1', null, { title: 'three' });
    expect(store.projectGlance('p1')?.total).toBe(3);
    expect((await store.glanceProject('p1')).total).toBe(3);
  });

  it('waits for the journal copy that never reached storage, which is newer than the file', async () => {
    const device = makeDevice();
    const seed = await page(device, false);
    await seedProject(seed.backend, sampleDoc());
    // The journal copy has three tasks and the file two, so a total of 3 shows that the glance
    // waited for `outboxSync` before reading.
    await seed.mirror.set('doc:p1', {
      doc: JSON.stringify(sampleDoc('p1', ['one', 'two', 'unwritten'])),
      savedAt: 1,
      pending: true,
      stamp: null,
    } satisfies JournalEntry);
    const { store } = await page(device);
    expect((await store.glanceProject('p1')).total).toBe(3);
  });

  it('rejects for a file that is no project and keeps nothing', async () => {
    const device = makeDevice();
    const seed = await page(device, false);
    await seedProject(seed.backend, sampleDoc());
    // Valid JSON that is not a project, written after seeding so that the index still lists "p1".
    // The glance is kept only once parsing succeeds.
    await seed.backend.fs.write(projectFilePath('p1'), '{"name": "not a board"}');
    const { store } = await page(device);
    await expect(store.glanceProject('p1')).rejects.toThrow();
    expect(store.projectGlance('p1')).toBeNull();
  });

  it('drops the glance of a project that leaves the index', async () => {
    const device = makeDevice();
    await seedProject((await page(device, false)).backend, sampleDoc());
    const { store } = await page(device);
    await store.glanceProject('p1');
    await store.deleteProject('p1');
    expect(store.projectGlance('p1')).toBeNull();
  });

  it('goes stale when another page saves the project, and the next read sees the save', async () => {
    const device = makeDevice();
    await seedProject((await page(device, false)).backend, sampleDoc());
    const here = await page(device);
    const there = await page(device);
    // This first read also opens the channel on which the page hears saves of projects it has not
    // loaded.
    expect((await here.store.glanceProject('p1')).total).toBe(2);

    // Set up after the first read has emitted its own `glance` event and before the other page
    // saves, so it catches the event that marks the glance stale.
    const stale = nextEvent(here.store, 'glance');
    await there.store.loadProject('p1');
    there.store.addTask('p1', null, { title: 'three' });
    await there.store.flushAll();
    expect(await stale).toEqual({ projectId: 'p1' });

    // The announcement only drops the kept glance. The new total of 3 comes from reading the file
    // again, which still leaves the project unloaded here.
    expect(here.store.projectGlance('p1')).toBeNull();
    expect((await here.store.glanceProject('p1')).total).toBe(3);
    expect(here.store.getDoc('p1')).toBeNull();
  });
});
