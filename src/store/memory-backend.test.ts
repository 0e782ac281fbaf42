// @vitest-environment node
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalBackend, MAX_KV_CHARS, type StorageBackend } from './backend.ts';
import { versionStamp } from './conflict.ts';
import { MemoryBackend, MemoryJournal } from './memory-backend.ts';
import { MirrorCache } from './mirror.ts';

/**
 * A step may resolve to anything, since `outcome` turns its result or its failure into a
 * comparable value.
 */
type Step = (backend: StorageBackend) => Promise<unknown>;

/** What a step answered, in a form two backends can be compared by: blobs as their type and text, errors as their message and code. */
async function outcome(step: Step, backend: StorageBackend): Promise<unknown> {
  // The conversion is awaited inside the `try`, so a blob that fails to read counts as the step's
  // outcome too instead of ending the run.
  try {
    return await plain(await step(backend));
  } catch (error) {
    // Errors without a `code` give `undefined` here, which `toEqual` treats the same as a missing
    // property.
    const { message, code } = error as { message?: unknown; code?: unknown };
    return { error: message, code };
  }
}

/**
 * Works recursively, so blobs nested in arrays or in results such as `{ blob, info }` are unpacked
 * as well. The blob check must come before the object check: a Blob has no enumerable fields of
 * its own, so it would turn into an empty object and any two blobs would look equal.
 */
async function plain(value: unknown): Promise<unknown> {
  if (value instanceof Blob) return { blob: value.type, text: await value.text() };
  if (Array.isArray(value)) return Promise.all(value.map(plain));
  if (typeof value === 'object' && value !== null) {
    const entries = await Promise.all(Object.entries(value).map(async ([k, v]) => [k, await plain(v)]));
    return Object.fromEntries(entries);
  }
  return value;
}

/** Runs the steps in order on a backend and answers what each one gave. */
async function run(backend: StorageBackend, steps: readonly Step[]): Promise<unknown[]> {
  // Steps run strictly one after another because later ones read what earlier ones wrote. A
  // failing step becomes an entry in the results, so the rest still run and both lists keep the
  // same positions.
  const results: unknown[] = [];
  for (const step of steps) results.push(await outcome(step, backend));
  return results;
}

/**
 * Options for keeping the replaced content, wrapped as valid JSON: replacing `{"v":"1"}` stores
 * `{"was":{"v":"1"}}` under the given name.
 */
const keep = (n: string) => ({ path: `projects-data/copies/t-${n}.json`, head: '{"was":', tail: '}' });

/**
 * Reads the stamp a caller would hold after looking at the file. A missing path makes `stat`
 * reject, and that becomes the step's outcome.
 */
const stampOf = async (b: StorageBackend, path: string) => versionStamp(await b.fs.stat(path)) ?? '';

// Every operation the store uses, with its edge cases: each line answers something both backends must agree on.
const steps: Step[] = [
  (b) => b.kv.get('pm:projects:v1'),
  (b) => b.kv.set('pm:projects:v1', '[]'),
  (b) => b.kv.get('pm:projects:v1'),
  (b) => b.kv.get('pm:theme'),
  (b) => b.kv.set('pm:settings:v2', 'x'),
  (b) => b.kv.set('pm:views:v1', 'x'.repeat(MAX_KV_CHARS + 1)),
  (b) => b.kv.set('pm:views:v1', 42 as unknown as string),
  (b) => b.kv.get('pm:views:v1'),
  (b) => b.fs.write('projects-data/project-a.json', '{"a":1}'),
  (b) => b.fs.write('projects-data/project-a.json', '{"a":2}'),
  (b) => b.fs.read('projects-data/project-a.json'),
  (b) => b.fs.readWithInfo('projects-data/project-a.json'),
  (b) => b.fs.write('projects-data/image.png', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })),
  (b) => b.fs.stat('projects-data/image.png'),
  async (b) => {
    // The first write moves the file's modified time forward even though the clock is fixed, so
    // reusing the same stamp for `c` must fail and leave `b` in place.
    const stamp = await stampOf(b, 'projects-data/project-a.json');
    await b.fs.write('projects-data/project-a.json', 'b', { expectStamp: stamp });
    return b.fs.write('projects-data/project-a.json', 'c', { expectStamp: stamp });
  },
  (b) => b.fs.read('projects-data/project-a.json'),
  (b) => b.fs.write('projects-data/new.json', 'n', { expectStamp: '1:1' }),
  async (b) => {
    // Both writes start from the same stamp, so exactly one may succeed. In memory the first
    // finishes before the second begins, as `write` never awaits anything; the database has to
    // reach the same result through its own ordering.
    const stamp = await stampOf(b, 'projects-data/new.json');
    const both = await Promise.allSettled(
      ['x', 'y'].map((text) => b.fs.write('projects-data/new.json', text, { expectStamp: stamp })),
    );
    // Only the statuses are kept, giving `['fulfilled', 'rejected']`: the earlier call wins.
    return both.map((r) => r.status);
  },
  // Tags name writes; a write copies what it replaces, between a head and a tail, only where nothing is yet.
  (b) => b.fs.write('projects-data/project-t.json', '{"v":"1"}', { tag: 'w1' }),
  (b) => b.fs.stat('projects-data/project-t.json'),
  (b) => b.fs.write('projects-data/project-t.json', '{"v":"2"}', { tag: 'w2', copyPrevious: keep('1') }),
  (b) => b.fs.readWithInfo('projects-data/project-t.json'),
  (b) => b.fs.read('projects-data/copies/t-1.json'),
  (b) => b.fs.write('projects-data/project-t.json', '{"v":"3"}', { copyPrevious: keep('1') }),
  (b) => b.fs.read('projects-data/copies/t-1.json'),
  (b) => b.fs.stat('projects-data/project-t.json'),
  (b) => b.fs.write('projects-data/project-u.json', '{"v":"0"}', { copyPrevious: keep('2') }),
  (b) => b.fs.stat('projects-data/copies/t-2.json'),
  async (b) => {
    // The stamp goes stale through the write in between. The refused write must not leave its copy
    // behind either, which the following `stat` of `t-3.json` checks.
    const stamp = await stampOf(b, 'projects-data/project-t.json');
    await b.fs.write('projects-data/project-t.json', '{"v":"4"}');
    return b.fs.write('projects-data/project-t.json', 'x', { expectStamp: stamp, copyPrevious: keep('3') });
  },
  (b) => b.fs.stat('projects-data/copies/t-3.json'),
  (b) =>
    b.fs.write('projects-data/project-t.json', '{}', {
      copyPrevious: { path: 'other/x', head: '', tail: '' },
    }),
  (b) => b.fs.read('projects-data/project-t.json'),
  (b) => b.fs.write('projects-data/a/../b', 'x'),
  (b) =>
    b.fs.write(
      'projects-data/big.bin',
      Object.setPrototypeOf({ size: 134_217_729, type: '' }, Blob.prototype),
    ),
  (b) => b.fs.read('projects-data/big.bin'),
  (b) => b.fs.read('projects-data/missing.json'),
  (b) => b.fs.readWithInfo('projects-data/missing.json'),
  (b) => b.fs.write('projects-data/snapshots/project-a/2024-01-02.json', 'b2'),
  (b) => b.fs.write('projects-data/snapshots/project-a/2024-01-01.json', 'a1'),
  (b) => b.fs.write('projects-data/snapshots/project-b/2024-01-01.json', 'c'),
  (b) => b.fs.write('projects-data/snapshots/readme.txt', 'd'),
  (b) => b.fs.write('projects-data/snapshots-old/x.json', 'e'),
  (b) => b.fs.readdir('projects-data/snapshots'),
  (b) => b.fs.readdir('projects-data'),
  (b) => b.fs.readdir('projects-data/nothing'),
  (b) => b.fs.stat('projects-data/snapshots'),
  (b) => b.fs.stat('projects-data/snap'),
  (b) => b.fs.stat('projects-data'),
  (b) => b.fs.delete('projects-data/snapshots', { recursive: true }),
  (b) => b.fs.readdir('projects-data'),
  (b) => b.fs.delete('projects-data/never-was.json'),
  (b) => b.fs.delete('projects-data/image.png'),
  (b) => b.fs.stat('projects-data/image.png'),
];

afterEach(() => {
  vi.useRealTimers();
});

describe('MemoryBackend', () => {
  it('answers every operation with the results and errors of the on-device backend', async () => {
    // One fixed clock for both, so that modified times and stamps compare exactly.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Writes to one path still get increasing times under this frozen clock: the first is stamped
    // 1000, the next 1001, and so on.
    vi.setSystemTime(1_000);
    // A fresh `IDBFactory` gives the database no earlier data, so both backends start empty.
    const device = await run(new LocalBackend({ factory: new IDBFactory() }), steps);
    const memory = await run(new MemoryBackend(), steps);
    // Results are compared position by position. Equality alone would also hold if both backends
    // failed every step, hence the checks on particular outcomes below.
    expect(memory).toEqual(device);
    // The script reaches the cases it is there for.
    expect(device).toContainEqual({ error: 'The file changed since it was read', code: 'stamp_mismatch' });
    expect(device).toContainEqual(['fulfilled', 'rejected']);
    // The copy still holds version 1 after the third write names the same path, because an
    // existing copy is never overwritten.
    expect(device).toContainEqual({ blob: 'application/json', text: '{"was":{"v":"1"}}' });
    expect(device).toContainEqual(expect.objectContaining({ name: 'project-t.json', tag: 'w1' }));
    // Reading with info must give the content and the tag of the same write, here the second.
    expect(device).toContainEqual({
      blob: { blob: 'application/json', text: '{"v":"2"}' },
      info: expect.objectContaining({ tag: 'w2' }),
    });
    // A write that names itself no tag leaves the file none.
    expect(device).toContainEqual({
      path: 'projects-data/project-t.json',
      name: 'project-t.json',
      size: 9,
      modified: expect.any(Number),
      is_dir: false,
    });
  });
});

describe('MemoryJournal', () => {
  it('keeps structured copies, answering as the journal database does', async () => {
    const journal = new MemoryJournal();
    const device = new MirrorCache({ factory: new IDBFactory() });
    // The same script runs against both journals, so each comparison below covers identical
    // histories.
    for (const cache of [journal, device]) {
      const entry = { doc: { id: 'p1' }, pending: true };
      // `doc:p2` is stored before `doc:p1`, so the key listing shows sorted order rather than
      // insertion order.
      await cache.set('doc:p2', entry);
      await cache.set('doc:p1', { doc: 'text', pending: false });
      // Changes the caller's own object after it was stored; the next lines do the same to an
      // object that was read. Neither may reach the journal.
      entry.pending = false;
      const read = await cache.get<{ pending: boolean }>('doc:p2');
      if (read) read.pending = false;
    }
    for (const read of [
      (c: MirrorCache) => c.get('doc:p2'),
      (c: MirrorCache) => c.keys(),
      (c: MirrorCache) => c.all(),
    ])
      expect(await read(journal)).toEqual(await read(device));
    // `pending` is still true, so both the write and the read went through a copy. Comparing the
    // two journals alone would not prove that, since both could have leaked the change.
    expect(await journal.get('doc:p2')).toEqual({ doc: { id: 'p1' }, pending: true });
    await journal.del('doc:p2');
    expect(await journal.keys()).toEqual(['doc:p1']);
    await journal.clear();
    expect(await journal.all()).toEqual([]);
    expect(journal.available).toBe(true);
    await device.close();
  });

  it('reads entries under a prefix together, and deletes one only while it passes the test', async () => {
    const journal = new MemoryJournal();
    const device = new MirrorCache({ factory: new IDBFactory() });
    const answers: unknown[][] = [];
    // Three cases of a conditional delete: `doc:a` has `savedAt` 1, not 9, and stays; `doc:b`
    // matches 2 and goes; `doc:none` does not exist, so a test that accepts everything still
    // removes nothing.
    for (const cache of [journal, device]) {
      await cache.set('doc:a', { pending: true, savedAt: 1 });
      await cache.set('doc:b', { pending: false, savedAt: 2 });
      await cache.set('meta:v1', { projects: [] });
      // Taken before the deletions, so it holds both `doc:` entries, while `meta:v1` falls outside
      // the prefix.
      const before = await cache.entries('doc:');
      await cache.deleteIf('doc:a', (v) => (v as { savedAt: number }).savedAt === 9);
      await cache.deleteIf('doc:b', (v) => (v as { savedAt: number }).savedAt === 2);
      await cache.deleteIf('doc:none', () => true);
      // The earlier entries and the remaining keys are kept as a pair, one per journal, for
      // comparison after the loop.
      answers.push([before, await cache.keys()]);
    }
    expect(answers[0]).toEqual(answers[1]);
    // Spelling out the expected values guards against both journals being wrong in the same way.
    expect(answers[0]).toEqual([
      [
        ['doc:a', { pending: true, savedAt: 1 }],
        ['doc:b', { pending: false, savedAt: 2 }],
      ],
      ['doc:a', 'meta:v1'],
    ]);
    await device.close();
  });
});
