/** The message of a CSV that cannot be read at all. */
export const CSV_UNREADABLE = 'That CSV could not be read';

/** A CSV whose text does not form rows (a quoted cell that never closes). */
export class CsvError extends Error {
  constructor(message = CSV_UNREADABLE) {
    super(message);
    this.name = 'CsvError';
  }
}

/** The separators a file can use. */
export type CsvSeparator = ',' | '\t';

/**
 * Splits CSV text into rows of fields. One leading byte-order mark is dropped;
 * double quotes enclose a field (two in a row inside stand for one); CR LF,
 * lone LF and lone CR all end a row, and line ends inside quotes become LF, so
 * no value carries a carriage return; rows of blank fields are dropped. Throws
 * `CsvError` when a quoted field is still open at the end of the text.
 */
export function parseCsv(text: string, options: { separator?: CsvSeparator } = {}): string[][] {
  const sep = options.separator ?? ',';
  const src = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let inQuotes = false;
  const endField = () => {
    row.push(field);
    field = '';
  };
  const endRow = () => {
    endField();
    if (row.some((f) => f.trim() !== '')) rows.push(row);
    row = [];
  };
  const n = src.length;
  for (let i = 0; i < n; i++) {
    const ch = src[i];
    if (inQuotes) {
      if (ch === '"') {
        if (src[i + 1] === '"') {
          field += '"';
          i++;
        } else inQuotes = false;
      } else if (ch === '\r') {
        field += '\n';
        if (src[i + 1] === '\n') i++;
      } else field += ch;
    } else if (ch === '"' && field === '') {
      inQuotes = true;
    } else if (ch === sep) {
      endField();
    } else if (ch === '\n') {
      endRow();
    } else if (ch === '\r') {
      // Old Mac files end lines with a lone CR; CR LF is one line end.
      if (src[i + 1] === '\n') i++;
      endRow();
    } else field += ch;
  }
  if (inQuotes) throw new CsvError();
  if (field !== '' || row.length > 0) endRow();
  return rows;
}

/**
 * The separator of a file: a tab for ".tsv" files, and for other files whose
 * first line holds a tab but no comma (spreadsheets' "Text" exports); else the comma.
 */
export function csvSeparator(text: string, fileName = ''): CsvSeparator {
  if (/\.tsv$/i.test(fileName)) return '\t';
  const firstLine = text.slice(0, 65_536).split(/\r\n|\r|\n/, 1)[0] ?? '';
  return firstLine.includes('\t') && !firstLine.includes(',') ? '\t' : ',';
}

/**
 * The text of a file's bytes: UTF-8 (with or without a byte-order mark),
 * UTF-16 when a byte-order mark says so, and otherwise Windows-1252, which is
 * what spreadsheets on Windows write when asked for plain "CSV".
 */
export function decodeText(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return decodeWindows1252(bytes);
  }
}

// Windows-1252 puts printable characters where Latin-1 has controls.
const CP1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

// Decoded here rather than by TextDecoder: Node's "windows-1252" decoder is
// plain Latin-1, and a file must read the same in tests and in the browser.
function decodeWindows1252(bytes: Uint8Array): string {
  const chunks: string[] = [];
  for (let start = 0; start < bytes.length; start += 8192) {
    let chunk = '';
    for (const b of bytes.subarray(start, start + 8192)) {
      chunk += b >= 0x80 && b < 0xa0 ? CP1252_HIGH[b - 0x80] : String.fromCharCode(b);
    }
    chunks.push(chunk);
  }
  return chunks.join('');
}
