import { expect, type Page } from '@playwright/test';
import type { ProjectDocument } from '../../src/model/records.ts';
import { LOCAL_DB_NAME, MIRROR_DB_NAME, withDatabase } from './database.ts';
import { projectDoc, task } from './docs.ts';

// The whole on-device store for the device-copy tests: a store as an earlier
// session left it (projects, a deleted one, attachments, restore points,
// templates, saved views, settings), a dump of everything in it that two
// stores can be compared by, and a wipe.

/** One stored file as the dump shows it. */
export interface DumpedFile {
  path: string;
  size: number;
  modified: number;
  type: string;
  /** The bytes, as Base64. */
  bytes: string;
}

/** Everything the on-device database holds: every key with its JSON text, every file. */
export interface DeviceDump {
  kv: Array<[string, string]>;
  files: DumpedFile[];
}

/** The 200 KB attachment of the first project, the same bytes here and in the page. */
export const PHOTO_BYTES = 200_000;
export function photoBytes(size = PHOTO_BYTES): Uint8Array {
  return Uint8Array.from({ length: size }, (_, i) => (i * 2_654_435_761) >>> 24);
}

/** Days from today as an ISO date, for restore points that are never pruned. */
function daysAgo(n: number): string {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The seeded projects: three in the index (one archived) and one deleted. */
export function deviceProjects(): { live: ProjectDocument[]; deleted: ProjectDocument } {
  const alpha = projectDoc('Launch plan', [['Hero image', 'Press kit'], ['Landing page']], {
    id: 'dev-alpha',
  });
  const hero = alpha.tasks[0];
  if (hero) {
    hero.attachments = [
      { id: 'att1', name: 'hero.png', size: PHOTO_BYTES, type: 'image/png', createdAt: 1_714_000_000_000 },
      {
        id: 'att2',
        name: 'Brand site',
        size: 0,
        type: '',
        kind: 'url',
        url: 'https://example.com',
        createdAt: 1,
      },
    ];
  }
  const beta = projectDoc('Office move', [['Book the van']], { id: 'dev-beta' });
  const gamma = projectDoc('Reading list', [], { id: 'dev-gamma' });
  gamma.archive = [
    {
      ...task({ id: 'dev-gamma-old', title: 'Old notes', columnId: 'dev-gamma-done' }),
      archivedAt: 1_714_000_000_000,
      attachments: [{ id: 'att3', name: 'notes.txt', size: 12, type: 'text/plain', createdAt: 2 }],
    },
  ];
  const deleted = projectDoc('Old campaign', [['Wrap up']], { id: 'dev-delta' });
  return { live: [alpha, beta, gamma], deleted };
}

/**
 * Writes the device store straight into the database, in the stored format
 * and with fixed modification stamps, as if an earlier session had made it;
 * then reloads the page so the app reads it.
 */
export async function seedDevice(page: Page): Promise<void> {
  const { live, deleted } = deviceProjects();
  const now = Date.now();
  const kv: Array<[string, string]> = [
    ['pm:settings:v1', JSON.stringify({ theme: 'light', onboarded: true, sampleData: false })],
    [
      'pm:projects:v1',
      JSON.stringify(
        live.map((doc, i) => ({
          id: doc.id,
          name: doc.name,
          color: doc.color,
          createdAt: 1_714_000_000_000 + i,
          ...(doc.id === 'dev-beta' ? { archived: true } : {}),
        })),
      ),
    ],
    [
      'pm:trash:v1',
      JSON.stringify([
        { id: deleted.id, name: deleted.name, color: deleted.color, deletedAt: now - 86_400_000 },
      ]),
    ],
    [
      'pm:templates:v1',
      JSON.stringify([{ id: 'tpl1', name: 'Sprint', createdAt: 5, columns: ['Backlog', 'Doing', 'Done'] }]),
    ],
    [
      'pm:views:v1',
      JSON.stringify([
        {
          id: 'view1',
          name: 'Urgent work',
          scope: 'all',
          filter: { text: '', labelIds: [], assigneeIds: [], priorities: ['urgent'], due: 'any' },
          sort: { key: 'due', dir: 'asc' },
          group: 'column',
          createdAt: 7,
        },
      ]),
    ],
  ];
  const files: Array<{ path: string; text?: string; bytes?: number[]; type: string; modified: number }> = [];
  [...live, deleted].forEach((doc, i) => {
    files.push({
      path: `projects-data/project-${doc.id}.json`,
      text: JSON.stringify(doc),
      type: 'application/json',
      modified: 1_714_000_100_000 + i,
    });
  });
  files.push({
    path: 'projects-data/attachments/dev-alpha/dev-alpha-0-0/att1-hero.png',
    bytes: [...photoBytes()],
    type: 'image/png',
    modified: 1_714_000_200_000,
  });
  files.push({
    path: 'projects-data/attachments/dev-gamma/dev-gamma-old/att3-notes.txt',
    text: 'Read slowly',
    type: 'text/plain',
    modified: 1_714_000_200_001,
  });
  for (const [n, doc] of [
    [1, live[0]],
    [2, live[0]],
    [1, deleted],
  ] as const) {
    if (!doc) continue;
    const record = {
      v: 1,
      takenAt: now - n * 86_400_000,
      entry: { id: doc.id, name: doc.name, color: doc.color },
      doc,
    };
    files.push({
      path: `projects-data/snapshots/project-${doc.id}/${daysAgo(n)}.json`,
      text: JSON.stringify(record),
      type: 'application/json',
      modified: 1_714_000_300_000 + n,
    });
  }
  await page.goto('/#/');
  await withDatabase(
    page,
    LOCAL_DB_NAME,
    (db, { kv, files }) =>
      new Promise<void>((resolve, reject) => {
        const tx = db.transaction(['kv', 'files'], 'readwrite');
        for (const [key, text] of kv) tx.objectStore('kv').put(text, key);
        for (const file of files) {
          const blob = new Blob([file.bytes ? new Uint8Array(file.bytes) : (file.text ?? '')], {
            type: file.type,
          });
          tx.objectStore('files').put({ blob, size: blob.size, modified: file.modified }, file.path);
        }
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      }),
    { kv, files },
  );
  await page.reload();
  await expect(page.locator('#main')).toBeVisible();
}

/** Every key with its text and every file with its size, stamp, type and bytes, in key order. */
export function dumpDevice(page: Page): Promise<DeviceDump> {
  return withDatabase(
    page,
    LOCAL_DB_NAME,
    async (db) => {
      const read = <T>(store: string, what: 'keys' | 'values') =>
        new Promise<T[]>((resolve, reject) => {
          const s = db.transaction(store).objectStore(store);
          const request = what === 'keys' ? s.getAllKeys() : s.getAll();
          request.onsuccess = () => resolve(request.result as T[]);
          request.onerror = () => reject(request.error);
        });
      const base64 = async (blob: Blob) => {
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) {
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        }
        return btoa(text);
      };
      const kvKeys = await read<string>('kv', 'keys');
      const kvValues = await read<string>('kv', 'values');
      const fileKeys = await read<string>('files', 'keys');
      const records = await read<{ blob: Blob; size: number; modified: number }>('files', 'values');
      const files = [];
      for (const [i, path] of fileKeys.entries()) {
        const r = records[i] as { blob: Blob; size: number; modified: number };
        files.push({
          path,
          size: r.size,
          modified: r.modified,
          type: r.blob.type,
          bytes: await base64(r.blob),
        });
      }
      return { kv: kvKeys.map((key, i) => [key, kvValues[i]] as [string, string]), files };
    },
    null,
  );
}

/** Empties the on-device database and the journal, as a fresh install would find them. */
export async function wipeDevice(page: Page): Promise<void> {
  await withDatabase(
    page,
    LOCAL_DB_NAME,
    (db) =>
      new Promise<void>((resolve, reject) => {
        const tx = db.transaction(['kv', 'files'], 'readwrite');
        tx.objectStore('kv').clear();
        tx.objectStore('files').clear();
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      }),
    null,
  );
  await withDatabase(
    page,
    MIRROR_DB_NAME,
    (db) =>
      new Promise<void>((resolve, reject) => {
        const tx = db.transaction('kv', 'readwrite');
        tx.objectStore('kv').clear();
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      }),
    null,
  );
}

/** Every key of the journal database. */
export function journalKeys(page: Page): Promise<string[]> {
  return withDatabase(
    page,
    MIRROR_DB_NAME,
    (db) =>
      new Promise<string[]>((resolve, reject) => {
        const request = db.transaction('kv').objectStore('kv').getAllKeys();
        request.onsuccess = () => resolve(request.result.map(String));
        request.onerror = () => reject(request.error);
      }),
    null,
  );
}

/** Clicks a button of the local tools bar. */
export async function localTool(page: Page, name: string): Promise<void> {
  await page.getByRole('region', { name: 'На устройстве' }).getByRole('button', { name }).click();
}
