import { SequentialReader } from './byte-stream.ts';
import { makePacer, SLICE_BYTES } from './pace.ts';
import {
  CENTRAL_HEADER_BYTES,
  CENTRAL_HEADER_SIG,
  CRC_START,
  crc32Finish,
  crc32Update,
  dosDateTime,
  END_RECORD_BYTES,
  END_RECORD_SIG,
  FLAG_UTF8,
  LOCAL_HEADER_BYTES,
  LOCAL_HEADER_SIG,
  MAX_ZIP_BYTES,
  MAX_ZIP_ENTRIES,
  METHOD_STORED,
  unsafePathReason,
  VERSION_WRITTEN,
  ZIP_MESSAGES,
  type ZipProgress,
  type ZipSource,
} from './zip-format.ts';

/** Options of `writeZip`. */
export interface WriteZipOptions {
  /** The timestamp of every entry; now by default. */
  date?: Date;
  /** Told the content bytes checksummed so far, of all to checksum. */
  onProgress?: ZipProgress;
}

/**
 * Builds a ZIP archive of the entries, in the given order, every entry
 * stored (uncompressed) with a UTF-8 name. Every name and the size limit are
 * checked before any content is read. The contents are then read as one
 * stream and checksummed in slices that give the page back in between, and
 * the archive references the given blobs instead of copying them, so a big
 * archive costs little memory and never holds the main thread for long.
 */
export async function writeZip(entries: readonly ZipSource[], options: WriteZipOptions = {}): Promise<Blob> {
  const { time, date } = dosDateTime(options.date ?? new Date());
  if (entries.length > MAX_ZIP_ENTRIES) throw new Error(ZIP_MESSAGES.tooManyEntries);
  const encoder = new TextEncoder();
  const planned: Array<{
    nameBytes: Uint8Array<ArrayBuffer>;
    content: Blob | Uint8Array;
    size: number;
    offset: number;
  }> = [];
  const seen = new Set<string>();
  let offset = 0;
  for (const entry of entries) {
    const name = normalizeName(entry.name);
    if (seen.has(name)) throw new Error(ZIP_MESSAGES.unsafeName(entry.name));
    seen.add(name);
    const nameBytes = encoder.encode(name);
    // The name length field has 16 bits.
    if (nameBytes.length > 0xffff) throw new Error(ZIP_MESSAGES.unsafeName(entry.name));
    const content = entry.blob instanceof Blob ? entry.blob : asBytes(entry.blob).slice();
    const size = content instanceof Blob ? content.size : content.length;
    planned.push({ nameBytes, content, size, offset });
    offset += LOCAL_HEADER_BYTES + nameBytes.length + size;
    if (offset > MAX_ZIP_BYTES) throw new Error(ZIP_MESSAGES.tooLarge);
  }

  const crcs = await checksums(
    planned.map((p) => p.content),
    options.onProgress,
  );
  const parts: BlobPart[] = [];
  const central: Uint8Array<ArrayBuffer>[] = [];
  for (const [i, p] of planned.entries()) {
    const fields: RecordFields = {
      time,
      date,
      crc: crcs[i] ?? 0,
      size: p.size,
      nameLength: p.nameBytes.length,
    };
    parts.push(localHeader(fields), p.nameBytes, p.content as BlobPart);
    central.push(centralHeader(fields, p.offset), p.nameBytes);
  }
  const directorySize = central.reduce((sum, part) => sum + part.length, 0);
  parts.push(...central, endRecord(entries.length, directorySize, offset));
  return new Blob(parts, { type: 'application/zip' });
}

interface RecordFields {
  time: number;
  date: number;
  crc: number;
  size: number;
  nameLength: number;
}

/**
 * Backslashes become "/" and leading "/" go; a name that is still unsafe (a
 * ".." segment, a drive letter, a control character…) fails with the name
 * as it was given.
 */
function normalizeName(given: string): string {
  const name = String(given).replaceAll('\\', '/').replace(/^\/+/, '');
  if (unsafePathReason(name) !== null) throw new Error(ZIP_MESSAGES.unsafeName(given));
  return name;
}

function localHeader(f: RecordFields): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(LOCAL_HEADER_BYTES);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, LOCAL_HEADER_SIG, true);
  view.setUint16(4, VERSION_WRITTEN, true);
  view.setUint16(6, FLAG_UTF8, true);
  view.setUint16(8, METHOD_STORED, true);
  view.setUint16(10, f.time, true);
  view.setUint16(12, f.date, true);
  view.setUint32(14, f.crc, true);
  view.setUint32(18, f.size, true);
  view.setUint32(22, f.size, true);
  view.setUint16(26, f.nameLength, true);
  view.setUint16(28, 0, true);
  return bytes;
}

function centralHeader(f: RecordFields, localOffset: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(CENTRAL_HEADER_BYTES);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, CENTRAL_HEADER_SIG, true);
  view.setUint16(4, VERSION_WRITTEN, true);
  view.setUint16(6, VERSION_WRITTEN, true);
  view.setUint16(8, FLAG_UTF8, true);
  view.setUint16(10, METHOD_STORED, true);
  view.setUint16(12, f.time, true);
  view.setUint16(14, f.date, true);
  view.setUint32(16, f.crc, true);
  view.setUint32(20, f.size, true);
  view.setUint32(24, f.size, true);
  view.setUint16(28, f.nameLength, true);
  // Extra field, comment, disk number, internal and external attributes: all 0.
  view.setUint32(42, localOffset, true);
  return bytes;
}

function endRecord(count: number, directorySize: number, directoryOffset: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(END_RECORD_BYTES);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, END_RECORD_SIG, true);
  view.setUint16(8, count, true);
  view.setUint16(10, count, true);
  view.setUint32(12, directorySize, true);
  view.setUint32(16, directoryOffset, true);
  return bytes;
}

function asBytes(content: ArrayBuffer | ArrayBufferView): Uint8Array {
  return content instanceof ArrayBuffer
    ? new Uint8Array(content)
    : new Uint8Array(content.buffer, content.byteOffset, content.byteLength);
}

/**
 * The CRC-32 of each content. The blobs among them are read as one stream
 * (a browser answers every separate read of a blob slowly), and the bytes
 * are folded in slices with pauses between them.
 */
async function checksums(
  contents: ReadonlyArray<Blob | Uint8Array>,
  onProgress?: ZipProgress,
): Promise<number[]> {
  const pace = makePacer();
  const total = contents.reduce((sum, c) => sum + (c instanceof Blob ? c.size : c.length), 0);
  const blobs = contents.filter((c): c is Blob => c instanceof Blob);
  const stream = new SequentialReader(new Blob(blobs));
  let done = 0;
  const crcs: number[] = [];
  for (const content of contents) {
    let crc = CRC_START;
    let length = 0;
    const size = content instanceof Blob ? content.size : content.length;
    const pieces = content instanceof Blob ? stream.pieces(size) : single(content);
    for await (const piece of pieces) {
      for (let i = 0; i < piece.length; i += SLICE_BYTES) {
        await pace();
        crc = crc32Update(crc, piece.subarray(i, i + SLICE_BYTES));
      }
      length += piece.length;
      done += piece.length;
      onProgress?.(done, total);
    }
    // A file that gives fewer bytes than its size would shift every later checksum.
    if (length !== size) throw new Error(ZIP_MESSAGES.contentChanged);
    crcs.push(crc32Finish(crc));
  }
  return crcs;
}

async function* single(bytes: Uint8Array): AsyncGenerator<Uint8Array> {
  yield bytes;
}
