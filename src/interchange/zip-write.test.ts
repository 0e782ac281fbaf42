// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, describe, expect, test } from 'vitest';
import { dosDateTime, MAX_ZIP_BYTES, type ZipSource } from './zip-format.ts';
import { readZip } from './zip-read.ts';
import { concat, hasCommand, python, referenceCrc } from './zip-testing.ts';
import { writeZip } from './zip-write.ts';

/**
 * The time is in local terms (month 4 is May), and its seconds are even because ZIP timestamps
 * count in steps of two seconds.
 */
const utf8 = (s: string) => new TextEncoder().encode(s);
const bytes = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());
const STAMP = new Date(2024, 4, 6, 7, 8, 10);

/**
 * Made when the module loads, before any test runs, since python3 and unzip need an archive on
 * disk and are given its path.
 */
const work = mkdtempSync(join(tmpdir(), 'zip-write-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Lays out one record from rows of (offset, width, value), as the format's tables list them. */
function record(size: number, rows: Array<[number, 2 | 4, number]>, tail: Uint8Array[] = []): Uint8Array {
  // The array starts as zeros, so a field with no row reads as 0. `size` covers the fixed header
  // alone; the name and content come after it through `tail`.
  const head = new Uint8Array(size);
  const view = new DataView(head.buffer);
  for (const [offset, width, value] of rows) {
    if (width === 2) view.setUint16(offset, value, true);
    else view.setUint32(offset, value, true);
  }
  return concat([head, ...tail]);
}

/** Pseudo-random bytes that do not compress, from a fixed seed. */
function noise(length: number, seed = 1): Uint8Array {
  // The state stays below 2^32, so the product stays below 2^53 and is exact in a double before
  // `>>> 0` wraps it. With seed 1 the first state is 1,015,568,748, whose top byte is 60.
  let state = seed;
  return Uint8Array.from({ length }, () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state >>> 24;
  });
}

describe('writeZip', () => {
  // The expected bytes are built here from literal offsets and signatures, not from the writer's
  // constants, so a wrong constant there shows up as a difference. Only the timestamp comes from
  // the shared `dosDateTime`.
  test('lays out the local headers, the directory and the end record exactly as the tables give them', async () => {
    const first = { name: utf8('a.txt'), content: utf8('hi') };
    const second = { name: utf8('dir/ü.bin'), content: new Uint8Array([0, 1, 2]) };
    const { time, date } = dosDateTime(STAMP);
    const local = (e: typeof first) =>
      record(
        30,
        [
          [0, 4, 0x04034b50],
          [4, 2, 20],
          [6, 2, 0x0800],
          [8, 2, 0],
          [10, 2, time],
          [12, 2, date],
          [14, 4, referenceCrc(e.content)],
          [18, 4, e.content.length],
          [22, 4, e.content.length],
          [26, 2, e.name.length],
          [28, 2, 0],
        ],
        [e.name, e.content],
      );
    const central = (e: typeof first, offset: number) =>
      record(
        46,
        [
          [0, 4, 0x02014b50],
          [4, 2, 20],
          [6, 2, 20],
          [8, 2, 0x0800],
          [10, 2, 0],
          [12, 2, time],
          [14, 2, date],
          [16, 4, referenceCrc(e.content)],
          [20, 4, e.content.length],
          [24, 4, e.content.length],
          [28, 2, e.name.length],
          [30, 2, 0],
          [32, 2, 0],
          [34, 2, 0],
          [36, 2, 0],
          [38, 4, 0],
          [42, 4, offset],
        ],
        [e.name],
      );
    const locals = [local(first), local(second)];
    // The second local header starts where the first record ends: 30 header bytes + 5 for the name
    // + 2 of content = 37.
    const firstLength = locals[0]?.length ?? 0;
    const directory = concat([central(first, 0), central(second, firstLength)]);
    const localsLength = firstLength + (locals[1]?.length ?? 0);
    // With these entries the directory is (46 + 5) + (46 + 10) = 107 bytes, as "ü" takes two bytes
    // in UTF-8, and it starts at 37 + 43 = 80.
    const end = record(22, [
      [0, 4, 0x06054b50],
      [4, 2, 0],
      [6, 2, 0],
      [8, 2, 2],
      [10, 2, 2],
      [12, 4, directory.length],
      [16, 4, localsLength],
      [20, 2, 0],
    ]);
    const golden = concat([...locals, directory, end]);

    // One entry is a Blob and the other a byte array, so both kinds of content pass through the
    // same layout check. Hex strings make a mismatch readable in the report.
    const blob = await writeZip(
      [
        { name: 'a.txt', blob: new Blob(['hi']) },
        { name: 'dir/ü.bin', blob: new Uint8Array([0, 1, 2]) },
      ],
      { date: STAMP },
    );
    expect(blob.type).toBe('application/zip');
    expect(Buffer.from(await bytes(blob)).toString('hex')).toBe(Buffer.from(golden).toString('hex'));
  });

  test('of no entries is the 22-byte end record alone, which reads back as no entries', async () => {
    const blob = await writeZip([]);
    // The signature 0x06054b50 is written little-endian, hence 50 4b 05 06; the counts, sizes and
    // offset that follow are all zero.
    expect([...(await bytes(blob))]).toEqual([0x50, 0x4b, 5, 6, ...new Array(18).fill(0)]);
    expect(await readZip(blob)).toEqual([]);
  });

  test('stores backslash names with forward slashes and without leading separators', async () => {
    const entries = await readZip(
      await writeZip([
        { name: '\\docs\\notes.txt', blob: new Blob(['n']) },
        { name: '//top.txt', blob: new Blob(['t']) },
      ]),
    );
    expect(entries.map((e) => e.name)).toEqual(['docs/notes.txt', 'top.txt']);
  });

  // `a\..\evil.txt` has a ".." segment only once its backslashes have become slashes, so the check
  // must run after that step, while the message must still quote the spelling the caller used.
  test.each([
    ['../evil.txt'],
    ['a/../../evil.txt'],
    ['a\\..\\evil.txt'],
    ['C:/Windows/evil.txt'],
    ['line\nbreak.txt'],
    ['./x'],
    [''],
  ])('refuses the name %j, naming it as given', async (name) => {
    await expect(writeZip([{ name, blob: new Blob(['x']) }])).rejects.toThrow(`Unsafe entry name: ${name}`);
  });

  // The two names differ as given and collide only after the leading slash is removed, so
  // duplicates must be looked for among normalized names. The error quotes the second spelling.
  test('refuses a name given twice, since a reader would refuse the archive', async () => {
    const twice = [
      { name: 'a.txt', blob: new Blob(['1']) },
      { name: '/a.txt', blob: new Blob(['2']) },
    ];
    await expect(writeZip(twice)).rejects.toThrow('Unsafe entry name: /a.txt');
  });

  test('refuses more than 10000 entries before it reads any', async () => {
    // One entry past the limit must fail and exactly 10,000 must pass, which pins the comparison
    // to "greater than". Writing and reading that many entries is slow, hence the 30-second
    // timeout.
    const entries: ZipSource[] = Array.from({ length: 10_001 }, (_, i) => ({
      name: `f${i}`,
      blob: new Blob(),
    }));
    await expect(writeZip(entries)).rejects.toThrow('Too many ZIP entries');
    const most = await writeZip(entries.slice(0, 10_000));
    expect((await readZip(most)).length).toBe(10_000);
  }, 30_000);

  test('refuses local records above 128 MiB without reading the content', async () => {
    // A blob that claims a size; reading it would show it holds nothing of the sort.
    class Claimed extends Blob {
      override get size(): number {
        // The local record is a 30-byte header, the 5-byte name "big.b" and the content, so this
        // size brings the total to exactly one byte above the limit.
        return MAX_ZIP_BYTES - 30 - 5 + 1;
      }
    }
    await expect(writeZip([{ name: 'big.b', blob: new Claimed([]) }])).rejects.toThrow('ZIP exceeds 128 MiB');
  });
});

describe('archives written by writeZip', () => {
  // The samples mix an empty file, names outside ASCII, nested folders and content of several
  // sizes, the largest 300,000 bytes.
  const contents: Array<[string, Uint8Array]> = [
    ['backup.json', utf8(JSON.stringify({ app: 'project-management', n: 'Ünïcödé ✓' }))],
    ['attachments/p1/t1/a1-photo.png', noise(300_000)],
    ['attachments/p1/t1/a2-empty.txt', new Uint8Array(0)],
    ['attachments/p1/t2/a3-Отчёт «финал».pdf', noise(5000, 9)],
    ['files/deep/er/still/x.bin', noise(70_000, 3)],
  ];
  // Filled by the first test below, which also writes the file at `archivePath`. The later tests
  // use one or the other, so they depend on that test having run before them and fail when run
  // alone.
  let archive: Uint8Array = new Uint8Array(0);
  const archivePath = join(work, 'ours.zip');
  const digest = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

  test('read back byte for byte, names in order', async () => {
    const blob = await writeZip(
      contents.map(([name, content], i) => ({
        name,
        blob: i % 2 ? new Blob([content as BlobPart]) : content,
      })),
    );
    archive = await bytes(blob);
    writeFileSync(archivePath, archive);
    const entries = await readZip(blob);
    expect(entries.map((e) => e.name)).toEqual(contents.map(([name]) => name));
    for (const [i, entry] of entries.entries())
      expect(digest(await bytes(entry.blob))).toBe(digest(contents[i]?.[1] ?? new Uint8Array()));
  });

  // A missing file is replaced by one zero byte rather than by nothing, because an empty fallback
  // would have the same digest as the empty sample and hide the loss.
  test('are read by fflate', () => {
    const files = unzipSync(archive);
    expect(Object.keys(files)).toEqual(contents.map(([name]) => name));
    for (const [name, content] of contents)
      expect(digest(files[name] ?? new Uint8Array(1))).toBe(digest(content));
  });

  test.skipIf(!hasCommand('python3'))(
    "pass Python's zipfile checks of every CRC and give the same bytes",
    () => {
      // `testzip` returns None when no entry has a bad CRC; otherwise the assert makes Python exit
      // with an error and `execFileSync` throws. `json.dumps` escapes characters outside ASCII, so
      // the names survive whatever encoding the console has.
      const out = python(
        `import sys, json, zipfile, hashlib
z = zipfile.ZipFile(sys.argv[1])
assert z.testzip() is None
print(json.dumps([[i.filename, i.compress_type, i.flag_bits, hashlib.sha256(z.read(i)).hexdigest()] for i in z.infolist()]))`,
        archivePath,
      );
      // Method 0 means stored, and flag 0x0800 marks the name as UTF-8; without it Python would
      // decode the Cyrillic name with an older code page.
      expect(JSON.parse(out)).toEqual(contents.map(([name, content]) => [name, 0, 0x0800, digest(content)]));
    },
  );

  // The probe passes `-v`, which makes unzip print its version, in place of the default
  // `--version`. A failed archive test also gives a non-zero exit code, which throws before the
  // report is examined.
  test.skipIf(!hasCommand('unzip', ['-v']))('pass the test of the unzip tool', () => {
    const report = execFileSync('unzip', ['-t', archivePath], { encoding: 'utf8' });
    expect(report).toContain('No errors detected');
  });
});
