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
 * A blob is read in windows rather than whole, and a stored entry comes back
 * as a slice of it, so reading a big archive costs little memory.
 */
export async function readZip(
  input: Blob | ArrayBuffer | ArrayBufferView,
  options: ReadZipOptions = {},
): Promise<ZipEntry[]> {
  const source = byteSource(input);
  if (source.size > MAX_ZIP_BYTES) throw new Error(ZIP_MESSAGES.tooLarge);
  const end = await findEndRecord(source);
  const records = await readDirectory(source, end);
  return readContents(source, records, options.onProgress);
}

/**
 * Expands a raw DEFLATE stream (no zlib or gzip wrapper) with the platform's
 * decompressor, stopping as soon as it yields more than `expectedSize` bytes
 * or than the expanded limit.
 */
export async function inflateRaw(bytes: Uint8Array | Blob, expectedSize: number): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  const total = await inflateChunks(bytes, expectedSize, (chunk) => {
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

/** One directory record, checked against its local header. */
interface DirectoryRecord {
  name: string;
  method: number;
  crc: number;
  compressedSize: number;
  uncompressedSize: number;
  localOffset: number;
  dataStart: number;
}

async function findEndRecord(source: ByteSource): Promise<EndRecord> {
  const { size } = source;
  if (size < END_RECORD_BYTES) throw new Error(ZIP_MESSAGES.notZip);
  const tailStart = Math.max(0, size - END_RECORD_BYTES - MAX_COMMENT_BYTES);
  const tail = await source.read(tailStart, size);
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
 * Walks the central directory and checks every record, its name and its
 * local header, before any content is read: what is refused costs nothing.
 */
async function readDirectory(source: ByteSource, end: EndRecord): Promise<DirectoryRecord[]> {
  const directory = await source.read(end.directoryOffset, end.position);
  const view = viewOf(directory);
  const seen = new Set<string>();
  const records: DirectoryRecord[] = [];
  const ranges: Array<[number, number]> = [];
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

    const local = viewOf(await source.read(localOffset, localOffset + LOCAL_HEADER_BYTES));
    if (local.getUint32(0, true) !== LOCAL_HEADER_SIG || local.getUint16(8, true) !== method)
      throw new Error(ZIP_MESSAGES.damagedEntry);
    const localNameLength = local.getUint16(26, true);
    const localExtraLength = local.getUint16(28, true);
    const localNameStart = localOffset + LOCAL_HEADER_BYTES;
    const dataStart = localNameStart + localNameLength + localExtraLength;
    if (dataStart + compressedSize > end.directoryOffset) throw new Error(ZIP_MESSAGES.damagedRange);
    const localName = decodeName(await source.read(localNameStart, localNameStart + localNameLength));
    if (localName !== name) throw new Error(ZIP_MESSAGES.damagedRange);
    ranges.push([localOffset, dataStart + compressedSize]);
    if (name.endsWith('/')) continue;
    records.push({ name, method, crc, compressedSize, uncompressedSize, localOffset, dataStart });
  }
  if (cursor !== directory.length) throw new Error(ZIP_MESSAGES.directoryLength);
  // Entries that share bytes are how some decompression bombs multiply one
  // payload; no ordinary tool writes them.
  ranges.sort((a, b) => a[0] - b[0]);
  for (let i = 1; i < ranges.length; i++) {
    const previous = ranges[i - 1];
    const range = ranges[i];
    if (previous && range && range[0] < previous[1]) throw new Error(ZIP_MESSAGES.damagedRange);
  }
  return records;
}

/** Reads, expands and checks every file entry, giving the page back between slices. */
async function readContents(
  source: ByteSource,
  records: readonly DirectoryRecord[],
  onProgress?: ZipProgress,
): Promise<ZipEntry[]> {
  const pace = makePacer();
  const total = records.reduce((sum, r) => sum + r.compressedSize, 0);
  let done = 0;
  const entries: ZipEntry[] = [];
  for (const record of records) {
    const dataEnd = record.dataStart + record.compressedSize;
    let crc = CRC_START;
    let length = 0;
    let blob: Blob;
    if (record.method === METHOD_STORED) {
      for (let at = record.dataStart; at < dataEnd; at += WINDOW_BYTES) {
        const bytes = await source.read(at, Math.min(dataEnd, at + WINDOW_BYTES));
        for (let i = 0; i < bytes.length; i += SLICE_BYTES) {
          await pace();
          crc = crc32Update(crc, bytes.subarray(i, i + SLICE_BYTES));
        }
        length += bytes.length;
        onProgress?.(done + length, total);
      }
      blob = source.blob(record.dataStart, dataEnd);
    } else {
      const chunks: Uint8Array[] = [];
      const compressed = source.blob(record.dataStart, dataEnd);
      length = await inflateChunks(compressed, record.uncompressedSize, async (chunk) => {
        for (let i = 0; i < chunk.length; i += SLICE_BYTES) {
          await pace();
          crc = crc32Update(crc, chunk.subarray(i, i + SLICE_BYTES));
        }
        chunks.push(chunk);
      });
      blob = new Blob(chunks as BlobPart[]);
    }
    done += record.compressedSize;
    onProgress?.(done, total);
    if (length !== record.uncompressedSize || crc32Finish(crc) !== record.crc)
      throw new Error(ZIP_MESSAGES.crcMismatch);
    entries.push({ name: record.name, blob });
  }
  return entries;
}

/** Streams a raw DEFLATE stream through the platform's decompressor; answers the bytes it gave. */
async function inflateChunks(
  input: Uint8Array | Blob,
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

async function feed(writer: WritableStreamDefaultWriter<Uint8Array>, input: Uint8Array | Blob) {
  if (input instanceof Blob) {
    const reader = input.stream().getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await writer.write(value);
    }
  } else {
    for (let at = 0; at < input.length; at += SLICE_BYTES)
      await writer.write(input.subarray(at, at + SLICE_BYTES));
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

// ——— Reading the input in windows ———

/** Bytes read from a blob at a time; a read inside the last window costs nothing more. */
const WINDOW_BYTES = 4_194_304;

/** Random access to the archive's bytes. */
interface ByteSource {
  readonly size: number;
  /** The bytes in [start, end), clipped to the input; valid until the next read. */
  read(start: number, end: number): Promise<Uint8Array>;
  /** The bytes in [start, end) as a blob, without copying when the input is a blob. */
  blob(start: number, end: number): Blob;
}

function byteSource(input: Blob | ArrayBuffer | ArrayBufferView): ByteSource {
  if (input instanceof Blob) return blobSource(input);
  const bytes =
    input instanceof ArrayBuffer
      ? new Uint8Array(input)
      : new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
  return {
    size: bytes.length,
    read: async (start, end) => bytes.subarray(start, Math.min(end, bytes.length)),
    blob: (start, end) => new Blob([bytes.slice(start, end)]),
  };
}

function blobSource(input: Blob): ByteSource {
  let windowStart = 0;
  let window = new Uint8Array(0);
  return {
    size: input.size,
    async read(start, end) {
      const stop = Math.min(end, input.size);
      if (start < windowStart || stop > windowStart + window.length) {
        windowStart = start;
        const windowEnd = Math.min(input.size, Math.max(stop, start + WINDOW_BYTES));
        window = new Uint8Array(await input.slice(start, windowEnd).arrayBuffer());
      }
      return window.subarray(start - windowStart, stop - windowStart);
    },
    blob: (start, end) => input.slice(start, end),
  };
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
