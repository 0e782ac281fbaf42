/** The byte-order mark CSV files start with, so spreadsheets read them as UTF-8. */
export const CSV_BOM = '\ufeff';

// Spreadsheets run a cell that starts with one of these as a formula. Leading
// apostrophes are looked through, so that a value that already starts with an
// apostrophe and a trigger survives the guard and its removal unchanged.
const FORMULA_START = /^'*[=+\-@\t\r]/;
const GUARDED = /^'+[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/**
 * A value as a spreadsheet should show it: text a spreadsheet would run as a
 * formula gets a leading apostrophe, which makes it plain text there.
 */
export function guardCell(value: string): string {
  return FORMULA_START.test(value) ? `'${value}` : value;
}

/** Undoes `guardCell`: one leading apostrophe before a formula start is removed. */
export function unguardCell(value: string): string {
  return GUARDED.test(value) ? value.slice(1) : value;
}

/** One guarded cell in CSV form: enclosed in double quotes, inner ones doubled, when it holds a comma, quote or line end. */
export function csvCell(value: unknown): string {
  const text = guardCell(value === null || value === undefined ? '' : String(value));
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** Rows in CSV form: cells joined by commas, rows by line feeds, ending with a line feed. */
export function csvText(rows: ReadonlyArray<readonly unknown[]>): string {
  return rows.map((row) => row.map(csvCell).join(',')).join('\n') + (rows.length > 0 ? '\n' : '');
}
