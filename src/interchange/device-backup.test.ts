// @vitest-environment node
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { LocalBackend, type StoredEverything, type StoredFileRecord } from '../store/index.ts';
import { type DeviceStorage, fullBackup, inspectBackup, restoreBackup } from './device-backup.ts';
import {
  checkDeviceManifest,
  DEVICE_MESSAGES,
  deviceBackupName,
  MAX_COPY_FILE_BYTES,
  MAX_RESTORE_FILE_BYTES,
} from './device-format.ts';

// The whole-device copy: made from the database in one read, read back by
// an independent ZIP library, checked rule by rule when read, and restored
// all at once or not at all.

afterEach(() => {
  // The disk-full test replaces `put` on a prototype that object stores share. Should that test
  // fail before its own cleanup, this keeps the replacement from leaking into later tests.
  vi.restoreAllMocks();
});

/**
 * Half an hour before midnight UTC: in zones east of UTC by that much or more it is already 2 May,
 * so a name built from the local date would differ there.
 */
const CREATED = new Date('2024-05-01T23:30:00.000Z');

/**
 * Holds one column and no members, labels or milestones. `tasks` is untyped so that cases can pass
 * partial tasks, such as one with only an id and attachments.
 */
function projectDoc(id: string, tasks: unknown[] = []) {
  return {
    v: 1,
    id,
    name: `Project ${id}`,
    color: '#8833eb',
    brief: '',
    members: [],
    labels: [],
    columns: [{ id: 'c1', name: 'To do', done: false }],
    tasks,
    milestones: [],
    archive: [],
    trash: [],
  };
}

function attachment(id: string, name: string, kind?: 'url' | 'link') {
  // Without a `kind` the attachment stands for a stored file, which a copy must contain; with
  // "url" or "link" it is a web link and no file is expected. The key is left out entirely when
  // not given, rather than set to undefined.
  return { id, name, size: 3, type: 'image/png', createdAt: 1, ...(kind ? { kind } : {}) };
}

/** A database with two projects (one deleted), an attachment, a web link, a restore point and settings. */
async function filledBackend(): Promise<LocalBackend> {
  // A new factory per backend means a separate, empty database, so tests cannot see each other's
  // records.
  const backend = new LocalBackend({ factory: new IDBFactory() });
  const task = {
    id: 't1',
    title: 'Sketch',
    attachments: [attachment('a1', 'logo.png'), attachment('a2', 'Site', 'url')],
  };
  await backend.kv.set('pm:settings:v1', '{"theme":"dark","onboarded":true}');
  await backend.kv.set('pm:projects:v1', JSON.stringify([{ id: 'p1', name: 'Project p1' }]));
  await backend.kv.set('pm:trash:v1', JSON.stringify([{ id: 'p2', name: 'Project p2', deletedAt: 5 }]));
  await backend.kv.set('pm:views:v1', '[]');
  await backend.fs.write('projects-data/project-p1.json', JSON.stringify(projectDoc('p1', [task])));
  await backend.fs.write('projects-data/project-p2.json', JSON.stringify(projectDoc('p2')));
  // The path is built from project id, task id, then attachment id and name. The bytes include 0
  // and 255, which would not survive being read as UTF-8 text and written back.
  await backend.fs.write(
    'projects-data/attachments/p1/t1/a1-logo.png',
    new Blob([new Uint8Array([137, 80, 78, 71, 0, 255])], { type: 'image/png' }),
  );
  await backend.fs.write('projects-data/snapshots/project-p1/2024-04-30.json', '{"doc":{}}');
  // A blob made without a type reports an empty one; the manifest test looks this file up to see
  // that the empty type is kept.
  await backend.fs.write('projects-data/untyped.bin', new Blob([new Uint8Array([1, 2, 3])]));
  return backend;
}

/** Everything a database holds, in a form two databases can be compared by. */
async function dump(backend: LocalBackend) {
  // Blob contents are not visible to a deep comparison, so each blob is unpacked into a plain
  // array of byte values. Stamps and types are included, so a restore that kept the bytes but
  // renewed the stamps would still show up as a difference.
  const all = await backend.readEverything();
  return {
    kv: all.kv,
    files: await Promise.all(
      all.files.map(async ([path, r]) => ({
        path,
        size: r.size,
        modified: r.modified,
        type: r.blob.type,
        bytes: [...new Uint8Array(await r.blob.arrayBuffer())],
      })),
    ),
  };
}

/** Storage whose `readEverything` answers the given files (and settings), for copies of made-up sizes. */
function storageOf(files: Array<[string, Blob]>): DeviceStorage {
  const everything: StoredEverything = {
    kv: [['pm:settings:v1', '{}']],
    files: files.map(([path, blob]): [string, StoredFileRecord] => [
      path,
      { blob, size: blob.size, modified: 1 },
    ]),
  };
  // Only reading matters for the copies made from this storage, so replacing does nothing.
  return { readEverything: async () => everything, replaceEverything: async () => undefined };
}

function bytes(n: number): Blob {
  return new Blob([new Uint8Array(n)]);
}

describe('making a full copy', () => {
  test('holds the compact manifest first, then every stored file byte for byte, in key order', async () => {
    const backend = await filledBackend();
    const stored = await backend.readEverything();
    const zip = await fullBackup(backend, { now: CREATED });
    const entries = unzipSync(new Uint8Array(await zip.arrayBuffer()));
    const names = Object.keys(entries);
    // Comparing whole name lists checks three things at once: the manifest comes first, the files
    // follow in stored order, and no other entry is present.
    expect(names).toEqual(['device.json', ...stored.files.map(([path]) => `files/${path}`)]);
    const manifestText = new TextDecoder().decode(entries['device.json']);
    // Checked on the raw text because parsing would hide spacing: an indented manifest gives the
    // same object but fails here.
    expect(manifestText.startsWith('{"app":"lumaro-projects-device-backup","version":1,"createdAt":')).toBe(
      true,
    );
    const manifest = JSON.parse(manifestText);
    // Key order is part of the check, since `Object.keys` lists text keys in the order in which
    // they appear in the JSON.
    expect(Object.keys(manifest)).toEqual(['app', 'version', 'createdAt', 'kv', 'files']);
    expect(manifest.createdAt).toBe('2024-05-01T23:30:00.000Z');
    expect(manifest.kv).toEqual(stored.kv);
    expect(manifest.files).toEqual(
      stored.files.map(([name, r]) => ({ name, size: r.size, modified: r.modified, type: r.blob.type })),
    );
    expect(manifest.files.find((f: { name: string }) => f.name.endsWith('untyped.bin')).type).toBe('');
    for (const [path, record] of stored.files) {
      expect([...(entries[`files/${path}`] ?? [])]).toEqual([
        ...new Uint8Array(await record.blob.arrayBuffer()),
      ]);
    }
  });

  test('restored into an empty database, gives back the same keys, texts, bytes, types and stamps', async () => {
    const source = await filledBackend();
    const copy = await fullBackup(source);
    const target = new LocalBackend({ factory: new IDBFactory() });
    // The target first gets a key and a project that the source does not have. The dumps can be
    // equal only if restoring removes them, so this also shows that old content is replaced rather
    // than merged.
    await target.kv.set('pm:templates:v1', '[{"id":"old"}]');
    await target.fs.write('projects-data/project-old.json', JSON.stringify(projectDoc('old')));
    await restoreBackup(target, copy);
    expect(await dump(target)).toEqual(await dump(source));
  });

  test('is named by the UTC date, which may differ from the local one near midnight', () => {
    // The first stamp is half an hour before midnight UTC and the second exactly at midnight, so
    // the name must change between them whatever zone the test runs in.
    expect(deviceBackupName(CREATED)).toBe('Projects-device-2024-05-01.zip');
    expect(deviceBackupName(new Date('2024-05-02T00:00:00.000Z'))).toBe('Projects-device-2024-05-02.zip');
  });

  // Checksums 127 MiB twice (writing, then reading back): slow on a busy machine.
  test('is made of stored files of exactly 127 MiB, and read back', { timeout: 60_000 }, async () => {
    // The upper edge of what may be copied. Reading the result back matters as much as making it,
    // because a copy that the reader refuses would be of no use.
    const copy = await fullBackup(storageOf([['projects-data/big.bin', bytes(MAX_COPY_FILE_BYTES)]]));
    const contents = await inspectBackup(copy);
    expect(contents.files.map(([path, r]) => [path, r.size])).toEqual([
      ['projects-data/big.bin', MAX_COPY_FILE_BYTES],
    ]);
  });

  // In the long-name case the big file gives up 340 bytes and 340 one-byte files add them back, so
  // the contents total exactly the limit. Each path has 14 + 4 + 1 + 990 = 1,009 characters and
  // occurs in a local record, in the directory and in the manifest: about 1 MB of names alone,
  // which the record headers and the other manifest fields push past the remaining 1 MiB. In the
  // last case the manifest joins 10,000 files, making 10,001 entries.
  test.each([
    ['files one byte over 127 MiB', [['projects-data/big.bin', bytes(MAX_COPY_FILE_BYTES + 1)]]],
    [
      // Within the file limit, and within what the ZIP writer counts (local
      // records only), yet the whole archive with its directory and manifest
      // is over 128 MiB, which the reader refuses: a copy never restorable.
      '127 MiB in 341 files of long names',
      [
        ['projects-data/big.bin', bytes(MAX_COPY_FILE_BYTES - 340)],
        ...Array.from({ length: 340 }, (_, i): [string, Blob] => [
          `projects-data/${String(i).padStart(4, '0')}-${'n'.repeat(990)}`,
          bytes(1),
        ]),
      ],
    ],
    [
      'more files than an archive may hold',
      Array.from({ length: 10_000 }, (_, i): [string, Blob] => [`projects-data/f${i}`, bytes(1)]),
    ],
  ] as Array<[string, Array<[string, Blob]>]>)(
    'is refused for %s, with the copy’s own message',
    async (_, files) => {
      await expect(fullBackup(storageOf(files))).rejects.toThrow(DEVICE_MESSAGES.copyTooBig);
    },
  );
});

// ——— Reading a copy ———

interface CopyParts {
  /**
   * Loosely typed on purpose of use: cases delete keys or store values of the wrong type here
   * before the copy is zipped.
   */
  manifest: Record<string, unknown>;
  /**
   * Keyed by stored path, as in the manifest; `zipOf` adds the "files/" prefix that the archive
   * uses.
   */
  files: Record<string, Uint8Array>;
}

/** A valid copy's parts: two projects, one deleted, a stored attachment and a web link. */
function goodCopy(): CopyParts {
  // The first attachment has its file among the parts and the second is a web link without one, so
  // the unchanged copy passes the attachment check.
  const task = {
    id: 't1',
    title: 'Sketch',
    attachments: [attachment('a1', 'logo.png'), attachment('a2', 'Site', 'url')],
  };
  const docs: Record<string, unknown> = {
    'projects-data/project-p1.json': projectDoc('p1', [task]),
    'projects-data/project-p2.json': projectDoc('p2', [
      { id: 't2', attachments: [attachment('a3', 'f.txt', 'link')] },
    ]),
  };
  const files: Record<string, Uint8Array> = {
    'projects-data/attachments/p1/t1/a1-logo.png': new Uint8Array([1, 2, 3]),
  };
  // The documents are added after the logo, so the logo stays first in the manifest's file list.
  // The helpers that change the first file rely on that order.
  for (const [path, doc] of Object.entries(docs)) files[path] = strToU8(JSON.stringify(doc));
  return {
    manifest: {
      app: 'lumaro-projects-device-backup',
      version: 1,
      createdAt: CREATED.toISOString(),
      kv: [
        ['pm:settings:v1', '{"theme":"light"}'],
        ['pm:projects:v1', '[{"id":"p1"}]'],
        ['pm:trash:v1', '[{"id":"p2"}]'],
      ],
      files: Object.entries(files).map(([name, content]) => ({
        name,
        size: content.length,
        modified: 1700000000000,
        type: name.endsWith('.png') ? 'image/png' : 'application/json',
      })),
    },
    files,
  };
}

/** The parts zipped by an ordinary ZIP library (deflated), as a user's tool might re-pack a copy. */
function zipOf(parts: CopyParts, manifestText?: string): Blob {
  // A given `manifestText` is stored as it stands, which is how cases supply broken JSON or an
  // oversized manifest that no object could express.
  const entries: Record<string, Uint8Array> = {
    'device.json': strToU8(manifestText ?? JSON.stringify(parts.manifest)),
  };
  for (const [path, content] of Object.entries(parts.files)) entries[`files/${path}`] = content;
  return new Blob([zipSync(entries, { level: 6 })]);
}

/**
 * The result is ignored, so a case may be a bare `push` expression; what counts is the change made
 * to the copy itself.
 */
type Change = (copy: CopyParts) => unknown;
/**
 * Returns the copy's own array, not a duplicate, so pushing to it or assigning to an index changes
 * what is zipped later.
 */
const manifestFiles = (copy: CopyParts) => copy.manifest.files as Array<Record<string, unknown>>;
const kvPairs = (copy: CopyParts) => copy.manifest.kv as unknown[];
const LOGO = 'projects-data/attachments/p1/t1/a1-logo.png';
/**
 * Returns a function instead of acting at once: the table of cases is built before any copy
 * exists, and each test applies its change to a fresh one. An undefined value removes the key.
 */
const field =
  (key: string, value: unknown): Change =>
  (c) => {
    if (value === undefined) delete c.manifest[key];
    else c.manifest[key] = value;
  };
const addPair =
  (pair: unknown[]): Change =>
  (c) => {
    kvPairs(c).push(pair);
  };
/**
 * Positions follow `goodCopy`: 0 is the settings, 1 the project index and 2 the list of deleted
 * projects.
 */
const setPair =
  (i: number, pair: unknown[]): Change =>
  (c) => {
    kvPairs(c)[i] = pair;
  };
const firstFile =
  (record: Record<string, unknown>): Change =>
  (c) => {
    manifestFiles(c)[0] = record;
  };
/**
 * The first file is the logo, whose true size is 3, so passing the text "3" tests the type of the
 * size and not its amount.
 */
const firstFileSize =
  (size: unknown): Change =>
  (c) => {
    (manifestFiles(c)[0] as Record<string, unknown>).size = size;
  };
/** Takes a file out of the archive; out of the manifest too, unless it stays `listed`. */
const dropFile =
  (path: string, options: { listed?: boolean } = {}): Change =>
  (c) => {
    delete c.files[path];
    // Removing the manifest entry as well keeps list and archive in agreement, so the refusal
    // comes from the check of projects or attachments. With `listed` the two disagree, and the
    // missing file itself is reported.
    if (!options.listed) c.manifest.files = manifestFiles(c).filter((f) => f.name !== path);
  };
const replaceFile =
  (path: string, content: Uint8Array): Change =>
  (c) => {
    // The manifest keeps the old size: two bytes put in place of the logo's three no longer match
    // the size listed for it.
    c.files[path] = content;
  };
/**
 * Keeps the listed size in step with the new content, so that a case reaches the check of the
 * document instead of stopping at a size mismatch. Text is stored unchanged, which allows broken
 * JSON, and a path not yet in the manifest is added to it.
 */
const setDoc = (copy: CopyParts, path: string, doc: unknown) => {
  const content = strToU8(typeof doc === 'string' ? doc : JSON.stringify(doc));
  copy.files[path] = content;
  const listed = manifestFiles(copy).find((f) => f.name === path);
  if (listed) listed.size = content.length;
  else manifestFiles(copy).push({ name: path, size: content.length, modified: 1, type: '' });
};

describe('reading a copy', () => {
  test('a good copy re-packed by another tool is read, with types and stamps from its manifest', async () => {
    // `zipOf` deflates its entries, so this also shows that the reader accepts compressed entries
    // from another ZIP library.
    const contents = await inspectBackup(zipOf(goodCopy()));
    expect(contents.kv.map(([key]) => key)).toEqual(['pm:settings:v1', 'pm:projects:v1', 'pm:trash:v1']);
    const logo = contents.files.find(([path]) => path.endsWith('logo.png'))?.[1];
    expect(logo?.blob.type).toBe('image/png');
    expect(logo?.modified).toBe(1700000000000);
    // Should the logo be missing, the empty buffer gives an empty list, and the comparison fails
    // instead of the test crashing.
    expect([...new Uint8Array((await logo?.blob.arrayBuffer()) ?? new ArrayBuffer(0))]).toEqual([1, 2, 3]);
  });

  test('a stamp that is not a number becomes the time of reading; a missing type becomes none', async () => {
    const copy = goodCopy();
    const logo = manifestFiles(copy).find((f) => String(f.name).endsWith('logo.png')) as Record<
      string,
      unknown
    >;
    logo.modified = 'yesterday';
    delete logo.type;
    // Taken before reading, so a stamp set during the read can be equal to it or later, but not
    // earlier.
    const before = Date.now();
    const contents = await inspectBackup(zipOf(copy));
    const record = contents.files.find(([path]) => path.endsWith('logo.png'))?.[1];
    expect(record?.modified).toBeGreaterThanOrEqual(before);
    expect(record?.blob.type).toBe('');
  });

  // Each case breaks one rule of a copy that is otherwise valid, and names the message expected
  // for it. A text given to `toThrow` needs only to occur within the message. The size 2 ** 53 is
  // the first whole number past the safe integer range, which ends at 2 ** 53 - 1.
  test.each<[string, Change, string]>([
    ['wrong app', field('app', 'project-management'), 'Неизвестный формат полной копии'],
    ['version as text', field('version', '1'), 'Неизвестный формат полной копии'],
    ['a newer version', field('version', 2), 'Неизвестный формат полной копии'],
    ['no metadata list', field('kv', undefined), 'Неизвестный формат полной копии'],
    ['files not a list', field('files', {}), 'Неизвестный формат полной копии'],
    ['an unknown metadata key', addPair(['pm:theme', '"dark"']), 'Недопустимый ключ'],
    ['a repeated key', addPair(['pm:settings:v1', '{}']), 'Повреждённые метаданные'],
    ['a value that is not text', addPair(['pm:views:v1', []]), 'Повреждённые метаданные'],
    ['a pair of three', addPair(['pm:views:v1', '[]', 'x']), 'Повреждённые метаданные'],
    [
      'a path outside the data folder',
      firstFile({ name: 'other/x', size: 0 }),
      'Недопустимый локальный путь',
    ],
    ['a ".." segment', firstFile({ name: 'projects-data/a/../b', size: 0 }), 'Недопустимый локальный путь'],
    ['an empty segment', firstFile({ name: 'projects-data//x', size: 0 }), 'Недопустимый локальный путь'],
    ['a tab in a path', firstFile({ name: 'projects-data/a\tb', size: 0 }), 'Недопустимый локальный путь'],
    ['a name that is not text', firstFile({ name: 7, size: 0 }), 'Недопустимый локальный путь'],
    [
      'a repeated name',
      (c) => manifestFiles(c).push({ ...manifestFiles(c)[0] }),
      'Повреждённый список файлов',
    ],
    ['a negative size', firstFileSize(-1), 'Повреждённый список файлов'],
    ['a fractional size', firstFileSize(1.5), 'Повреждённый список файлов'],
    ['a size as text', firstFileSize('3'), 'Повреждённый список файлов'],
    ['a size beyond exact integers', firstFileSize(2 ** 53), 'Повреждённый список файлов'],
    [
      'a file record that is not a record',
      (c) => manifestFiles(c).push('x' as never),
      'Повреждённый список файлов',
    ],
    ['a file listed but missing', dropFile(LOGO, { listed: true }), `Отсутствует файл: ${LOGO}`],
    ['a file of another size', replaceFile(LOGO, new Uint8Array([1, 2])), `Отсутствует файл: ${LOGO}`],
    [
      'a project without columns',
      (c) => setDoc(c, 'projects-data/project-p1.json', { id: 'p1', tasks: [] }),
      'Повреждённый проект projects-data/project-p1.json',
    ],
    [
      'a project that is not JSON',
      (c) => setDoc(c, 'projects-data/project-p1.json', '{"id":'),
      'Повреждённый проект projects-data/project-p1.json',
    ],
    [
      'an unlisted project without an id',
      (c) => setDoc(c, 'projects-data/project-zz.json', { tasks: [], columns: [] }),
      'Повреждённый проект projects-data/project-zz.json',
    ],
    [
      'an index that is not a list',
      setPair(1, ['pm:projects:v1', '{"p1":{}}']),
      'Повреждённый индекс проектов',
    ],
    [
      'a deleted list that is not a list',
      setPair(2, ['pm:trash:v1', 'null']),
      'Повреждённый индекс проектов',
    ],
    [
      'an indexed project without its document',
      setPair(1, ['pm:projects:v1', '[{"id":"p1"},{"id":"p9"}]']),
      'Нет документа проекта p9',
    ],
    [
      'a deleted project without its document',
      dropFile('projects-data/project-p2.json'),
      'Нет документа проекта p2',
    ],
    [
      'a document of another project',
      (c) => setDoc(c, 'projects-data/project-p1.json', projectDoc('p3')),
      'Неверный идентификатор проекта',
    ],
    ['a stored attachment without its file', dropFile(LOGO), 'Отсутствует вложение logo.png'],
    [
      'an archived task’s attachment without its file',
      (c) => {
        // Project p2 is in the deleted list, and the attachment sits in its archive rather than
        // among its tasks, so the check must cover both. Spreading `projectDoc('p2')` keeps the id
        // right, so the missing attachment is the only fault.
        const doc = {
          ...projectDoc('p2'),
          archive: [{ id: 't9', attachments: [attachment('a9', 'old.pdf')] }],
        };
        setDoc(c, 'projects-data/project-p2.json', doc);
      },
      'Отсутствует вложение old.pdf',
    ],
  ])('is refused for %s', async (_, change, message) => {
    // Changes work in place, so every case starts from newly built parts.
    const copy = goodCopy();
    change(copy);
    await expect(inspectBackup(zipOf(copy))).rejects.toThrow(message);
  });

  // These cases concern the archive or its raw text, beyond what a change to the parts can
  // express, so each one builds its own blob. Where JSON parsing fails, the error class is
  // expected instead of a message, because engines word their syntax errors differently.
  test.each<[string, (c: CopyParts) => Blob, string | typeof SyntaxError]>([
    [
      'without a manifest',
      (c) => new Blob([zipSync({ 'backup.json': strToU8(JSON.stringify(c.manifest)) })]),
      'Нет манифеста полной копии',
    ],
    [
      'with a manifest over 8 MiB',
      (c) => zipOf(c, `${JSON.stringify(c.manifest)}${' '.repeat(8_388_608)}`),
      'Нет манифеста полной копии',
    ],
    ['with a manifest that is not JSON', (c) => zipOf(c, '{"app":'), SyntaxError],
    [
      'with a value that is not JSON',
      (c) => {
        // The broken value is still text under a permitted key, so the pair itself is well formed
        // and the failure comes from parsing the value.
        kvPairs(c).push(['pm:views:v1', '[oops']);
        return zipOf(c);
      },
      SyntaxError,
    ],
    [
      'that is not a ZIP at all',
      () => new Blob(['{"app":"lumaro-projects-device-backup"}']),
      'Not a ZIP file',
    ],
  ])('is refused %s', async (_, make, expected) => {
    await expect(inspectBackup(make(goodCopy()))).rejects.toThrow(expected);
  });

  test('a value over 8 MiB characters is refused (a manifest that carries one is too big already)', () => {
    // 8,388,607 letters and two quotes make 8,388,609 characters, one more than 8 MiB. The value
    // is valid JSON, so only its length can be at fault. The check is called directly because
    // `inspectBackup` would refuse the manifest for its own size first.
    const manifest = {
      app: 'lumaro-projects-device-backup',
      version: 1,
      createdAt: '',
      kv: [['pm:views:v1', `"${'x'.repeat(8_388_607)}"`]],
      files: [],
    };
    expect(() => checkDeviceManifest(manifest, new Map())).toThrow('Повреждённые метаданные');
  });

  test('files over 128 MiB in total are refused', () => {
    const archive = new Map<string, Blob>();
    const files = ['a', 'b'].map((n) => {
      const name = `projects-data/${n}`;
      // An empty blob with an overridden `size` claims half the limit plus one byte without using
      // that memory. The two together come to the limit plus 2. The claimed size equals the listed
      // one, so the files do not count as missing.
      archive.set(
        `files/${name}`,
        Object.defineProperty(new Blob([]), 'size', { value: MAX_RESTORE_FILE_BYTES / 2 + 1 }),
      );
      return { name, size: MAX_RESTORE_FILE_BYTES / 2 + 1, modified: 1, type: '' };
    });
    const manifest = { app: 'lumaro-projects-device-backup', version: 1, createdAt: '', kv: [], files };
    expect(() => checkDeviceManifest(manifest, archive)).toThrow('Копия больше 128 МиБ');
  });
});

describe('restoring a copy', () => {
  test('a refused copy leaves the database untouched', async () => {
    const backend = await filledBackend();
    const before = await dump(backend);
    const copy = goodCopy();
    // The index now names a project that has no document in the copy. The copy is still a readable
    // ZIP with a well-formed manifest, so it is refused only when projects are matched with
    // documents.
    kvPairs(copy)[1] = ['pm:projects:v1', '[{"id":"gone"}]'];
    await expect(restoreBackup(backend, zipOf(copy))).rejects.toThrow('Нет документа проекта gone');
    expect(await dump(backend)).toEqual(before);
  });

  test('a write that fails half-way through leaves the database exactly as it was', async () => {
    const backend = await filledBackend();
    const before = await dump(backend);
    // Opened only to reach the prototype of the object stores. Restoring obtains its own store
    // objects, so replacing `put` on this one instance would not affect them.
    const probe = (await backend.ready()).transaction('files').objectStore('files');
    const proto = Object.getPrototypeOf(probe) as IDBObjectStore;
    // Kept before the spy is installed, so that the replacement can pass calls on to the real
    // method.
    const put = proto.put;
    let puts = 0;
    vi.spyOn(proto, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      puts += 1;
      // The copy has three settings pairs and three files. With one `put` for each, at most three
      // of the four earlier writes were pairs, so at least one file has already been written when
      // the fifth fails. The rollback therefore has real changes to undo.
      if (this.name === 'files' && puts === 5)
        throw new DOMException('The disk is full', 'QuotaExceededError');
      // `put` must run on the store it was called on, so the caller's `this` is passed along; that
      // is also why the replacement is not an arrow function.
      return put.apply(this, args);
    });
    await expect(restoreBackup(backend, zipOf(goodCopy()))).rejects.toThrow('The disk is full');
    // Proves that the failure was reached and that no further write was tried after it. Without
    // this, a restore that failed earlier for another reason might look like a successful
    // rollback.
    expect(puts).toBe(5);
    vi.restoreAllMocks();
    expect(await dump(backend)).toEqual(before);
  });
});
