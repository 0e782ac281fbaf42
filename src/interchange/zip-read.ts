import { SequentialReader } from './byte-stream.ts';
import { makePacer, SLICE_BYTES } from './pace.ts';
import {
  CENTRAL_HEADER_BYTES,
  CENTRAL_HEADER_SIG,
  CRC_START,
  crc32Finish,
  crc32Update,
  END_RECORD_BYTES,
  END_RECORD_SIG,
  FLAG_ENCRYPTED,
  LOCAL_HEADER_BYTES,
  LOCAL_HEADER_SIG,
  MAX_COMMENT_BYTES,
  MAX_ZIP_BYTES,
  MAX_ZIP_ENTRIES,
  METHOD_DEFLATE,
  METHOD_STORED,
  unsafePathReason,
  ZIP_MESSAGES,
  ZIP64_MARK_32,
  type ZipEntry,
  type ZipProgress,
} from './zip-format.ts';

/** Options of `readZip`. */
export interface ReadZipOptions {
  /** Told the entry bytes checked so far, of all to check. */
  onProgress?: ZipProgress;
}

/**
 * Reads a ZIP archive strictly: only stored and deflated entries, within the
 * entry and size limits, every name checked before any content is used, and
 * every content checked against its size and CRC-32. Answers the file entries
 * in directory order (folders left out) or fails with one clear message;
 * nothing partial is ever returned.
 *
 * The directory is read first; then the archive is read once, front to
 * back, checking each local header and content as it passes. A stored entry
 * comes back as a slice of the given blob, so a big archive costs little
 * memory and no more reading than once.
 */
export async function readZip(
  input: Blob | ArrayBuffer | ArrayBufferView,
  options: ReadZipOptions = {},
): Promise<ZipEntry[]> {
  const source = input instanceof Blob ? input : asBytes(input);
  const size = source instanceof Blob ? source.size : source.length;
  if (size > MAX_ZIP_BYTES) throw new Error(ZIP_MESSAGES.tooLarge);
  const tailStart = Math.max(0, size - END_RECORD_BYTES - MAX_COMMENT_BYTES);
  const tail = await readRange(source, tailStart, size);
  const end = findEndRecord(tail, tailStart, size);
  const directory =
    end.directoryOffset >= tailStart
      ? tail.subarray(end.directoryOffset - tailStart, end.position - tailStart)
      : await readRange(source, end.directoryOffset, end.position);
  const records = readDirectory(directory, end);
  return readContents(source, records, end, options.onProgress);
}

/**
 * Expands a raw DEFLATE stream (no zlib or gzip wrapper) with the platform's
 * decompressor, stopping as soon as it yields more than `expectedSize` bytes
 * or than the expanded limit.
 */
export async function inflateRaw(bytes: Uint8Array | Blob, expectedSize: number): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  const input = bytes instanceof Blob ? new SequentialReader(bytes).pieces(bytes.size) : single(bytes);
  const total = await inflateChunks(input, expectedSize, (chunk) => {
    chunks.push(chunk);
  });
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** The end record's facts. */
interface EndRecord {
  position: number;
  count: number;
  directorySize: number;
  directoryOffset: number;
}

/** One directory record, checked on its own. */
interface DirectoryRecord {
  name: string;
  method: number;
  crc: number;
  compressedSize: number;
  uncompressedSize: number;
  localOffset: number;
  folder: boolean;
}

function findEndRecord(tail: Uint8Array, tailStart: number, size: number): EndRecord {
  if (size < END_RECORD_BYTES) throw new Error(ZIP_MESSAGES.notZip);
  const view = viewOf(tail);
  for (let at = tail.length - END_RECORD_BYTES; at >= 0; at--) {
    if (view.getUint32(at, true) !== END_RECORD_SIG) continue;
    const record: EndRecord = {
      position: tailStart + at,
      count: view.getUint16(at + 10, true),
      directorySize: view.getUint32(at + 12, true),
      directoryOffset: view.getUint32(at + 16, true),
    };
    const disk = view.getUint16(at + 4, true);
    const directoryDisk = view.getUint16(at + 6, true);
    const onThisDisk = view.getUint16(at + 8, true);
    const commentLength = view.getUint16(at + 20, true);
    if (
      record.count > MAX_ZIP_ENTRIES ||
      disk !== 0 ||
      directoryDisk !== 0 ||
      onThisDisk !== record.count ||
      record.directoryOffset + record.directorySize !== record.position ||
      record.position + END_RECORD_BYTES + commentLength !== size
    ) {
      throw new Error(ZIP_MESSAGES.badDirectory);
    }
    return record;
  }
  throw new Error(ZIP_MESSAGES.notZip);
}

/**
 * Walks the central directory and checks every record and its name before
 * any content is read: what is refused costs nothing.
 */
function readDirectory(directory: Uint8Array, end: EndRecord): DirectoryRecord[] {
  const view = viewOf(directory);
  const seen = new Set<string>();
  const records: DirectoryRecord[] = [];
  let expanded = 0;
  let cursor = 0;
  for (let i = 0; i < end.count; i++) {
    if (
      directory.length - cursor < CENTRAL_HEADER_BYTES ||
      view.getUint32(cursor, true) !== CENTRAL_HEADER_SIG
    )
      throw new Error(ZIP_MESSAGES.damagedDirectory);
    const flags = view.getUint16(cursor + 8, true);
    const method = view.getUint16(cursor + 10, true);
    const crc = view.getUint32(cursor + 16, true);
    const compressedSize = view.getUint32(cursor + 20, true);
    const uncompressedSize = view.getUint32(cursor + 24, true);
    const nameLength = view.getUint16(cursor + 28, true);
    const extraLength = view.getUint16(cursor + 30, true);
    const commentLength = view.getUint16(cursor + 32, true);
    const localOffset = view.getUint32(cursor + 42, true);
    const recordEnd = cursor + CENTRAL_HEADER_BYTES + nameLength + extraLength + commentLength;
    if (
      (flags & FLAG_ENCRYPTED) !== 0 ||
      (method !== METHOD_STORED && method !== METHOD_DEFLATE) ||
      recordEnd > directory.length ||
      localOffset + LOCAL_HEADER_BYTES > end.directoryOffset + cursor ||
      // Sizes or an offset kept in a ZIP64 record: this reader does not go there.
      compressedSize === ZIP64_MARK_32 ||
      uncompressedSize === ZIP64_MARK_32 ||
      localOffset === ZIP64_MARK_32
    ) {
      throw new Error(ZIP_MESSAGES.badEntry);
    }
    const nameStart = cursor + CENTRAL_HEADER_BYTES;
    const name = decodeName(directory.subarray(nameStart, nameStart + nameLength));
    cursor = recordEnd;
    if (unsafePathReason(name) !== null || seen.has(name)) throw new Error(ZIP_MESSAGES.unsafePath);
    seen.add(name);
    expanded += uncompressedSize;
    if (expanded > MAX_ZIP_BYTES) throw new Error(ZIP_MESSAGES.expandedTooLarge);
    const folder = name.endsWith('/');
    records.push({ name, method, crc, compressedSize, uncompressedSize, localOffset, folder });
  }
  if (cursor !== directory.length) throw new Error(ZIP_MESSAGES.directoryLength);
  return records;
}

/**
 * Reads the local records front to back: each local header must agree with
 * its directory record, no two entries may share bytes, and every file's
 * content must have the size and CRC-32 the directory gives. Answers the
 * file entries in directory order. The page is given back between slices.
 */
async function readContents(
  source: Blob | Uint8Array,
  records: readonly DirectoryRecord[],
  end: EndRecord,
  onProgress?: ZipProgress,
): Promise<ZipEntry[]> {
  const ordered = [...records].sort((a, b) => a.localOffset - b.localOffset);
  const first = ordered[0];
  if (!first) return [];
  const reader = new SequentialReader(source, first.localOffset);
  const pace = makePacer();
  const total = records.reduce((sum, r) => sum + r.compressedSize, 0);
  let done = 0;
  const found = new Map<DirectoryRecord, Blob>();
  for (const record of ordered) {
    // Entries that share bytes are how some decompression bombs multiply one
    // payload; no ordinary tool writes them.
    if (record.localOffset < reader.position) throw new Error(ZIP_MESSAGES.damagedRange);
    await reader.skipTo(record.localOffset);
    const header = await reader.take(LOCAL_HEADER_BYTES);
    const local = viewOf(header);
    if (
      header.length < LOCAL_HEADER_BYTES ||
      local.getUint32(0, true) !== LOCAL_HEADER_SIG ||
      local.getUint16(8, true) !== record.method
    )
      throw new Error(ZIP_MESSAGES.damagedEntry);
    const localNameLength = local.getUint16(26, true);
    const localExtraLength = local.getUint16(28, true);
    const dataStart = record.localOffset + LOCAL_HEADER_BYTES + localNameLength + localExtraLength;
    const dataEnd = dataStart + record.compressedSize;
    if (dataEnd > end.directoryOffset) throw new Error(ZIP_MESSAGES.damagedRange);
    if (decodeName(await reader.take(localNameLength)) !== record.name)
      throw new Error(ZIP_MESSAGES.damagedRange);
    await reader.skipTo(dataStart);
    if (record.folder) {
      await reader.skipTo(dataEnd);
      continue;
    }

    let crc = CRC_START;
    const fold = async (chunk: Uint8Array) => {
      for (let i = 0; i < chunk.length; i += SLICE_BYTES) {
        await pace();
        crc = crc32Update(crc, chunk.subarray(i, i + SLICE_BYTES));
      }
    };
    let length = 0;
    let blob: Blob;
    if (record.method === METHOD_STORED) {
      for await (const piece of reader.pieces(record.compressedSize)) {
        await fold(piece);
        length += piece.length;
        onProgress?.(done + length, total);
      }
      blob = sliceOf(source, dataStart, dataEnd);
    } else {
      const chunks: Uint8Array[] = [];
      length = await inflateChunks(
        reader.pieces(record.compressedSize),
        record.uncompressedSize,
        async (chunk) => {
          await fold(chunk);
          chunks.push(chunk);
        },
      );
      if (reader.position !== dataEnd) throw new Error(ZIP_MESSAGES.damagedEntry);
      blob = new Blob(chunks as BlobPart[]);
    }
    done += record.compressedSize;
    onProgress?.(done, total);
    if (length !== record.uncompressedSize || crc32Finish(crc) !== record.crc)
      throw new Error(ZIP_MESSAGES.crcMismatch);
    found.set(record, blob);
  }
  const entries: ZipEntry[] = [];
  for (const record of records) {
    const blob = found.get(record);
    if (blob) entries.push({ name: record.name, blob });
  }
  return entries;
}

/** Streams a raw DEFLATE stream through the platform's decompressor; answers the bytes it gave. */
async function inflateChunks(
  input: AsyncIterable<Uint8Array>,
  expectedSize: number,
  onChunk: (chunk: Uint8Array) => void | Promise<void>,
): Promise<number> {
  const stream = decompressor();
  const limit = Math.min(expectedSize, MAX_ZIP_BYTES);
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  const feeding = feed(writer, input);
  // Its failure surfaces through the reader or the await below; never unhandled.
  feeding.catch(() => undefined);
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await readChunk(reader);
      if (done) break;
      total += value.length;
      if (total > limit) throw new Error(ZIP_MESSAGES.inflateLimit);
      await onChunk(value);
    }
    await feeding.catch(damaged);
    return total;
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    throw error;
  }
}

async function readChunk(
  reader: ReadableStreamDefaultReader<Uint8Array>,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  try {
    return await reader.read();
  } catch (error) {
    return damaged(error);
  }
}

/**
 * The decompressor's own errors ("invalid block type", "unexpected end of
 * file") mean nothing to a user; the entry is damaged, and the cause is kept.
 */
function damaged(cause: unknown): never {
  throw new Error(ZIP_MESSAGES.damagedEntry, { cause });
}

async function feed(writer: WritableStreamDefaultWriter<Uint8Array>, input: AsyncIterable<Uint8Array>) {
  for await (const piece of input) {
    for (let at = 0; at < piece.length; at += SLICE_BYTES)
      await writer.write(piece.subarray(at, at + SLICE_BYTES));
  }
  await writer.close();
}

function decompressor(): TransformStream<Uint8Array, Uint8Array> {
  if (typeof DecompressionStream !== 'function') throw new Error(ZIP_MESSAGES.noInflate);
  try {
    return new DecompressionStream('deflate-raw') as unknown as TransformStream<Uint8Array, Uint8Array>;
  } catch {
    // Older engines know "deflate" and "gzip" only.
    throw new Error(ZIP_MESSAGES.noInflate);
  }
}

const nameDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** A name as strict UTF-8, whatever the archive's flag says; other bytes fail with a readable message. */
function decodeName(bytes: Uint8Array): string {
  try {
    return nameDecoder.decode(bytes);
  } catch {
    throw new Error(ZIP_MESSAGES.badNameEncoding);
  }
}

async function* single(bytes: Uint8Array): AsyncGenerator<Uint8Array> {
  yield bytes;
}

/** The bytes in [start, end) of the input: one read of a blob. */
async function readRange(source: Blob | Uint8Array, start: number, end: number): Promise<Uint8Array> {
  if (source instanceof Blob) return new Uint8Array(await source.slice(start, end).arrayBuffer());
  return source.subarray(start, end);
}

/** The bytes in [start, end) as a blob, without copying when the input is a blob. */
function sliceOf(source: Blob | Uint8Array, start: number, end: number): Blob {
  return source instanceof Blob ? source.slice(start, end) : new Blob([source.slice(start, end)]);
}

function asBytes(input: ArrayBuffer | ArrayBufferView): Uint8Array {
  return input instanceof ArrayBuffer
    ? new Uint8Array(input)
    : new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
