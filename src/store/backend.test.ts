// @vitest-environment node
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { isNotFoundError, isStampMismatch, LocalBackend, MAX_KV_CHARS, validatePath } from './backend.ts';
import { versionStamp } from './conflict.ts';

/**
 * Assigned by the hook below before each test, so it can be used inside test bodies but not while
 * the tables are being built.
 */
let backend: LocalBackend;

// A new factory holds no databases. Several tests write the same paths, such as
// projects-data/x.json, and would otherwise find each other's records and stamps.
beforeEach(() => {
  backend = new LocalBackend({ factory: new IDBFactory() });
});

describe('key-value records', () => {
  // An allowed key that was never written gives undefined, while a key that is not allowed
  // rejects.
  it('round-trips a value under a known key and answers nothing for an unwritten one', async () => {
    await backend.kv.set('pm:settings:v1', '{"theme":"dark"}');
    expect(await backend.kv.get('pm:settings:v1')).toBe('{"theme":"dark"}');
    expect(await backend.kv.get('pm:projects:v1')).toBeUndefined();
  });

  // Keys must match in full: sharing the 'pm:' start or differing only in the version is not
  // enough. Reads are refused as well as writes.
  it.each(['pm:theme', 'pm:settings:v2', '', 'projects-data/x'])(
    'refuses the key %j before touching the database',
    async (key) => {
      await expect(backend.kv.get(key)).rejects.toThrow('Недопустимый ключ');
      await expect(backend.kv.set(key, 'x')).rejects.toThrow('Недопустимый ключ');
    },
  );

  // One key receives 3 characters, then exactly the limit, then one more. The three lengths
  // differ, so the length read at the end shows that the refused write left the second value in
  // place.
  it('accepts a value of exactly the limit and refuses one character more, keeping the old value', async () => {
    await backend.kv.set('pm:views:v1', 'old');
    await backend.kv.set('pm:views:v1', 'x'.repeat(MAX_KV_CHARS));
    expect((await backend.kv.get('pm:views:v1'))?.length).toBe(MAX_KV_CHARS);
    await expect(backend.kv.set('pm:views:v1', 'y'.repeat(MAX_KV_CHARS + 1))).rejects.toThrow(
      'Лимит метаданных',
    );
    expect((await backend.kv.get('pm:views:v1'))?.length).toBe(MAX_KV_CHARS);
  });

  // The cast gets a number past the type checker to reach the runtime check, which answers with
  // the same message as for a value that is too long.
  it('refuses a value that is not text', async () => {
    await expect(backend.kv.set('pm:views:v1', 42 as unknown as string)).rejects.toThrow('Лимит метаданных');
  });
});

describe('path check', () => {
  // A path needs the folder prefix with a name after it, no empty, '.' or '..' segments, and no
  // backslash or control character. The prefix takes 14 characters, so 1011 more make 1025, one
  // over the limit.
  it.each([
    ['projects-data//x'],
    ['projects-data/./x'],
    ['projects-data/a/../b'],
    ['projects-data/x/'],
    ['projects-data'],
    ['/projects-data/x'],
    ['other/x'],
    ['projects-data/a\tb'],
    ['projects-data/a\\b'],
    ['projects-data/a\u0000b'],
    [`projects-data/${'a'.repeat(1011)}`],
  ])('refuses %j', (path) => {
    expect(() => validatePath(path)).toThrow('Недопустимый локальный путь');
  });

  // Letters outside ASCII, spaces and brackets are allowed. The longest path here has 14 + 1010 =
  // 1024 characters.
  it.each([
    ['projects-data/project-1.json'],
    ['projects-data/attachments/p/t/a-файл (1).png'],
    [`projects-data/${'a'.repeat(1010)}`],
  ])('accepts %j', (path) => {
    expect(() => validatePath(path)).not.toThrow();
  });

  // validatePath throws at once, but through write the same message arrives as a rejected promise.
  it('writes nothing for a refused path', async () => {
    await expect(backend.fs.write('projects-data/a/../b', 'x')).rejects.toThrow(
      'Недопустимый локальный путь',
    );
    expect(await backend.fs.readdir('projects-data/a')).toEqual([]);
  });
});

describe('files', () => {
  // Reading gives a Blob in both cases. The bytes include 255, which is not valid UTF-8, so a
  // detour through text would damage them.
  it('stores text as JSON and blobs unchanged, and reads them back', async () => {
    const bytes = new Uint8Array([0, 1, 2, 255]);
    await backend.fs.write('projects-data/a.json', '{"a":1}');
    await backend.fs.write('projects-data/b.bin', new Blob([bytes], { type: 'image/png' }));
    const json = await backend.fs.read('projects-data/a.json');
    expect(json.type).toBe('application/json');
    expect(await json.text()).toBe('{"a":1}');
    const blob = await backend.fs.read('projects-data/b.bin');
    expect(blob.type).toBe('image/png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
  });

  // Both writes can fall within one clock tick, so the second time must be at least the first plus
  // 1, and stat must report that same time.
  it('gives two writes of one path in the same millisecond distinct, increasing modified times', async () => {
    const first = await backend.fs.write('projects-data/x.json', 'a');
    const second = await backend.fs.write('projects-data/x.json', 'b');
    expect(second.modified).toBeGreaterThanOrEqual(first.modified + 1);
    expect((await backend.fs.stat('projects-data/x.json')).modified).toBe(second.modified);
  });

  // The second write makes the first stamp out of date, so the third write, which still carries
  // it, is refused and 'b' stays. The error is caught as a value so that the predicate can examine
  // it; a write that succeeded would fail that check.
  it('writes over a file only while it still has the stamp the writer expects', async () => {
    const path = 'projects-data/x.json';
    const stamp = versionStamp(await backend.fs.write(path, 'a')) ?? '';
    const next = await backend.fs.write(path, 'b', { expectStamp: stamp });
    const error = await backend.fs.write(path, 'c', { expectStamp: stamp }).catch((e: unknown) => e);
    expect(isStampMismatch(error)).toBe(true);
    expect(await (await backend.fs.read(path)).text()).toBe('b');
    expect(versionStamp(await backend.fs.stat(path))).toBe(versionStamp(next));
    // A missing file has nothing to lose.
    await backend.fs.write('projects-data/new.json', 'n', { expectStamp: stamp });
    expect(await (await backend.fs.read('projects-data/new.json')).text()).toBe('n');
  });

  // Both writes start before either has finished. Comparing the stamp and storing the content must
  // act as one step: if both could compare first, both would pass and the later one would silently
  // replace the earlier.
  it('lets exactly one of two writes expecting the same stamp through', async () => {
    const path = 'projects-data/x.json';
    const stamp = versionStamp(await backend.fs.write(path, 'a')) ?? '';
    // allSettled waits for both outcomes, whereas Promise.all would reject at the first failure.
    const results = await Promise.allSettled(
      ['b', 'c'].map((text) => backend.fs.write(path, text, { expectStamp: stamp })),
    );
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    // Either write may win, so the expected content follows from the index of the fulfilled one.
    const won = results.findIndex((r) => r.status === 'fulfilled');
    expect(await (await backend.fs.read(path)).text()).toBe(won === 0 ? 'b' : 'c');
  });

  // A read followed by a separate stat could straddle another write and pair old content with a
  // newer stamp. Here both come from one call, and the stamp must equal the one the write
  // returned.
  it('reads a file together with the stamp of that very content', async () => {
    const written = await backend.fs.write('projects-data/x.json', 'a');
    const { blob, info } = await backend.fs.readWithInfo('projects-data/x.json');
    expect(await blob.text()).toBe('a');
    expect(versionStamp(info)).toBe(versionStamp(written));
    const error = await backend.fs.readWithInfo('projects-data/missing.json').catch((e: unknown) => e);
    expect(isNotFoundError(error)).toBe(true);
  });

  it('refuses a file over 128 MiB and keeps the previous record', async () => {
    await backend.fs.write('projects-data/big.bin', 'small');
    // One byte more than 128 × 1,048,576 = 134,217,728. A plain object given Blob's prototype
    // passes as a Blob, and its own size property hides the inherited one, so the limit is tested
    // without allocating the memory.
    const huge = { size: 134_217_729, type: '' } as Blob;
    Object.setPrototypeOf(huge, Blob.prototype);
    await expect(backend.fs.write('projects-data/big.bin', huge)).rejects.toThrow('Файл больше 128 МиБ');
    expect(await (await backend.fs.read('projects-data/big.bin')).text()).toBe('small');
  });

  it('reports a missing file as not found', async () => {
    const error = await backend.fs.read('projects-data/missing.json').catch((e: unknown) => e);
    expect(isNotFoundError(error)).toBe(true);
    expect((error as Error).message).toBe('Local file not found');
  });

  // No call creates a folder: p1 exists because a file lies below it. The last check asks for 'p',
  // which is only the beginning of the name 'p1' and must not pass for a folder.
  it('tells files, folders and missing paths apart in stat', async () => {
    await backend.fs.write('projects-data/attachments/p1/t1/a-x.png', 'x');
    expect(await backend.fs.stat('projects-data/attachments/p1')).toEqual({
      path: 'projects-data/attachments/p1',
      name: 'p1',
      is_dir: true,
    });
    const file = await backend.fs.stat('projects-data/attachments/p1/t1/a-x.png');
    expect(file).toMatchObject({ name: 'a-x.png', size: 1, is_dir: false });
    await expect(backend.fs.stat('projects-data/attachments/p')).rejects.toThrow('Local file not found');
  });

  // Two files below project-a still give one row, named after the direct child and not the deeper
  // file. The order of the rows is checked too.
  it('lists each child of a folder once, folders as folders', async () => {
    await backend.fs.write('projects-data/snapshots/project-a/2024-01-01.json', 'a');
    await backend.fs.write('projects-data/snapshots/project-a/2024-01-02.json', 'b');
    await backend.fs.write('projects-data/snapshots/project-b/2024-01-01.json', 'c');
    await backend.fs.write('projects-data/snapshots/readme.txt', 'd');
    const rows = await backend.fs.readdir('projects-data/snapshots');
    expect(rows.map((r) => [r.name, r.is_dir])).toEqual([
      ['project-a', true],
      ['project-b', true],
      ['readme.txt', false],
    ]);
    // A folder that does not exist lists as empty, whereas stat rejects for a missing path.
    expect(await backend.fs.readdir('projects-data/nothing')).toEqual([]);
  });

  it('lists the data folder itself, which no other operation accepts', async () => {
    await backend.fs.write('projects-data/project-a.json', '{}');
    await backend.fs.write('projects-data/snapshots/project-a/2024-01-01.json', '{}');
    const rows = await backend.fs.readdir('projects-data');
    expect(rows.map((r) => [r.name, r.is_dir])).toEqual([
      ['project-a.json', false],
      ['snapshots', true],
    ]);
    await expect(backend.fs.stat('projects-data')).rejects.toThrow('Недопустимый локальный путь');
  });

  // 'p10' begins with 'p1', so deleting by bare text prefix would remove it as well; the match has
  // to end at a slash.
  it('deletes a folder recursively without touching a sibling that shares its prefix', async () => {
    await backend.fs.write('projects-data/attachments/p1/t/a-x', '1');
    await backend.fs.write('projects-data/attachments/p1/u/b-y', '2');
    await backend.fs.write('projects-data/attachments/p10/t/c-z', '3');
    await backend.fs.delete('projects-data/attachments/p1', { recursive: true });
    expect(await backend.fs.readdir('projects-data/attachments')).toMatchObject([{ name: 'p10' }]);
    // Deleting a path that was never written resolves, so callers need not check first.
    await expect(backend.fs.delete('projects-data/never-was.json')).resolves.toBeUndefined();
  });
});

describe('isNotFoundError', () => {
  // The code may sit on the value itself or under its error property. Messages are matched without
  // regard to case, and a bare string is treated as a message. null gives false instead of
  // throwing.
  it.each([
    [{ code: 'not_found' }, true],
    [{ code: 'file_does_not_exist' }, true],
    [{ error: { code: 'not_found' } }, true],
    [new Error('No such file or directory'), true],
    [{ error: { message: 'Path Does Not Exist' } }, true],
    [new Error('Quota exceeded'), false],
    [null, false],
    ['not found', true],
  ])('%j → %s', (error, expected) => {
    expect(isNotFoundError(error)).toBe(expected);
  });
});
