import { appendFileSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** Where one run's figures are collected, one JSON line each, for the closing table. */
export const FIGURES_FILE =
  process.env.BENCH_FIGURES ?? join(import.meta.dirname, '..', 'dist-bench', 'figures.jsonl');

/** Median of a list of numbers (NaN for none). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** The p-th percentile by nearest rank (p95 of 30 samples is the 29th smallest). */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1] ?? Number.NaN;
}

/** The largest value, 0 for none. */
export function largest(values: readonly number[]): number {
  return values.reduce((a, b) => Math.max(a, b), 0);
}

/** A millisecond figure: one decimal below 100 ms, whole above. */
export const ms = (n: number) => (Number.isNaN(n) ? '—' : `${n < 100 ? n.toFixed(1) : Math.round(n)} ms`);

/** A ratio against a baseline. */
export const ratio = (n: number, base: number) =>
  Number.isFinite(n / base) ? `${(n / base).toFixed(n / base < 0.1 ? 3 : 2)}×` : '—';

/** A whole number with thousands separators. */
export const count = (n: number) => Math.round(n).toLocaleString('en-US');

/** Megabytes (10^6 bytes) with one or two decimals. */
export const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(bytes < 1e6 ? 2 : 1)} MB`;

/** Kilobytes (1024 bytes) with one decimal. */
export const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The longest long task, or a note that there was none (the observer reports only tasks of 50 ms or more). */
export const longest = (n: number) => (n > 0 ? ms(n) : 'none ≥ 50 ms');

/** One figure of the run: a row of a section, in one column (a size, for most). */
export interface Figure {
  section: string;
  row: string;
  column: string;
  text: string;
  value: number | null;
}

/** Records figures for the closing table and prints them at once as a small block. */
export function report(section: string, column: string, rows: Array<[string, string, number?]>): void {
  mkdirSync(dirname(FIGURES_FILE), { recursive: true });
  for (const [row, text, value] of rows) {
    const figure: Figure = { section, row, column, text, value: value ?? null };
    appendFileSync(FIGURES_FILE, `${JSON.stringify(figure)}\n`);
  }
  const width = Math.max(...rows.map(([row]) => row.length));
  console.log(`\n${section} — ${column}`);
  for (const [row, text] of rows) console.log(`  ${row.padEnd(width)}  ${text}`);
}

/** Forgets the figures of an earlier run. */
export function resetFigures(): void {
  rmSync(FIGURES_FILE, { force: true });
}

/** Every figure of this run, as one table per section with a column per size. */
export function figuresTable(): string {
  if (!existsSync(FIGURES_FILE)) return '';
  const figures = readFileSync(FIGURES_FILE, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Figure);
  const sections = [...new Set(figures.map((f) => f.section))];
  const out: string[] = [];
  for (const section of sections) {
    const own = figures.filter((f) => f.section === section);
    const columns = [...new Set(own.map((f) => f.column))];
    const rows = [...new Set(own.map((f) => f.row))];
    const cell = (row: string, column: string) =>
      own.filter((f) => f.row === row && f.column === column).at(-1)?.text ?? '';
    const rowWidth = Math.max(section.length, ...rows.map((r) => r.length));
    const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => cell(r, c).length)));
    const line = (first: string, cells: string[]) =>
      `${first.padEnd(rowWidth)}  ${cells.map((c, i) => c.padStart(widths[i] ?? 0)).join('  ')}`.trimEnd();
    out.push('', line(section, columns), '-'.repeat(rowWidth + widths.reduce((a, b) => a + b + 2, 0)));
    for (const row of rows)
      out.push(
        line(
          row,
          columns.map((c) => cell(row, c)),
        ),
      );
  }
  return out.join('\n');
}
