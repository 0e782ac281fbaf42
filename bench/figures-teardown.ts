import { FIGURES_FILE, figuresTable } from './stats.ts';

/** Prints every figure of the run as one table per section, sizes side by side. */
export default function teardown(): void {
  const table = figuresTable();
  if (!table) return;
  console.log(`\nFigures of this run (also in ${FIGURES_FILE}):${table}\n`);
}
