/*
 * Checks through the page elements which rows the runs show, in what order, how many rows each run
 * holds and what height it is told. Rows carry their number in `data-n`, and a helper reads them
 * back run by run, leaving out hidden ones. Each case places several lists on one instance,
 * because a later placing works on the rows that earlier ones left behind.
 */
import { describe, expect, it } from 'vitest';
import { makeElement } from '../../ui/index.ts';
import { CHUNK_ROWS, RowRuns } from './row-runs.ts';

const HEIGHTS = { row: 40, heading: 36 };

function rows(n: number): HTMLElement[] {
  return Array.from({ length: n }, (_, i) => makeElement('div.list-row', { dataset: { n: String(i) } }));
}

/** The rows shown, by number, and each run's count of children and the height it was told. */
function shape(runs: RowRuns) {
  const shown = Array.from(runs.el.querySelectorAll<HTMLElement>('.list-chunk > *'))
    .filter((r) => !runs.hides(r))
    .map((r) => Number(r.dataset.n));
  const chunks = Array.from(runs.el.children, (c) => [
    c.childElementCount,
    (c as HTMLElement).style.containIntrinsicBlockSize,
  ]);
  return { shown, chunks };
}

describe('RowRuns', () => {
  it('lays rows out in runs, hides rather than removes, and puts new ones where they belong', () => {
    const all = rows(130);
    const runs = RowRuns(HEIGHTS);
    runs.place(all);
    expect(shape(runs).chunks).toEqual([
      [CHUNK_ROWS, '2000px'],
      [CHUNK_ROWS, '2000px'],
      [30, '1200px'],
    ]);
    const kept = all.filter((_, i) => i % 2 === 0);
    runs.place(kept);
    expect(shape(runs).shown).toEqual(kept.map((r) => Number(r.dataset.n)));
    expect(shape(runs).chunks.map(([, h]) => h)).toEqual(['1000px', '1000px', '600px']);
    // The odd rows are still there, hidden; none of the even ones moved.
    expect(runs.el.querySelectorAll('.list-row')).toHaveLength(130);

    const fresh = rows(3).map((r, i) => {
      r.dataset.n = String(1000 + i);
      return r;
    });
    const order = [fresh[0], ...kept.slice(0, 10), fresh[1], ...kept.slice(10), fresh[2]] as HTMLElement[];
    runs.place(order);
    expect(shape(runs).shown).toEqual(order.map((r) => Number(r.dataset.n)));

    // Row 0 is the first row to show, so the other 129 are put in before it, all in the first run.
    // With two hidden fresh rows that run reaches 132 and is split into 50, 50 and 32, while the
    // emptied second run is dropped.
    runs.place([...all].reverse());
    expect(shape(runs).shown).toEqual([...all].reverse().map((r) => Number(r.dataset.n)));
    expect(shape(runs).chunks.every(([n]) => Number(n) > 0 && Number(n) <= 2 * CHUNK_ROWS)).toBe(true);
  });

  it('counts headings at their own height and lets an empty state go for good', () => {
    const runs = RowRuns(HEIGHTS);
    const heading = makeElement('div.list-group-head');
    const body = rows(2);
    runs.place([heading, ...body]);
    // One heading of 36 and two rows of 40 make 116.
    expect(shape(runs).chunks).toEqual([[3, '116px']]);
    const empty = makeElement('div.list-row.list-empty-row');
    runs.place([empty]);
    runs.place(body);
    expect(runs.el.querySelector('.list-empty-row')).toBeNull();
    expect(shape(runs).shown).toEqual([0, 1]);
  });
});
