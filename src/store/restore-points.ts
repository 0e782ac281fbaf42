import {
  type DeletedProjectEntry,
  type IsoDate,
  isValidIsoDate,
  type ProjectDocument,
  type ProjectEntry,
  weekStart,
} from '../model/index.ts';

/** Distinct days whose restore points are all kept. */
export const KEEP_DAYS = 7;
/** Older weeks of which the newest day is kept too. */
export const KEEP_WEEKS = 4;

/** The entry a restore point carries: the project's index row at the time, or what the document names. */
export type RestorePointEntry = Pick<ProjectEntry, 'id' | 'name' | 'color'> &
  Partial<Omit<DeletedProjectEntry, 'id' | 'name' | 'color'>>;

/** The stored form of one restore point. */
export interface RestorePointRecord {
  v: 1;
  takenAt: number;
  entry: RestorePointEntry;
  doc: ProjectDocument;
}

/** One row of a project's restore-point listing. */
export interface RestorePointRow {
  name: string;
  size: number;
  modified: number | null;
  date: IsoDate;
  seq: number;
}

const NAME_RE = /^(\d{4}-\d{2}-\d{2})(?:-(\d+))?\.json$/;

/** "{date}.json" for the first point of a day, "{date}-{seq}.json" for the ones after it. */
export function restorePointName(date: IsoDate, seq = 0): string {
  return seq > 0 ? `${date}-${seq}.json` : `${date}.json`;
}

/** Reads a restore-point file name as {date, seq}; null for any other file. */
export function parseRestorePointName(name: string): { date: IsoDate; seq: number } | null {
  const match = NAME_RE.exec(name);
  const date = match?.[1];
  if (!match || !date || !isValidIsoDate(date)) return null;
  const seq = match[2] === undefined ? 0 : Number(match[2]);
  return Number.isSafeInteger(seq) ? { date, seq } : null;
}

/** Newest first: by date, then by sequence number. */
export function compareRestorePoints(
  a: { date: IsoDate; seq: number },
  b: { date: IsoDate; seq: number },
): number {
  if (a.date !== b.date) return a.date < b.date ? 1 : -1;
  return b.seq - a.seq;
}

/**
 * Which restore points to keep: every point of the 7 most recent days that
 * have any, and of the older days the newest day of each of the 4 most recent
 * weeks. Names that are not restore points take no part.
 */
export function restorePointRetention(names: readonly string[]): { keep: string[]; drop: string[] } {
  const parsed = names
    .map((name) => ({ name, point: parseRestorePointName(name) }))
    .filter((p): p is { name: string; point: { date: IsoDate; seq: number } } => p.point !== null)
    .sort((a, b) => compareRestorePoints(a.point, b.point));
  const dates = [...new Set(parsed.map((p) => p.point.date))];
  const kept = new Set(dates.slice(0, KEEP_DAYS));
  const weeks = new Set<IsoDate>();
  for (const date of dates.slice(KEEP_DAYS)) {
    const week = weekStart(date);
    if (weeks.has(week)) continue;
    if (weeks.size >= KEEP_WEEKS) break;
    weeks.add(week);
    kept.add(date);
  }
  const keep: string[] = [];
  const drop: string[] = [];
  for (const { name, point } of parsed) (kept.has(point.date) ? keep : drop).push(name);
  return { keep, drop };
}

/**
 * A name for a new point of the day that no existing file has: "{today}.json",
 * else the first free "{today}-{n}.json". Counting goes on past any limit, so
 * a busy day can never overwrite one of its own points.
 */
export function freeRestorePointName(existing: readonly string[], today: IsoDate): string {
  const taken = new Set(existing);
  let seq = 0;
  while (taken.has(restorePointName(today, seq))) seq++;
  return restorePointName(today, seq);
}
