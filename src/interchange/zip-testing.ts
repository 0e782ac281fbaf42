// Test support for the ZIP reader (never imported by the app): archives laid
// out byte by byte, so a test can break exactly one field of one record.
import { execFileSync } from 'node:child_process';
import { deflateRawSync, crc32 as nodeCrc32 } from 'node:zlib';

/** One entry of a hand-made archive; every field can be set wrong on purpose. */
export interface RawEntry {
  /** The name in the directory (bytes for names that are not UTF-8). */
  name: string | Uint8Array;
  /** The content, uncompressed. */
  content?: Uint8Array | string;
  /** 0 stored (default) or 8 deflated; other values for broken archives. */
  method?: number;
  flags?: number;
  /** Bytes stored as the entry's data; by default the content, deflated for method 8. */
  data?: Uint8Array;
  crc?: number;
  uncompressedSize?: number;
  compressedSize?: number;
  /** Where the directory says the local header is; by default where it is. */
  localOffset?: number;
  localName?: string | Uint8Array;
  localMethod?: number;
  localSignature?: number;
  localExtra?: Uint8Array;
  centralSignature?: number;
}

/** Changes to the end record and the archive's tail. */
export interface RawArchiveOptions {
  comment?: Uint8Array;
  /** Bytes after the comment. */
  trailing?: Uint8Array;
  count?: number;
  onThisDisk?: number;
  disk?: number;
  directoryDisk?: number;
  directorySize?: number;
  directoryOffset?: number;
  /** Bytes placed between the local records and the directory. */
  gap?: Uint8Array;
  /** Bytes placed after the directory records, inside the announced directory. */
  directoryTail?: Uint8Array;
}

const encoder = new TextEncoder();

/** Bytes of a text (UTF-8) or the bytes themselves. */
export function bytesOf(value: string | Uint8Array): Uint8Array {
  return typeof value === 'string' ? encoder.encode(value) : value;
}

/** CRC-32 by Node's zlib: a reader independent of ours. */
export function referenceCrc(bytes: Uint8Array): number {
  return nodeCrc32(bytes) >>> 0;
}

/** Lays out an archive from the entries, as a ZIP tool would, unless told to break something. */
export function rawZip(entries: RawEntry[], options: RawArchiveOptions = {}): Uint8Array {
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const entry of entries) {
    const content = bytesOf(entry.content ?? '');
    const method = entry.method ?? 0;
    const data = entry.data ?? (method === 8 ? new Uint8Array(deflateRawSync(content)) : content);
    const name = bytesOf(entry.name);
    const localName = bytesOf(entry.localName ?? entry.name);
    const localExtra = entry.localExtra ?? new Uint8Array(0);
    const crc = entry.crc ?? referenceCrc(content);
    const compressedSize = entry.compressedSize ?? data.length;
    const uncompressedSize = entry.uncompressedSize ?? content.length;
    const flags = entry.flags ?? 0x0800;

    const local = new Uint8Array(30 + localName.length + localExtra.length + data.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, entry.localSignature ?? 0x04034b50, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(6, flags, true);
    lv.setUint16(8, entry.localMethod ?? method, true);
    lv.setUint32(14, crc, true);
    lv.setUint32(18, compressedSize, true);
    lv.setUint32(22, uncompressedSize, true);
    lv.setUint16(26, localName.length, true);
    lv.setUint16(28, localExtra.length, true);
    local.set(localName, 30);
    local.set(localExtra, 30 + localName.length);
    local.set(data, 30 + localName.length + localExtra.length);

    const central = new Uint8Array(46 + name.length);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, entry.centralSignature ?? 0x02014b50, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(8, flags, true);
    cv.setUint16(10, method, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, compressedSize, true);
    cv.setUint32(24, uncompressedSize, true);
    cv.setUint16(28, name.length, true);
    cv.setUint32(42, entry.localOffset ?? offset, true);
    central.set(name, 46);

    locals.push(local);
    centrals.push(central);
    offset += local.length;
  }
  const gap = options.gap ?? new Uint8Array(0);
  const directoryTail = options.directoryTail ?? new Uint8Array(0);
  const directoryStart = offset + gap.length;
  const directoryLength = centrals.reduce((sum, c) => sum + c.length, 0) + directoryTail.length;
  const comment = options.comment ?? new Uint8Array(0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(4, options.disk ?? 0, true);
  ev.setUint16(6, options.directoryDisk ?? 0, true);
  ev.setUint16(8, options.onThisDisk ?? options.count ?? entries.length, true);
  ev.setUint16(10, options.count ?? entries.length, true);
  ev.setUint32(12, options.directorySize ?? directoryLength, true);
  ev.setUint32(16, options.directoryOffset ?? directoryStart, true);
  ev.setUint16(20, comment.length, true);
  return concat([
    ...locals,
    gap,
    ...centrals,
    directoryTail,
    end,
    comment,
    options.trailing ?? new Uint8Array(0),
  ]);
}

/** The byte lists joined. */
export function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Whether a command can be run here (python3, zip). */
export function hasCommand(command: string, args: string[] = ['--version']): boolean {
  try {
    execFileSync(command, args, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Runs a Python snippet with the arguments; answers what it printed. */
export function python(script: string, ...args: string[]): string {
  return execFileSync('python3', ['-c', script, ...args], { encoding: 'utf8' });
}
