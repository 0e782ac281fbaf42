// The pieces of the ZIP format that the writer and the reader share: limits,
// record signatures, the CRC-32 checksum, MS-DOS timestamps, entry-name rules
// and every failure text.

/** Most entries an archive may hold, written or read. */
export const MAX_ZIP_ENTRIES = 10_000;
/** Largest archive (and largest sum of expanded entries), in bytes: 128 MiB. */
export const MAX_ZIP_BYTES = 134_217_728;

export const LOCAL_HEADER_SIG = 0x04034b50;
export const CENTRAL_HEADER_SIG = 0x02014b50;
export const END_RECORD_SIG = 0x06054b50;
export const LOCAL_HEADER_BYTES = 30;
export const CENTRAL_HEADER_BYTES = 46;
export const END_RECORD_BYTES = 22;
/** Longest archive comment, so how far back from the end the end record may start. */
export const MAX_COMMENT_BYTES = 65_535;

/** General-purpose flag written: bit 11, names are UTF-8. */
export const FLAG_UTF8 = 0x0800;
export const FLAG_ENCRYPTED = 0x0001;
export const VERSION_WRITTEN = 20;
export const METHOD_STORED = 0;
export const METHOD_DEFLATE = 8;
/** A 32-bit size or offset of this value means the real one sits in a ZIP64 record. */
export const ZIP64_MARK_32 = 0xffffffff;

/** Failure texts of writing and reading; callers show them to the user unchanged. */
export const ZIP_MESSAGES = {
  tooManyEntries: 'Too many ZIP entries',
  unsafeName: (name: string) => `Unsafe entry name: ${name}`,
  tooLarge: 'ZIP exceeds 128 MiB',
  contentChanged: 'A file changed while the ZIP was written',
  notZip: 'Not a ZIP file',
  badDirectory: 'Unsupported or damaged ZIP directory',
  damagedDirectory: 'Damaged ZIP directory',
  badEntry: 'Unsupported or damaged ZIP entry',
  unsafePath: 'Unsafe or duplicate ZIP path',
  badNameEncoding: 'ZIP entry name is not valid UTF-8',
  expandedTooLarge: 'Expanded ZIP exceeds 128 MiB',
  damagedEntry: 'Damaged ZIP entry',
  damagedRange: 'Damaged ZIP range',
  crcMismatch: 'ZIP CRC or size mismatch',
  directoryLength: 'Damaged ZIP directory length',
  noInflate: 'Compressed ZIP needs a newer WebView',
  inflateLimit: 'Expanded ZIP limit exceeded',
} as const;

/** One file of an archive: its relative path ("/"-separated) and its bytes. */
export interface ZipEntry {
  name: string;
  blob: Blob;
}

/** An entry to write, whose content may also be a byte buffer. */
export interface ZipSource {
  name: string;
  blob: Blob | ArrayBuffer | ArrayBufferView;
}

/** Bytes done so far of the bytes to do, for progress shown to the user. */
export type ZipProgress = (done: number, total: number) => void;

const CRC_TABLE = buildCrcTable();

/** The standard CRC-32 of ZIP (reflected, polynomial 0xEDB88320) of the bytes, unsigned. */
export function crc32(bytes: Uint8Array): number {
  return crc32Finish(crc32Update(CRC_START, bytes));
}

/** The running value a CRC-32 starts from. */
export const CRC_START = 0xffffffff;

/** Folds more bytes into a running CRC-32 (start from `CRC_START`, end with `crc32Finish`). */
export function crc32Update(running: number, bytes: Uint8Array): number {
  let crc = running;
  for (let i = 0; i < bytes.length; i++) {
    crc = (CRC_TABLE[(crc ^ (bytes[i] as number)) & 0xff] as number) ^ (crc >>> 8);
  }
  return crc;
}

/** The CRC-32 of a running value. */
export function crc32Finish(running: number): number {
  return (running ^ 0xffffffff) >>> 0;
}

/**
 * MS-DOS time and date of a local time: time = h×2048 + m×32 + s÷2, date =
 * (year−1980)×512 + month×32 + day. Years before 1980 are raised to 1980 and
 * years after 2107 (the last the 7-bit field holds) lowered to 2107; month
 * and day stay as they are.
 */
export function dosDateTime(date: Date): { time: number; date: number } {
  const year = Math.min(2107, Math.max(1980, date.getFullYear()));
  return {
    time: date.getHours() * 2048 + date.getMinutes() * 32 + Math.floor(date.getSeconds() / 2),
    date: (year - 1980) * 512 + (date.getMonth() + 1) * 32 + date.getDate(),
  };
}

/**
 * Why an entry name may not be used, or null when it may. The reader refuses
 * such a name, and the writer too, so that it never makes an archive its own
 * reader would refuse: empty, absolute, with a backslash, a control
 * character, a "." or ".." segment, or a drive letter ("C:").
 */
export function unsafePathReason(name: string): string | null {
  if (name === '') return 'empty';
  if (name.startsWith('/')) return 'absolute';
  if (name.includes('\\')) return 'backslash';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused.
  if (/[\u0000-\u001f]/.test(name)) return 'control character';
  if (/^[A-Za-z]:/.test(name)) return 'drive letter';
  if (name.split('/').some((segment) => segment === '.' || segment === '..')) return 'dot segment';
  return null;
}

function buildCrcTable(): Uint32Array {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
}
