// @vitest-environment node
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type ProjectDocument, projectFilePath } from '../model/index.ts';
import { boardDoc, task } from '../store/testing.ts';
import { memoryPage } from '../ui/testing.ts';
import { readBackupFile } from './backup-read.ts';
import { exportAll, exportBundle, importBackup } from './backup-store.ts';
import { allFiles, bytesOfBlob, seedWithFiles, storedAttachment } from './backup-testing.ts';
import { rawZip } from './zip-testing.ts';
import { writeZip } from './zip-write.ts';

// Checks that projects survive the trip from store to backup and back, and that a bad file,
// project or attachment does only limited damage. Each test that needs a store makes its own
// in-memory page, fills it, and runs export, reading or import in that order, the result of one
// step feeding the next. Outcomes are judged from the returned summary, the store's documents and
// the files left in the backend. The console and the spies are the state shared between tests, so
// they are set up before and undone after each one.
beforeEach(() => {
  // Failures the tests provoke are logged on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Also undoes the spies that single tests place on a backend's `fs` and `kv`, not just the two
  // console ones.
  vi.restoreAllMocks();
});

const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * 31 is odd, so the sequence runs through all 256 byte values before it repeats: index 8 gives
 * 248, index 9 gives 279 & 255 = 23. Many of these bytes are not valid UTF-8, so a step that
 * treated the photo as text would change it and fail the comparison.
 */
const PHOTO = Uint8Array.from({ length: 5000 }, (_, i) => (i * 31) & 255);
/**
 * The check mark takes three bytes in UTF-8, so a line is 10 bytes and the whole 400, while the
 * string has only 320 characters. Sizes must therefore come from the encoded array, as the record
 * of `a2` does.
 */
const NOTES = utf8('notes ✓\n'.repeat(40));

/** A board with two stored attachments on one live task, a web link, and one archived and one trashed task. */
function projectWithFiles(id = 'p1', name = 'Launch'): ProjectDocument {
  const doc = boardDoc(
    [
      task({
        id: 't1',
        title: 'With files',
        assigneeIds: ['m1'],
        labelIds: ['l2'],
        milestoneId: 'ms1',
        attachments: [
          storedAttachment('a1', 'photo.png', PHOTO.length, 'image/png'),
          storedAttachment('a2', 'notes.txt', NOTES.length, 'text/plain'),
          {
            id: 'a3',
            kind: 'url',
            url: 'https://example.com',
            name: 'Site',
            size: 0,
            type: '',
            createdAt: 1,
          },
        ],
      }),
      task({ id: 't2', title: 'Plain', columnId: 'done' }),
    ],
    id,
  );
  doc.name = name;
  // The size 3 matches the three bytes of `old` in `FILES`. This attachment shows that export and
  // import also walk the archive, not just the live tasks.
  doc.archive = [
    task({ id: 't3', title: 'Archived', archivedAt: 5, attachments: [storedAttachment('a4', 'old.txt', 3)] }),
  ];
  doc.trash = [task({ id: 't4', title: 'Trashed', deletedAt: 6 })];
  return doc;
}

/**
 * Keyed by attachment id. `a3` has no entry because a web link has no stored file.
 */
const FILES = { a1: PHOTO, a2: NOTES, a4: 'old' };

describe('exportAll', () => {
  test('holds the listed projects in list order with their entries, and templates only for everything', async () => {
    const page = await memoryPage();
    await page.store.createProject({ doc: boardDoc([], 'a') });
    await page.store.createProject({ doc: boardDoc([], 'b') });
    await page.store.createProject({ doc: boardDoc([], 'c') });
    await page.store.saveTemplate('a', 'Tpl');
    // The ids only filter the store's own list, so asking for c before a still gives a, c. The
    // unknown `zzz` matches no entry, is never loaded, and so does not count as skipped.
    const some = await exportAll(page.store, ['c', 'a', 'zzz']);
    expect(some.data.projects.map((p) => p.id)).toEqual(['a', 'c']);
    expect(some.data.index.map((e) => e.id)).toEqual(['a', 'c']);
    expect(some.data.templates).toEqual([]);
    expect(some.skipped).toBe(0);
    const all = await exportAll(page.store, null);
    // Comparing arrays checks the order of the keys too, and `JSON.stringify` writes them in that
    // order.
    expect(Object.keys(all.data)).toEqual(['app', 'version', 'exportedAt', 'projects', 'index', 'templates']);
    expect(all.data).toMatchObject({ app: 'project-management', version: 2 });
    expect(all.data.projects.map((p) => p.id)).toEqual(['a', 'b', 'c']);
    expect(all.data.templates.map((t) => t.name)).toEqual(['Tpl']);
  });

  test('leaves out a project whose file is gone and says how many were left out', async () => {
    const first = await memoryPage();
    await first.store.createProject({ doc: boardDoc([], 'a') });
    await first.store.createProject({ doc: boardDoc([], 'b') });
    // Only the document file goes; the project stays in the stored list. That mismatch is what
    // makes loading fail with a not-found error and `skipped` rise to 1.
    await first.backend.fs.delete(projectFilePath('a'));
    // A new page on the same backend, so the export depends on what storage holds and not on the
    // store that created the projects.
    const page = await memoryPage({ backend: first.backend });
    const { data, skipped } = await exportAll(page.store, null);
    expect(data.projects.map((p) => p.id)).toEqual(['b']);
    expect(data.index.map((e) => e.id)).toEqual(['b']);
    expect(skipped).toBe(1);
  });

  test('fails on any other read failure', async () => {
    const first = await memoryPage();
    await first.store.createProject({ doc: boardDoc([], 'a') });
    const page = await memoryPage({ backend: first.backend });
    // Both ways of reading fail, so the result does not depend on which one loading uses. The
    // error is not a not-found error, so `exportAll` must rethrow it; counting it as skipped would
    // pass off an incomplete backup as a finished one.
    vi.spyOn(page.backend.fs, 'readWithInfo').mockRejectedValue(new Error('disk on fire'));
    vi.spyOn(page.backend.fs, 'read').mockRejectedValue(new Error('disk on fire'));
    await expect(exportAll(page.store, null)).rejects.toThrow('disk on fire');
  });
});

describe('exportBundle', () => {
  test('puts backup.json first, then every attachment file in task order under its ids and name', async () => {
    const page = await memoryPage();
    await seedWithFiles(page, projectWithFiles(), FILES);
    const bundle = await exportBundle(page.store, ['p1']);
    expect(bundle.missing).toBe(0);
    expect(bundle.blob.type).toBe('application/zip');
    const files = unzipSync(await bytesOfBlob(bundle.blob));
    // The keys come in archive order. `a4` follows the files of `t1` because live tasks are walked
    // before archived ones, and `a3` has no entry because web links are passed over.
    expect(Object.keys(files)).toEqual([
      'backup.json',
      'attachments/p1/t1/a1-photo.png',
      'attachments/p1/t1/a2-notes.txt',
      'attachments/p1/t3/a4-old.txt',
    ]);
    expect(files['attachments/p1/t1/a1-photo.png']).toEqual(PHOTO);
    const json = new TextDecoder().decode(files['backup.json']);
    // The JSON is written in slices from a snapshot, yet must equal a plain `JSON.stringify` of
    // the returned data, character for character.
    expect(json).toBe(JSON.stringify(bundle.data, null, 2));
    // The web link stays as a record in the document though it adds no file, hence three records
    // for two files.
    expect(JSON.parse(json).projects[0].tasks[0].attachments).toHaveLength(3);
  });

  test('counts an attachment whose file cannot be read and leaves it out', async () => {
    const page = await memoryPage();
    // `a2` is left out of the seeded files while its record stays in the task, so reading it fails
    // and the export goes on without it.
    await seedWithFiles(page, projectWithFiles(), { a1: PHOTO, a4: 'old' });
    const bundle = await exportBundle(page.store, null);
    expect(bundle.missing).toBe(1);
    expect(Object.keys(unzipSync(await bytesOfBlob(bundle.blob)))).not.toContain(
      'attachments/p1/t1/a2-notes.txt',
    );
  });
});

describe('importBackup', () => {
  test('brings an exported project back as a new one, attachments byte for byte, links following the new ids', async () => {
    const page = await memoryPage();
    await seedWithFiles(page, projectWithFiles(), FILES);
    const before = page.store.getDoc('p1');
    const bundle = await exportBundle(page.store, ['p1']);
    const summary = await importBackup(page.store, await readBackupFile(bundle.blob));
    // `tasks` counts live tasks only, here `t1` and `t2`, while `attachments` also includes the
    // archived `a4`: a1 + a2 + a4 = 3. The web link counts neither as restored nor as missing.
    expect(summary).toEqual({ projects: 1, tasks: 2, attachments: 3, missingAttachments: 0, failed: [] });

    const copy = page.store.projects.find((p) => p.id !== 'p1');
    const doc = page.store.getDoc(copy?.id ?? '');
    if (!doc || !before) throw new Error('no copy');
    expect(doc.name).toBe('Launch');
    const t1 = doc.tasks.find((t) => t.title === 'With files');
    expect(t1?.id).not.toBe('t1');
    // The new ids cannot be known in advance, so the records are found by name. Each reference on
    // the task must have moved along with the record it points at, or it would name nothing in the
    // copy.
    expect(t1?.assigneeIds).toEqual([doc.members.find((m) => m.name === 'Ada')?.id]);
    expect(t1?.labelIds).toEqual([doc.labels.find((l) => l.name === 'UI')?.id]);
    expect(t1?.milestoneId).toBe(doc.milestones[0]?.id);
    expect(t1?.columnId).toBe(doc.columns.find((c) => c.name === 'To do')?.id);
    const [photo, notes, site] = t1?.attachments ?? [];
    // A web link has no file to write, so its record is kept with its old id. Only restored files
    // get a new one.
    expect(site).toEqual({
      id: 'a3',
      kind: 'url',
      url: 'https://example.com',
      name: 'Site',
      size: 0,
      type: '',
      createdAt: 1,
    });
    for (const [record, content] of [
      [photo, PHOTO],
      [notes, NOTES],
    ] as const) {
      expect(record?.id).not.toMatch(/^a[12]$/);
      const read = await page.store.readAttachment(
        doc.id,
        t1?.id ?? '',
        record ?? storedAttachment('x', 'x', 0),
      );
      expect(await bytesOfBlob(read)).toEqual(content);
    }
    const archived = doc.archive[0];
    expect(
      await bytesOfBlob(
        await page.store.readAttachment(
          doc.id,
          archived?.id ?? '',
          archived?.attachments[0] ?? storedAttachment('x', 'x', 0),
        ),
      ),
    ).toEqual(utf8('old'));
    // The original is untouched.
    expect(page.store.getDoc('p1')).toEqual(before);
  });

  test('importing the same backup twice gives two separate copies', async () => {
    const page = await memoryPage();
    await seedWithFiles(page, projectWithFiles(), FILES);
    // One parsed backup serves both imports, so the first must leave it fit to be imported again.
    const backup = await readBackupFile((await exportBundle(page.store, ['p1'])).blob);
    await importBackup(page.store, backup);
    await importBackup(page.store, backup);
    const [one, two] = page.store.projects.filter((p) => p.id !== 'p1').map((p) => page.store.getDoc(p.id));
    if (!one || !two) throw new Error('copies missing');
    // Attachments with a `kind` are left out because a web link keeps its id: `a3` is the same in
    // both copies and would look like a clash.
    const idsOf = (doc: ProjectDocument) => [
      doc.id,
      ...[
        ...doc.columns,
        ...doc.members,
        ...doc.labels,
        ...doc.milestones,
        ...doc.tasks,
        ...doc.archive,
        ...doc.trash,
      ].map((r) => r.id),
      ...doc.tasks.flatMap((t) =>
        [...t.checklist, ...t.comments, ...t.attachments.filter((a) => !a.kind)].map((r) => r.id),
      ),
    ];
    const first = new Set(idsOf(one));
    for (const id of idsOf(two)) expect(first.has(id)).toBe(false);
    // Distinct ids alone do not prove the links are right; the second copy's task must point at
    // its own column, not at the first copy's.
    expect(two.tasks[0]?.columnId).toBe(two.columns[0]?.id);
  });

  test('a JSON backup brings tasks without their stored files, counts those, and keeps web links', async () => {
    const page = await memoryPage();
    await seedWithFiles(page, projectWithFiles(), FILES);
    const { data } = await exportAll(page.store, ['p1']);
    const file = new File([JSON.stringify(data)], 'launch.json', { type: 'application/json' });
    const summary = await importBackup(page.store, await readBackupFile(file));
    // A JSON file carries records but no attachment files, so a1, a2 and the archived a4 are all
    // missing. The project itself still counts as imported.
    expect(summary).toMatchObject({ projects: 1, attachments: 0, missingAttachments: 3 });
    const copy = page.store.getDoc(page.store.projects[1]?.id ?? '');
    expect(copy?.tasks.find((t) => t.title === 'With files')?.attachments.map((a) => a.name)).toEqual([
      'Site',
    ]);
  });

  test('keeps the name of a web link as it is, and makes the name of a device link a safe file name', async () => {
    const page = await memoryPage();
    // Neither attachment has a file in the backup, so both records are kept as they are apart from
    // the name. The web link's name is a title and is only cut to length; the device link's name
    // is a file name, so its colon and slash each become an underscore.
    const doc = boardDoc([
      task({
        attachments: [
          {
            id: 'u',
            kind: 'url',
            url: 'https://trello.com/c/x',
            name: 'https://trello.com/c/x',
            size: 0,
            type: '',
            createdAt: 1,
          },
          { id: 'l', kind: 'link', path: 'content://x', name: 'a:b/c.txt', size: 0, type: '', createdAt: 1 },
        ],
      }),
    ]);
    await importBackup(page.store, { data: { app: 'project-management', version: 2, projects: [doc] } });
    const names = page.store
      .getDoc(page.store.projects[0]?.id ?? '')
      ?.tasks[0]?.attachments.map((a) => a.name);
    expect(names).toEqual(['https://trello.com/c/x', 'a_b_c.txt']);
  });

  test('skips a project written by a newer version, naming it, while the others come in', async () => {
    const page = await memoryPage();
    // Index entries belong to projects by position, not by id. A project's own name comes first,
    // so the second is reported as Future and not Y; the string `junk` has no name and takes the
    // one from the third entry.
    const data = {
      app: 'project-management',
      version: 2,
      projects: [boardDoc([task()], 'x'), { ...boardDoc([], 'y'), v: 2, name: 'Future' }, 'junk'],
      index: [{ id: 'x', name: 'X' }, { id: 'y', name: 'Y' }, { name: 'From index' }],
    };
    const summary = await importBackup(page.store, { data });
    expect(summary.projects).toBe(1);
    expect(summary.failed).toEqual([
      { name: 'Future', error: 'This project was written by a newer version of the app' },
      { name: 'From index', error: 'Not a project document' },
    ]);
    expect(page.store.projects).toHaveLength(1);
  });

  test('imports an archived project and then archives it', async () => {
    const page = await memoryPage();
    // The entry has no id and is matched by position alone. Archiving is a separate step after the
    // project is created, and its failure is only logged, so the test looks at the store and not
    // at the summary.
    const data = {
      app: 'project-management',
      version: 1,
      projects: [boardDoc()],
      index: [{ archived: true }],
    };
    await importBackup(page.store, { data });
    expect(page.store.projects[0]?.archived).toBe(true);
  });

  test('a project that fails midway leaves no project, document or attachment file behind', async () => {
    const page = await memoryPage();
    await seedWithFiles(page, projectWithFiles(), FILES);
    const backup = await readBackupFile((await exportBundle(page.store, ['p1'])).blob);
    // Taken after seeding and export, so the later comparison shows both files left over from the
    // import and files of the original removed by mistake.
    const filesBefore = await allFiles(page.backend);
    const projectsBefore = page.store.projects.map((p) => p.id);
    // The index write is the last step of making a project.
    vi.spyOn(page.backend.kv, 'set').mockRejectedValue(new Error('Запись в хранилище не выполнена'));
    const summary = await importBackup(page.store, backup);
    expect(summary.failed).toEqual([{ name: 'Launch', error: 'Запись в хранилище не выполнена' }]);
    expect(summary.projects).toBe(0);
    // Lets work still waiting in the event loop run before the files are listed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await allFiles(page.backend)).toEqual(filesBefore);
    expect(page.store.projects.map((p) => p.id)).toEqual(projectsBefore);
  });

  test('an attachment that cannot be written is counted as not restored and dropped', async () => {
    const page = await memoryPage();
    const doc = projectWithFiles();
    const backup = {
      data: { app: 'project-management', version: 2, projects: [doc], index: [] },
      files: new Map([
        ['attachments/p1/t1/a1-photo.png', new Blob([PHOTO])],
        ['attachments/p1/t1/a2-notes.txt', new Blob([NOTES])],
      ]),
    };
    // Bound before the spy is installed; calling `page.backend.fs.write` inside the mock would
    // call the mock again without end.
    const write = page.backend.fs.write.bind(page.backend.fs);
    vi.spyOn(page.backend.fs, 'write').mockImplementation((path, data, options) =>
      path.endsWith('-notes.txt') ? Promise.reject(new Error('full')) : write(path, data, options),
    );
    const summary = await importBackup(page.store, backup);
    // The two missing ones have different causes: the write of `a2` is refused, and `a4` has no
    // file in the map. Neither stops the project from being created.
    expect(summary).toMatchObject({ projects: 1, attachments: 1, missingAttachments: 2 });
    const t1 = page.store.getDoc(page.store.projects[0]?.id ?? '')?.tasks[0];
    expect(t1?.attachments.map((a) => a.name)).toEqual(['photo.png', 'Site']);
  });

  test('a backup that is not valid creates nothing', async () => {
    const page = await memoryPage();
    // The backup as a whole is checked before its first project is touched, so this rejects
    // instead of adding an entry to `failed`.
    await expect(
      importBackup(page.store, { data: { app: 'project-management', version: 3, projects: [{}] } }),
    ).rejects.toThrow('That backup comes from a newer version of the app');
    expect(page.store.projects).toEqual([]);
    expect(await allFiles(page.backend)).toEqual([]);
  });

  test('a project of 100,000 tasks is refused with its message and nothing is made', async () => {
    const page = await memoryPage();
    const huge = {
      ...boardDoc(),
      tasks: Array.from({ length: 100_000 }, (_, i) => ({ id: `t${i}`, title: `${i}` })),
    };
    // The limit applies to one project, so the import resolves and reports it in `failed`. The
    // refusal comes before an attachment is written or the project created.
    const summary = await importBackup(page.store, {
      data: { app: 'project-management', version: 2, projects: [huge] },
    });
    expect(summary.failed).toEqual([
      { name: 'Project p1', error: 'This project has more than 50,000 tasks, too many to open here' },
    ]);
    expect(page.store.projects).toEqual([]);
    expect(await allFiles(page.backend)).toEqual([]);
  });
});

describe('readBackupFile', () => {
  // An empty project list is enough, since the tests that use this text compare parsed data and
  // import nothing.
  const backupText = JSON.stringify({ app: 'project-management', version: 2, projects: [] });

  test('takes the first JSON entry of a ZIP when none is named backup.json, and the rest as files', async () => {
    // The JSON entry is neither first nor lower case in its extension, so it must be found by
    // looking through the entries and ignoring case.
    const zip = await writeZip([
      { name: 'readme.txt', blob: new Blob(['hi']) },
      { name: 'Export 2024.JSON', blob: new Blob([backupText]) },
      { name: 'attachments/p/t/a-x', blob: new Blob(['x']) },
    ]);
    const read = await readBackupFile(new File([zip], 'export.bin'));
    expect(read.data).toEqual(JSON.parse(backupText));
    // The entry taken as the backup is not repeated among the files; unrelated ones such as
    // `readme.txt` stay in.
    expect([...read.files.keys()]).toEqual(['readme.txt', 'attachments/p/t/a-x']);
  });

  // Each row holds a label, a function that builds the file inside the test, and the expected
  // message. The second row shows that a name ending in .zip commits the reader to ZIP even when
  // the content is JSON; the third stores a wrong checksum on purpose.
  test.each([
    [
      'a ZIP without JSON',
      async () => new File([await writeZip([{ name: 'a.txt', blob: new Blob(['a']) }])], 'b.zip'),
      'That ZIP has no backup.json inside',
    ],
    ['a file named .zip that is none', async () => new File(['{"app":1}'], 'b.zip'), 'Not a ZIP file'],
    [
      'a damaged ZIP',
      async () =>
        new File([rawZip([{ name: 'backup.json', content: backupText, crc: 1 }]) as BlobPart], 'b.zip'),
      'ZIP CRC or size mismatch',
    ],
    ['text that is not JSON', async () => new File(['{"app":'], 'b.json'), 'That file is not valid JSON'],
    [
      'a ZIP entry that is not JSON',
      async () => new File([await writeZip([{ name: 'backup.json', blob: new Blob(['nope']) }])], 'b.zip'),
      'That file is not valid JSON',
    ],
  ])('refuses %s with its message', async (_label, make, message) => {
    await expect(readBackupFile(await make())).rejects.toThrow(message);
  });

  test('tells a ZIP by its first bytes whatever its name, and reads JSON with a byte-order mark', async () => {
    const zip = await writeZip([{ name: 'backup.json', blob: new Blob([backupText]) }]);
    expect((await readBackupFile(new File([zip], 'download'))).data).toEqual(JSON.parse(backupText));
    // `JSON.parse` rejects a leading byte-order mark, so it has to be gone before the text is
    // parsed.
    expect((await readBackupFile(new File([`\uFEFF${backupText}`], 'b.json'))).data).toEqual(
      JSON.parse(backupText),
    );
  });

  test('refuses a JSON file above 128 MiB before reading it', async () => {
    // Claims 134,217,729 bytes, one more than 128 × 1024 × 1024, without holding them. `text`
    // throws its own error, so reading before checking the size would show up as a different
    // message.
    class Claimed extends Blob {
      override get size(): number {
        return 134_217_729;
      }
      override text(): Promise<string> {
        throw new Error('read');
      }
    }
    await expect(readBackupFile(new Claimed(['{}']))).rejects.toThrow('That file is larger than 128 MiB');
  });

  test('a hostile archive creates nothing: its import never starts', async () => {
    const page = await memoryPage();
    // The first entry is a valid backup on its own, but the second has a path that climbs out of
    // the attachments folder. The whole archive is refused while it is read, so there is nothing
    // to hand to `importBackup`.
    const slip = rawZip([
      {
        name: 'backup.json',
        content: JSON.stringify({ app: 'project-management', version: 2, projects: [boardDoc()] }),
      },
      { name: 'attachments/../../projects-data/project-evil.json', content: '{}' },
    ]);
    await expect(readBackupFile(new File([slip as BlobPart], 'x.zip'))).rejects.toThrow(
      'Unsafe or duplicate ZIP path',
    );
    expect(page.store.projects).toEqual([]);
    expect(await allFiles(page.backend)).toEqual([]);
  });
});
