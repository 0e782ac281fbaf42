// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateRawSync } from 'node:zlib';
import { zipSync } from 'fflate';
import { afterAll, describe, expect, test, vi } from 'vitest';
import { MAX_ZIP_BYTES } from './zip-format.ts';
import { inflateRaw, readZip } from './zip-read.ts';
import { bytesOf, hasCommand, type RawEntry, rawZip } from './zip-testing.ts';
import { writeZip } from './zip-write.ts';

/**
 * Shared by all tests that call outside tools; each writes its archive under its own name here,
 * and the folder is removed after the last test.
 */
const work = mkdtempSync(join(tmpdir(), 'zip-read-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Comparing hashes keeps a failure readable where the content runs to tens of thousands of bytes.
 */
const digest = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
const bytes = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

/** What an archive read by ours holds: name → SHA-256 of the content, in order. */
async function contentsOf(input: Blob | Uint8Array): Promise<Array<[string, string]>> {
  // Raw bytes are wrapped in a blob, so every archive checked through this helper takes the
  // reader's blob path. `Promise.all` keeps the entries in the order the reader gave them.
  const entries = await readZip(input instanceof Blob ? input : new Blob([input as BlobPart]));
  return Promise.all(
    entries.map(async (e): Promise<[string, string]> => [e.name, digest(await bytes(e.blob))]),
  );
}

/** Files a test puts in an archive made by another tool: text, a repetitive text that deflates well, and noise. */
const FILES: Array<[string, Uint8Array]> = [
  ['backup.json', bytesOf('{"app":"project-management","version":2,"projects":[]}')],
  ['notes/Привет мир.txt', bytesOf('строка\n'.repeat(2000))],
  ['notes/deep/empty.txt', new Uint8Array(0)],
  ['image.bin', Uint8Array.from({ length: 40_000 }, (_, i) => (i * 2_654_435_761) >>> 24)],
];
/**
 * Stays in the order of `FILES`, so an unsorted comparison with it checks the order of entries as
 * well as their content.
 */
const expected = FILES.map(([name, content]): [string, string] => [name, digest(content)]);

function writeTree(dir: string): void {
  for (const [name, content] of FILES) {
    const path = join(dir, name);
    // Joining ".." to the file path gives its parent folder. `recursive` also lets the call pass
    // when an earlier file already made that folder.
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, content);
  }
}

describe('archives made by other tools', () => {
  // Writes a "notes/" folder entry first, which the reader must leave out for the result to equal
  // `expected`. The 14-byte comment moves the end record away from the last 22 bytes, so the
  // reader has to search backwards for it. An output name of "-" sends the archive to standard
  // output.
  const PY_WRITE = `import sys, zipfile
out, method, files = sys.argv[1], int(sys.argv[2]), sys.argv[3:]
target = sys.stdout.buffer if out == '-' else out
with zipfile.ZipFile(target, 'w', compression=method) as z:
    z.writestr(zipfile.ZipInfo('notes/'), b'')
    for name in files:
        z.write(name)
    z.comment = b'made by Python'`;

  const tree = join(work, 'tree');
  mkdirSync(tree, { recursive: true });
  // Runs while the tests are being collected, so the files exist before any test of this group
  // starts a tool.
  writeTree(tree);

  test.skipIf(!hasCommand('python3')).each([
    ['stored', 0, false],
    ['deflated', 8, false],
    // Written to a pipe, Python cannot go back to fill in sizes: it writes data descriptors.
    ['deflated, streamed with data descriptors', 8, true],
  ])("written by Python's zipfile, %s, read byte for byte", async (_label, method, streamed) => {
    const out = join(work, `python-${method}-${streamed}.zip`);
    // The names are relative and the tool runs with the tree as its working folder, so the archive
    // holds exactly the names in `FILES`.
    const args = ['-c', PY_WRITE, streamed ? '-' : out, String(method), ...FILES.map(([name]) => name)];
    const made = execFileSync('python3', args, { cwd: tree });
    // Copying the output into a new array makes its buffer begin at the archive's first byte,
    // which the `DataView` on the next line relies on.
    const archive = streamed ? new Uint8Array(made) : new Uint8Array(readFileSync(out));
    // Offset 6 of the first local header holds the flags, and bit 3 announces a data descriptor.
    // The check proves that the case really covers such an archive. The reader copes because it
    // takes sizes from the central directory and skips from the end of the data to the next local
    // header.
    if (streamed) expect(new DataView(archive.buffer).getUint16(6, true) & 0x08).toBe(0x08);
    expect(await contentsOf(archive)).toEqual(expected);
  });

  test.skipIf(!hasCommand('zip', ['-v'])).each([
    ['deflated', []],
    ['stored', ['-0']],
  ])(
    'made by the zip tool, %s, with its extra fields and folder entries, read byte for byte',
    async (_l, flags) => {
      const out = join(work, `zip-${flags.join('')}.zip`);
      // The zip tool adds to an archive that already exists, so a leftover file would mix old
      // entries with new ones.
      rmSync(out, { force: true });
      execFileSync('zip', ['-q', '-r', ...flags, out, 'backup.json', 'notes', 'image.bin'], { cwd: tree });
      // Lists the stored names one per line, to show that the folder entries are truly in the
      // archive. Without this, their absence from the reader's answer would prove nothing.
      const listing = execFileSync('unzip', ['-Z1', out], { encoding: 'utf8' }).split('\n');
      expect(listing).toContain('notes/');
      expect(listing).toContain('notes/deep/');
      // The zip tool adds files in the order it walks the folders, which need not be that of
      // `FILES`, so both sides are sorted by name. The sort works on copies and leaves the shared
      // `expected` as it is.
      const sorted = (list: Array<[string, string]>) => [...list].sort(([a], [b]) => (a < b ? -1 : 1));
      expect(sorted(await contentsOf(new Uint8Array(readFileSync(out))))).toEqual(sorted(expected));
    },
  );

  test.each([
    ['deflated', 6],
    ['stored', 0],
  ] as const)('made by fflate, %s, read byte for byte', async (_label, level) => {
    // `Object.fromEntries` keeps the insertion order of these names, so the result can be compared
    // with `expected` unsorted.
    const archive = zipSync(Object.fromEntries(FILES), { level });
    expect(await contentsOf(archive)).toEqual(expected);
  });

  test('a byte buffer reads the same as a blob', async () => {
    const archive = zipSync(Object.fromEntries(FILES), { level: 6 });
    // Passes the array itself, so the reader cuts ranges with `subarray` and builds new blobs
    // instead of slicing a given one. The repetitive text at index 1 is the content compared.
    const fromBytes = await readZip(archive);
    expect(fromBytes.map((e) => e.name)).toEqual(FILES.map(([name]) => name));
    // If the entry were missing, the empty blob would make this a plain hash mismatch rather than
    // a type error.
    expect(digest(await bytes(fromBytes[1]?.blob ?? new Blob()))).toBe(expected[1]?.[1]);
  });
});

describe('archives other tools make that the reader refuses', () => {
  // 65,536 is one more than the 16-bit count of the end record can hold, so Python writes 0xFFFF
  // there and keeps the real count in a ZIP64 record. The reader sees 65,535, above its limit of
  // 10,000, and stops before looking at the directory.
  test.skipIf(!hasCommand('python3'))(
    "a ZIP64 archive written by Python's zipfile (65,536 entries) is refused as unsupported",
    async () => {
      const out = join(work, 'zip64.zip');
      execFileSync('python3', [
        '-c',
        `import sys, zipfile
with zipfile.ZipFile(sys.argv[1], 'w') as z:
    for i in range(65536): z.writestr('f%d' % i, b'')`,
        out,
      ]);
      await expect(readZip(new Blob([readFileSync(out)]))).rejects.toThrow(
        'Unsupported or damaged ZIP directory',
      );
    },
    30_000,
  );

  test.skipIf(!hasCommand('zip', ['-v']))(
    'an archive encrypted by the zip tool is refused as unsupported',
    async () => {
      const dir = join(work, 'secret');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'secret.txt'), 'hidden');
      const out = join(work, 'secret.zip');
      rmSync(out, { force: true });
      // `-P` gives the password on the command line, so the tool doesn't stop to ask for one. The
      // refusal comes from flag bit 0 in the directory record, before any content is read.
      execFileSync('zip', ['-q', '-P', 'password', out, 'secret.txt'], { cwd: dir });
      await expect(readZip(new Blob([readFileSync(out)]))).rejects.toThrow(
        'Unsupported or damaged ZIP entry',
      );
    },
  );
});

describe('what the reader accepts', () => {
  test('a folder entry is accepted and left out; a comment of 65535 bytes is found', async () => {
    // With the longest comment the end record lies exactly at the start of the 65,557-byte tail
    // (22 + 65,535), the last position the backward search tries. The directory then lies before
    // the tail and needs a read of its own.
    const archive = rawZip([{ name: 'files/' }, { name: 'files/a.txt', content: 'a' }], {
      comment: new Uint8Array(65_535).fill(0x20),
    });
    expect(await contentsOf(archive)).toEqual([['files/a.txt', digest(bytesOf('a'))]]);
  });

  test('doubled and trailing slashes are allowed', async () => {
    // Splitting at "/" gives "a", "" and "b.txt"; an empty segment is not a dot segment, and the
    // name comes back unchanged rather than normalized.
    const archive = rawZip([{ name: 'a//b.txt', content: 'x' }]);
    expect((await readZip(archive)).map((e) => e.name)).toEqual(['a//b.txt']);
  });

  test('an archive of writeZip reads back byte for byte with the names in order', async () => {
    // One source is a blob and the other a byte array, so both kinds of content that `ZipSource`
    // allows are written.
    const written = await writeZip([
      { name: 'one', blob: new Blob(['1']) },
      { name: 'two/2.bin', blob: new Uint8Array(70_000).fill(2) },
    ]);
    expect(await contentsOf(written)).toEqual([
      ['one', digest(bytesOf('1'))],
      ['two/2.bin', digest(new Uint8Array(70_000).fill(2))],
    ]);
  });
});

// A decompression bomb: 129 MiB of zeros deflate to about 130 KB.
let bombData: Uint8Array | null = null;
function bomb(): Uint8Array {
  // Compressing this much is slow, so it happens on the first call and the result is reused by the
  // later cases.
  bombData ??= new Uint8Array(deflateRawSync(Buffer.alloc(MAX_ZIP_BYTES + 1_048_576)));
  return bombData;
}

/**
 * A plain entry that is valid unless its name is the thing under test; cases spread it and
 * override the one field they damage.
 */
const ok = (name: string, content = 'data'): RawEntry => ({ name, content });
/**
 * The bytes 0xff and 0xfe can't occur in UTF-8, so the reader's fatal decoder must throw. The name
 * fails there, before the path rules see it.
 */
const noUtf8 = new Uint8Array([0x66, 0xff, 0xfe, 0x2e, 0x74]);

/** Each hostile or damaged archive, and the one message it must end with. */
const HOSTILE: Array<[string, () => Uint8Array, string]> = [
  ['a ".." segment', () => rawZip([ok('../evil.sh')]), 'Unsafe or duplicate ZIP path'],
  ['a ".." segment inside', () => rawZip([ok('a/../../evil.sh')]), 'Unsafe or duplicate ZIP path'],
  ['an absolute path', () => rawZip([ok('/etc/cron.d/evil')]), 'Unsafe or duplicate ZIP path'],
  ['a backslash path', () => rawZip([ok('..\\..\\evil.exe')]), 'Unsafe or duplicate ZIP path'],
  ['a drive letter', () => rawZip([ok('C:/Windows/evil.exe')]), 'Unsafe or duplicate ZIP path'],
  ['a leading "." segment', () => rawZip([ok('./a.txt')]), 'Unsafe or duplicate ZIP path'],
  ['a "." segment inside', () => rawZip([ok('a/./b.txt')]), 'Unsafe or duplicate ZIP path'],
  ['a control character', () => rawZip([ok('a\tb.txt')]), 'Unsafe or duplicate ZIP path'],
  ['an empty name', () => rawZip([ok('')]), 'Unsafe or duplicate ZIP path'],
  ['a repeated name', () => rawZip([ok('a.txt'), ok('b.txt'), ok('a.txt')]), 'Unsafe or duplicate ZIP path'],
  [
    'a repeated folder',
    () => rawZip([{ name: 'files/' }, { name: 'files/' }]),
    'Unsafe or duplicate ZIP path',
  ],
  [
    'a name that is not UTF-8',
    () => rawZip([{ name: noUtf8, content: 'x' }]),
    'ZIP entry name is not valid UTF-8',
  ],
  [
    'more than 10000 entries announced',
    () => rawZip([ok('a')], { count: 10_001, onThisDisk: 10_001 }),
    'Unsupported or damaged ZIP directory',
  ],
  [
    'a ZIP64 end record (entry count 0xFFFF)',
    () => rawZip([ok('a')], { count: 0xffff, onThisDisk: 0xffff }),
    'Unsupported or damaged ZIP directory',
  ],
  [
    'expanded sizes that add up above 128 MiB',
    () =>
      rawZip([
        { name: 'a', method: 8, data: bomb(), uncompressedSize: 70_000_000 },
        { name: 'b', method: 8, data: bomb(), uncompressedSize: 70_000_000 },
      ]),
    'Expanded ZIP exceeds 128 MiB',
  ],
  [
    'a ratio bomb announcing its true size',
    () => rawZip([{ name: 'zeros', method: 8, data: bomb(), uncompressedSize: MAX_ZIP_BYTES + 1_048_576 }]),
    'Expanded ZIP exceeds 128 MiB',
  ],
  [
    'a ratio bomb announcing 1 MiB',
    () => rawZip([{ name: 'zeros', method: 8, data: bomb(), uncompressedSize: 1_048_576, crc: 0 }]),
    'Expanded ZIP limit exceeded',
  ],
  [
    'a deflated entry one byte longer than announced',
    () => rawZip([{ name: 'a', method: 8, content: 'abcdef', uncompressedSize: 5 }]),
    'Expanded ZIP limit exceeded',
  ],
  [
    'a deflated entry shorter than announced',
    () => rawZip([{ name: 'a', method: 8, content: 'abcdef', uncompressedSize: 7 }]),
    'ZIP CRC or size mismatch',
  ],
  [
    'a wrong CRC',
    () => rawZip([ok('a.txt'), { name: 'b.txt', content: 'b', crc: 0xdeadbeef }]),
    'ZIP CRC or size mismatch',
  ],
  [
    'a stored entry whose sizes differ',
    () => rawZip([{ name: 'a', content: 'abcd', uncompressedSize: 3 }]),
    'ZIP CRC or size mismatch',
  ],
  [
    'deflate data that is garbage',
    () =>
      rawZip([{ name: 'a', method: 8, data: new Uint8Array([0xff, 0xff, 0xff, 0xff]), uncompressedSize: 4 }]),
    'Damaged ZIP entry',
  ],
  [
    'an encrypted entry',
    () => rawZip([{ ...ok('secret.txt'), flags: 0x0801 }]),
    'Unsupported or damaged ZIP entry',
  ],
  ['another method (bzip2)', () => rawZip([{ ...ok('a'), method: 12 }]), 'Unsupported or damaged ZIP entry'],
  [
    'a ZIP64 entry (sizes 0xFFFFFFFF)',
    () => rawZip([{ ...ok('big'), compressedSize: 0xffffffff, uncompressedSize: 0xffffffff }]),
    'Unsupported or damaged ZIP entry',
  ],
  [
    'a local header not before its directory record',
    () => rawZip([{ ...ok('a'), localOffset: 1000 }]),
    'Unsupported or damaged ZIP entry',
  ],
  [
    'a directory name unlike the local one',
    () => rawZip([{ ...ok('report.txt'), localName: 'evil.exe!' }]),
    'Damaged ZIP range',
  ],
  [
    'a directory method unlike the local one',
    () => rawZip([{ name: 'a', method: 8, content: 'abc', localMethod: 0 }]),
    'Damaged ZIP entry',
  ],
  [
    'a local header with a wrong signature',
    () => rawZip([{ ...ok('a'), localSignature: 0x01020304 }]),
    'Damaged ZIP entry',
  ],
  [
    'data that runs into the directory',
    () => rawZip([{ ...ok('a'), compressedSize: 500, uncompressedSize: 500 }]),
    'Damaged ZIP range',
  ],
  ['entries that share bytes', overlapping, 'Damaged ZIP range'],
  [
    'a directory record with a wrong signature',
    () => rawZip([ok('a'), { ...ok('b'), centralSignature: 0x02014b51 }]),
    'Damaged ZIP directory',
  ],
  [
    'fewer directory records than announced',
    () => rawZip([ok('a')], { count: 2, onThisDisk: 2 }),
    'Damaged ZIP directory',
  ],
  [
    'bytes left over in the directory',
    () => rawZip([ok('a')], { directoryTail: new Uint8Array(4) }),
    'Damaged ZIP directory length',
  ],
  [
    'a byte after the comment',
    () => rawZip([ok('a')], { comment: bytesOf('hi'), trailing: new Uint8Array([0]) }),
    'Unsupported or damaged ZIP directory',
  ],
  ['a second disk', () => rawZip([ok('a')], { disk: 1 }), 'Unsupported or damaged ZIP directory'],
  [
    'a directory on another disk',
    () => rawZip([ok('a')], { directoryDisk: 1 }),
    'Unsupported or damaged ZIP directory',
  ],
  [
    'entry counts that disagree',
    () => rawZip([ok('a'), ok('b')], { onThisDisk: 1 }),
    'Unsupported or damaged ZIP directory',
  ],
  [
    'a directory that does not end at the end record',
    () => rawZip([ok('a')], { directorySize: 10 }),
    'Unsupported or damaged ZIP directory',
  ],
  ['a truncated archive', () => truncated(0.6), 'Not a ZIP file'],
  ['an archive missing its last byte', () => truncated(-1), 'Not a ZIP file'],
  ['a file shorter than an end record', () => new Uint8Array([0x50, 0x4b, 5, 6]), 'Not a ZIP file'],
  ['something else altogether', () => bytesOf('{"app":"project-management"}'.repeat(10)), 'Not a ZIP file'],
];

/**
 * A negative `keep` drops that many bytes from the end; otherwise it is the fraction to keep. With
 * -1 the end record has 21 of its 22 bytes, so its signature lies one past the last position
 * searched. That is why the message is "Not a ZIP file" and not one about the directory.
 */
function truncated(keep: number): Uint8Array {
  const whole = rawZip([ok('a.txt', 'a'.repeat(100)), ok('b.txt')]);
  return whole.subarray(0, keep < 0 ? whole.length + keep : Math.floor(whole.length * keep));
}

/** Entry "inner" is laid inside the data of entry "outer", so both headers and CRCs check out. */
function overlapping(): Uint8Array {
  // The inner local record is 30 + 5 + 7 = 42 bytes and becomes the content of "outer", which
  // starts at 30 + 5 = 35. The directory then points "inner" at 35 as well. After reading "outer"
  // the reader stands at 77, and an offset of 35 lies behind it, so the shared bytes are noticed.
  const inner = rawZip([ok('inner', 'payload')]);
  const innerRecordLength = 30 + 'inner'.length + 'payload'.length;
  const innerRecord = inner.subarray(0, innerRecordLength);
  return rawZip([
    { name: 'outer', content: innerRecord },
    { ...ok('inner', 'payload'), localOffset: 30 + 'outer'.length },
  ]);
}

describe('hostile and damaged archives', () => {
  // Puts the message second because the `%s` marks in the title are filled in argument order.
  // `make` stays a function, so each archive is built inside its own test and not while the tests
  // are collected.
  const cases = HOSTILE.map(([label, make, message]) => [label, message, make] as const);
  test.each(cases)('%s fails with "%s"', async (_label, message, make) => {
    await expect(readZip(new Blob([make() as BlobPart]))).rejects.toThrow(message);
  });

  test('a file above 128 MiB is refused before anything of it is read', async () => {
    // Claims a size one byte over the limit without holding any data. Any attempt to read goes
    // through `slice` and fails with "read", so getting the size message shows that the check came
    // first.
    class Claimed extends Blob {
      override get size(): number {
        return MAX_ZIP_BYTES + 1;
      }
      override slice(): Blob {
        throw new Error('read');
      }
    }
    await expect(readZip(new Claimed([]))).rejects.toThrow('ZIP exceeds 128 MiB');
  });

  test('nothing of the content is read when a later name is unsafe', async () => {
    // The compressed entry comes first, so a reader that handled entries one at a time would
    // expand it before meeting the bad name. `readDirectory` checks every name before
    // `readContents` starts.
    const archive = rawZip([
      { name: 'zeros', method: 8, data: bomb(), uncompressedSize: 1_048_576 },
      ok('../x'),
    ]);
    // Has to be in place before the call: expanding anything means constructing a
    // `DecompressionStream`, so an untouched spy shows that no expansion began.
    const inflate = vi.spyOn(globalThis, 'DecompressionStream');
    await expect(readZip(archive)).rejects.toThrow('Unsafe or duplicate ZIP path');
    expect(inflate).not.toHaveBeenCalled();
  });
});

describe('inflateRaw', () => {
  const text = bytesOf('hello, hello, hello, hello');
  const deflated = new Uint8Array(deflateRawSync(text));

  test('expands a raw DEFLATE stream, from bytes or a blob', async () => {
    // Bytes are fed as a single piece while a blob is read through `SequentialReader`; both must
    // give the same 26 bytes.
    expect(await inflateRaw(deflated, text.length)).toEqual(text);
    expect(await inflateRaw(new Blob([deflated]), text.length)).toEqual(text);
  });

  test('stops with "Expanded ZIP limit exceeded" at one byte more than announced', async () => {
    // The limit is 25 and the stream yields 26 bytes, so the running total passes it and the call
    // fails instead of returning a shortened result.
    await expect(inflateRaw(deflated, text.length - 1)).rejects.toThrow('Expanded ZIP limit exceeded');
  });

  test('says it needs a newer WebView where the platform has no raw-deflate decompressor', async () => {
    // Covers the `typeof` check in `decompressor`, for platforms where the class doesn't exist at
    // all.
    vi.stubGlobal('DecompressionStream', undefined);
    try {
      await expect(inflateRaw(deflated, text.length)).rejects.toThrow('Compressed ZIP needs a newer WebView');
      // Covers the other branch: the class exists, but its constructor throws for "deflate-raw".
      // That `TypeError` must be turned into the same message.
      const OnlyGzip = class {
        constructor(format: string) {
          if (format !== 'gzip') throw new TypeError(`Unsupported format ${format}`);
        }
      };
      vi.stubGlobal('DecompressionStream', OnlyGzip);
      // Goes through `readZip` to show that the message reaches its caller unchanged. Method 8
      // matters, since a stored entry would never ask for a decompressor.
      await expect(readZip(rawZip([{ name: 'a', method: 8, content: 'abc' }]))).rejects.toThrow(
        'Compressed ZIP needs a newer WebView',
      );
    } finally {
      // In `finally`, so that a failed expectation can't leave the stub in place for later tests.
      // The awaits inside the `try` make sure both checks have ended before the real class
      // returns.
      vi.unstubAllGlobals();
    }
  });
});
