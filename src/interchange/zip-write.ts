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
 * stored (uncompressed) with a UTF-8 name. Contents are checksummed in
 * slices that give the page back in between, and the archive references the
 * given blobs instead of copying them, so a big archive costs little memory
 * and never holds the main thread for long.
 */
export async function writeZip(entries: readonly ZipSource[], options: WriteZipOptions = {}): Promise<Blob> {
  const { time, date } = dosDateTime(options.date ?? new Date());
  if (entries.length > MAX_ZIP_ENTRIES) throw new Error(ZIP_MESSAGES.tooManyEntries);
  const encoder = new TextEncoder();
  const pace = makePacer();
  const total = entries.reduce((sum, entry) => sum + byteLength(entry.blob), 0);
  let done = 0;

  const parts: BlobPart[] = [];
  const central: Uint8Array<ArrayBuffer>[] = [];
  const seen = new Set<string>();
  let offset = 0;
  for (const entry of entries) {
    const name = normalizeName(entry.name);
    if (seen.has(name)) throw new Error(ZIP_MESSAGES.unsafeName(entry.name));
    seen.add(name);
    const nameBytes = encoder.encode(name);
    // The name length field has 16 bits.
    if (nameBytes.length > 0xffff) throw new Error(ZIP_MESSAGES.unsafeName(entry.name));
    const content = asBlobPart(entry.blob);
    const size = byteLength(entry.blob);
    const recordEnd = offset + LOCAL_HEADER_BYTES + nameBytes.length + size;
    // Checked before the content is read, so an oversized file costs nothing.
    if (recordEnd > MAX_ZIP_BYTES) throw new Error(ZIP_MESSAGES.tooLarge);
    const crc = await checksum(entry.blob, pace, (n) => {
      options.onProgress?.(done + n, total);
    });
    done += size;
    options.onProgress?.(done, total);

    const fields: RecordFields = { time, date, crc, size, nameLength: nameBytes.length };
    parts.push(localHeader(fields), nameBytes, content);
    central.push(centralHeader(fields, offset), nameBytes);
    offset = recordEnd;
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

function byteLength(content: ZipSource['blob']): number {
  return content instanceof Blob ? content.size : content.byteLength;
}

function asBytes(content: ArrayBuffer | ArrayBufferView): Uint8Array {
  return content instanceof ArrayBuffer
    ? new Uint8Array(content)
    : new Uint8Array(content.buffer, content.byteOffset, content.byteLength);
}

function asBlobPart(content: ZipSource['blob']): BlobPart {
  if (content instanceof Blob) return content;
  // A copy: the caller may reuse its buffer once the archive is built.
  return asBytes(content).slice();
}

/** The CRC-32 of a blob or buffer, read and folded in slices with pauses between them. */
async function checksum(
  content: ZipSource['blob'],
  pace: () => Promise<void>,
  progress: (done: number) => void,
): Promise<number> {
  let crc = CRC_START;
  if (!(content instanceof Blob)) {
    const bytes = asBytes(content);
    for (let at = 0; at < bytes.length; at += SLICE_BYTES) {
      await pace();
      crc = crc32Update(crc, bytes.subarray(at, at + SLICE_BYTES));
      progress(Math.min(bytes.length, at + SLICE_BYTES));
    }
    return crc32Finish(crc);
  }
  const READ_BYTES = SLICE_BYTES * 16;
  for (let at = 0; at < content.size; at += READ_BYTES) {
    const bytes = new Uint8Array(await content.slice(at, at + READ_BYTES).arrayBuffer());
    for (let i = 0; i < bytes.length; i += SLICE_BYTES) {
      await pace();
      crc = crc32Update(crc, bytes.subarray(i, i + SLICE_BYTES));
    }
    progress(Math.min(content.size, at + READ_BYTES));
  }
  return crc32Finish(crc);
}
