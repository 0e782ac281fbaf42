// @vitest-environment node
import { beforeAll, describe, expect, test, vi } from 'vitest';
import {
  type Attachment,
  labelPalette,
  type Priority,
  type ProjectDocument,
  projectPalette,
  safeFileName,
  type Task,
} from '../model/index.ts';
import { memoryPage } from '../ui/testing.ts';
import { readBackupFile } from './backup-read.ts';
import { exportBundle, importBackup } from './backup-store.ts';
import { bytesOfBlob, seedWithFiles } from './backup-testing.ts';

// Export then import, over hundreds of generated projects: the copy must be
// the same project field by field, with new ids wherever ids are made fresh
// and links that follow them, and every attachment file byte for byte.

const SEED = 0x5eed_2024;
/**
 * Every document is drawn from one shared number stream, so document n depends on all the draws
 * before it. To replay a failure of document 40, the loop still has to generate documents 0 to 39
 * first.
 */
const DOCUMENTS = 250;

/** mulberry32: a small seeded generator, the same documents on every run. */
function generator(seed: number) {
  // The state stays an unsigned 32-bit integer throughout; each call to `next` advances it, so
  // adding, dropping or reordering a draw changes everything generated afterwards.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the exact low 32 bits of the product, which a plain `*` would round away
    // once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `int` below can't exceed
    // `hi`.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  // Both ends are included: `int(1, 6)` with a draw of 0.5 gives 1 + floor(3) = 4.
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1));
  // An empty list would yield undefined behind the cast, so callers pass lists with at least one
  // item or check the length first, as the milestone choice does.
  const pick = <T>(list: readonly T[]): T => list[int(0, list.length - 1)] as T;
  return { next, int, pick, chance: (p: number) => next() < p };
}
type Gen = ReturnType<typeof generator>;

/**
 * Quotes, backslashes, slashes and the U+2028 separator exercise JSON escaping and file names; the
 * emoji take several UTF-16 units each, so a text can be longer than its number of pieces.
 */
const PIECES = [
  'a',
  'Z',
  '7',
  ' ',
  '-',
  '_',
  '"',
  "'",
  '\\',
  '/',
  'é',
  'ß',
  'Ж',
  'ы',
  '中',
  '文',
  '🙂',
  '👩‍💻',
  'ש',
  '\u2028',
  ',',
  ';',
  '{',
  '}',
];
/**
 * The result may be empty, which is why callers that need a name add a fallback. Without `lines`
 * the `chance` draw is skipped altogether.
 */
const text = (g: Gen, max: number, lines = false) =>
  Array.from({ length: g.int(0, max) }, () => (lines && g.chance(0.08) ? '\n' : g.pick(PIECES))).join('');
/**
 * Days stop at 28 so that the date exists in every month; the importer replaces an invalid date
 * with null or today, and the copy would then differ.
 */
const day = (g: Gen) =>
  `20${g.int(10, 35)}-${String(g.int(1, 12)).padStart(2, '0')}-${String(g.int(1, 28)).padStart(2, '0')}`;
/**
 * Always well above zero, because the importer reads 0 as a missing instant and puts another value
 * in its place.
 */
const instant = (g: Gen) => g.int(1_500_000_000_000, 1_800_000_000_000);
let ids = 0;
const id = (g: Gen) => `${(ids++).toString(36)}${g.int(0, 1e9).toString(36)}`;
/**
 * Keeps list order and repeats nothing, matching the importer, which drops duplicate links but
 * preserves their order.
 */
const subset = <T>(g: Gen, list: readonly T[]) => list.filter(() => g.chance(0.3));

interface Generated {
  doc: ProjectDocument;
  files: Record<string, Uint8Array>;
}

function generateProject(g: Gen): Generated {
  const files: Record<string, Uint8Array> = {};
  const members = Array.from({ length: g.int(0, 5) }, () => ({
    id: id(g),
    name: text(g, 12),
    color: g.pick(projectPalette),
  }));
  const labels = Array.from({ length: g.int(0, 6) }, () => ({
    id: id(g),
    name: text(g, 10),
    color: g.pick(labelPalette),
  }));
  // There is at least one column, since tasks pick from this list and the importer adds a default
  // column to a project without any. A `wipLimit` is absent in about 70% of columns, null in 9%
  // and a number in 21%, because the importer treats a missing key differently from a null one.
  const columns = Array.from({ length: g.int(1, 6) }, () => ({
    id: id(g),
    name: text(g, 14),
    done: g.chance(0.25),
    ...(g.chance(0.3) ? { wipLimit: g.chance(0.3) ? null : g.int(1, 999) } : {}),
    ...(g.chance(0.2) ? { autoArchiveDays: g.chance(0.3) ? null : g.int(1, 3650) } : {}),
  }));
  const milestones = Array.from({ length: g.int(0, 4) }, () => ({
    id: id(g),
    name: text(g, 12),
    date: day(g),
    description: text(g, 30, true),
    done: g.chance(0.3),
  }));
  // One roll decides the kind: below 0.15 a web link, from there to 0.25 a device link, otherwise
  // a stored file. A roll of 0.2 therefore gives a device link.
  const attachment = (): Attachment => {
    const roll = g.next();
    if (roll < 0.15)
      return {
        id: id(g),
        kind: 'url',
        url: `https://example.com/${g.int(0, 999)}`,
        name: text(g, 20) || 'link',
        size: 0,
        type: '',
        createdAt: instant(g),
      };
    if (roll < 0.25)
      return {
        id: id(g),
        kind: 'link',
        path: `content://media/${g.int(0, 999)}`,
        name: safeFileName(text(g, 16)),
        size: g.int(0, 9999),
        type: 'image/jpeg',
        createdAt: instant(g),
      };
    const content = Uint8Array.from({ length: g.int(0, 1500) }, () => g.int(0, 255));
    const stored: Attachment = {
      id: id(g),
      name: safeFileName(text(g, 24).replace(/[\u2028]/g, ' ')),
      size: content.length,
      type: g.pick(['', 'image/png', 'text/plain', 'application/pdf']),
      createdAt: instant(g),
    };
    // Only stored files are entered here, so the number of keys is also the number of attachments
    // the import should report.
    files[stored.id] = content;
    return stored;
  };
  const makeTask = (where: 'live' | 'archive' | 'trash'): Task => {
    const createdAt = instant(g);
    // Orders may be negative or fractional, for example -5 * 1024 + 0.5 = -5119.5, and must come
    // back unrounded.
    const task: Task = {
      id: id(g),
      title: text(g, 40),
      description: text(g, 120, true),
      columnId: g.pick(columns).id,
      order: g.int(-5, 200) * 1024 + (g.chance(0.2) ? 0.5 : 0),
      assigneeIds: subset(g, members).map((m) => m.id),
      labelIds: subset(g, labels).map((l) => l.id),
      priority: g.pick<Priority | null>([null, null, 'urgent', 'high', 'medium', 'low']),
      startDate: g.chance(0.3) ? day(g) : null,
      dueDate: g.chance(0.4) ? day(g) : null,
      milestoneId: milestones.length && g.chance(0.3) ? g.pick(milestones).id : null,
      checklist: Array.from({ length: g.int(0, 4) }, () => ({
        id: id(g),
        text: text(g, 20),
        done: g.chance(0.5),
      })),
      comments: Array.from({ length: g.int(0, 3) }, () => ({
        id: id(g),
        author: text(g, 10) || 'Me',
        text: text(g, 60, true),
        createdAt: instant(g),
      })),
      attachments: Array.from({ length: g.chance(0.3) ? g.int(1, 3) : 0 }, attachment),
      createdAt,
      updatedAt: createdAt + g.int(0, 1e9),
    };
    if (g.chance(0.15))
      task.recurrence = { freq: g.pick(['daily', 'weekly', 'monthly'] as const), interval: g.int(1, 30) };
    if (g.chance(0.1)) task.recurrenceClosed = g.chance(0.5);
    // The importer drops a null `doneAt`, so the copy lacks the key; `canonical` evens this out.
    if (g.chance(0.3)) task.doneAt = g.chance(0.3) ? null : instant(g);
    if (g.chance(0.1)) task.remindOffset = g.int(-10_080, 0);
    if (g.chance(0.1)) task.remindedOn = day(g);
    if (where === 'archive') task.archivedAt = instant(g);
    if (where === 'trash') task.deletedAt = instant(g);
    return task;
  };
  // The name is never empty, because the importer skips an empty name and looks for another.
  const doc: ProjectDocument = {
    v: 1,
    id: id(g),
    name: text(g, 30) || 'Untitled',
    color: g.pick(projectPalette),
    brief: text(g, 200, true),
    members,
    labels,
    columns,
    tasks: Array.from({ length: g.int(0, 25) }, () => makeTask('live')),
    milestones,
    archive: Array.from({ length: g.int(0, 4) }, () => makeTask('archive')),
    trash: Array.from({ length: g.int(0, 3) }, () => makeTask('trash')),
  };
  return { doc, files };
}

/**
 * The project with every id that is made fresh on import replaced by the
 * position of what it names, so that two copies compare field by field.
 * Web links and device links keep their ids; a null lifecycle field reads
 * as an absent one.
 */
function canonical(doc: ProjectDocument): unknown {
  const positions = (list: Array<{ id: string }>) => new Map(list.map((r, i) => [r.id, i]));
  const column = positions(doc.columns);
  const member = positions(doc.members);
  const label = positions(doc.labels);
  const milestone = positions(doc.milestones);
  const strip = <T extends { id: string }>({ id: _id, ...rest }: T) => rest;
  const task = (t: Task) => {
    const {
      id: _id,
      columnId,
      assigneeIds,
      labelIds,
      milestoneId,
      checklist,
      comments,
      attachments,
      ...rest
    } = t;
    // A link becomes an index: tasks assigned to the first and third members read [0, 2] in both
    // copies. A link that was lost gives undefined or a shorter list, and so fails the comparison.
    const out: Record<string, unknown> = {
      ...rest,
      column: columnId === null ? null : column.get(columnId),
      assignees: assigneeIds.map((a) => member.get(a)),
      labels: labelIds.map((l) => label.get(l)),
      milestone: milestoneId === null ? null : milestone.get(milestoneId),
      checklist: checklist.map(strip),
      comments: comments.map(strip),
      attachments: attachments.map((a) => (a.kind ? a : strip(a))),
    };
    for (const key of ['doneAt', 'recurrence'] as const) if (out[key] === null) delete out[key];
    return out;
  };
  return {
    v: doc.v,
    name: doc.name,
    color: doc.color,
    brief: doc.brief,
    members: doc.members.map(strip),
    labels: doc.labels.map(strip),
    columns: doc.columns.map(strip),
    milestones: doc.milestones.map(strip),
    tasks: doc.tasks.map(task),
    archive: doc.archive.map(task),
    trash: doc.trash.map(task),
  };
}

/** Every id the import must have made fresh. */
function freshIds(doc: ProjectDocument): string[] {
  const tasks = [...doc.tasks, ...doc.archive, ...doc.trash];
  return [
    doc.id,
    ...[...doc.members, ...doc.labels, ...doc.columns, ...doc.milestones, ...tasks].map((r) => r.id),
    ...tasks.flatMap((t) =>
      [...t.checklist, ...t.comments, ...t.attachments.filter((a) => !a.kind)].map((r) => r.id),
    ),
  ];
}

describe('exporting a project and importing it back', () => {
  beforeAll(() => {
    // Device links have no file to read; the export logs each one.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  test(`gives the same project, field by field, for ${DOCUMENTS} generated projects`, async () => {
    const g = generator(SEED);
    for (let n = 0; n < DOCUMENTS; n++) {
      const { doc, files } = generateProject(g);
      const page = await memoryPage();
      // The store gets a clone, leaving `doc` untouched for the counts below.
      const original = await seedWithFiles(page, structuredClone(doc), files);
      const bundle = await exportBundle(page.store, null);
      const links = [...doc.tasks, ...doc.archive, ...doc.trash]
        .flatMap((t) => t.attachments)
        .filter((a) => a.kind === 'link');
      expect(bundle.missing, `document ${n}`).toBe(links.length);
      const summary = await importBackup(page.store, await readBackupFile(new File([bundle.blob], 'b.zip')));
      // `tasks` counts live tasks only, though archived and trashed ones are imported and compared
      // too.
      expect(summary, `document ${n}`).toEqual({
        projects: 1,
        tasks: doc.tasks.length,
        attachments: Object.keys(files).length,
        missingAttachments: 0,
        failed: [],
      });
      const copyId = page.store.projects[1]?.id ?? '';
      const copy = page.store.getDoc(copyId);
      if (!copy) throw new Error(`document ${n} was not imported`);
      expect(canonical(copy), `document ${n}`).toEqual(canonical(original));

      const before = new Set(freshIds(original));
      expect(
        freshIds(copy).filter((fresh) => before.has(fresh)),
        `document ${n}`,
      ).toEqual([]);
      // Tasks and attachments are paired by position, which the comparison above has already shown
      // to match.
      for (const [l, list] of [original.tasks, original.archive, original.trash].entries()) {
        for (const [i, old] of list.entries()) {
          const now = [copy.tasks, copy.archive, copy.trash][l]?.[i];
          for (const [k, attachment] of old.attachments.entries()) {
            if (attachment.kind) continue;
            const restored = now?.attachments[k];
            if (!now || !restored) throw new Error(`document ${n}: attachment missing`);
            // Reads through the copy's own project and task ids, so the bytes must be stored under
            // the new ids.
            const bytes = await bytesOfBlob(await page.store.readAttachment(copy.id, now.id, restored));
            expect(Buffer.from(bytes).equals(Buffer.from(files[attachment.id] ?? [])), `document ${n}`).toBe(
              true,
            );
          }
        }
      }
      page.store.dispose();
    }
  }, 120_000);
});
