import { readFileSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { unzipSync } from 'fflate';
import { expectAccessible } from './support/a11y.ts';
import { column } from './support/board.ts';
import {
  type DeviceDump,
  dumpDevice,
  journalKeys,
  localTool,
  seedDevice,
  wipeDevice,
} from './support/device.ts';
import { expect, test } from './support/test.ts';

// The full copy of the device in real Chromium over the real databases: a
// store with three projects, a deleted one, attachments, restore points,
// templates, saved views and settings is copied through the tools bar,
// wiped, and restored through it, exactly; a restore that fails half-way,
// or a copy that lacks a file, changes nothing.

const RESTORE_TITLE = 'Заменить все локальные данные?';

// The restart after a restore is caught at the network; the offline worker
// would answer it from its cache instead.
test.use({ serviceWorkers: 'block' });

/** Makes the full copy with the tools bar; answers the downloaded file's path and bytes. */
async function saveFullCopy(page: Page): Promise<{ path: string; bytes: Buffer }> {
  const download = page.waitForEvent('download');
  await localTool(page, 'Полная копия');
  const file = await download;
  const path = await file.path();
  await expect(page.getByRole('status').filter({ hasText: /^Полная копия сохранена/ })).toBeVisible();
  return { path, bytes: readFileSync(path) };
}

/** Chooses a copy for "Восстановить всё" and waits for the question. */
async function chooseCopy(page: Page, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await localTool(page, 'Восстановить всё');
  await (await chooser).setFiles(path);
  await expect(page.getByRole('dialog', { name: RESTORE_TITLE })).toBeVisible();
}

/**
 * Answers the page's next load of the app itself (the restart after a
 * restore) with an empty page of the same origin, so that the databases can
 * be read as the restore left them, before the app starts on them.
 */
async function stubRestart(page: Page): Promise<{ loaded: Promise<void>; unstub(): Promise<void> }> {
  let loaded: () => void = () => undefined;
  const done = new Promise<void>((resolve) => {
    loaded = resolve;
  });
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route: Route) => {
      await route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Restarting</title>' });
      loaded();
    },
  );
  return { loaded: done, unstub: () => page.unrouteAll({ behavior: 'wait' }) };
}

/** An edit made through the app, so that the copy holds what the app wrote too (and the journal has entries). */
async function addCardThroughTheApp(page: Page): Promise<void> {
  await page.goto('/#/p/dev-alpha');
  const todo = column(page, 'To do');
  await todo.getByRole('button', { name: 'Add task' }).click();
  const input = page.getByRole('textbox', { name: 'New task in To do' });
  await input.fill('Print the flyers');
  await input.press('Enter');
  await input.press('Escape');
  await expect(page.getByRole('status').filter({ hasText: /^(Saving|Not saved)$/ })).toHaveCount(0);
  await page.goto('/#/');
}

function filesOf(dump: DeviceDump): string[] {
  return dump.files.map((f) => f.path);
}

test('a full copy of the device, wiped and restored, gives back every key, text, file and stamp; the journal is empty', async ({
  page,
}) => {
  await seedDevice(page);
  await addCardThroughTheApp(page);
  const before = await dumpDevice(page);
  expect(before.kv.map(([key]) => key).sort()).toEqual([
    'pm:projects:v1',
    'pm:settings:v1',
    'pm:templates:v1',
    'pm:trash:v1',
    'pm:views:v1',
  ]);
  expect(filesOf(before)).toEqual(
    expect.arrayContaining([
      'projects-data/attachments/dev-alpha/dev-alpha-0-0/att1-hero.png',
      'projects-data/attachments/dev-gamma/dev-gamma-old/att3-notes.txt',
      'projects-data/project-dev-delta.json',
    ]),
  );
  expect(filesOf(before).filter((p) => p.includes('/snapshots/')).length).toBeGreaterThanOrEqual(3);
  expect(await journalKeys(page)).not.toEqual([]);

  const copy = await saveFullCopy(page);
  expect(await dumpDevice(page)).toEqual(before);
  // The copy as another ZIP reader sees it: the manifest first, then every file.
  const entries = unzipSync(new Uint8Array(copy.bytes));
  expect(Object.keys(entries)).toEqual(['device.json', ...filesOf(before).map((p) => `files/${p}`)]);

  await wipeDevice(page);
  await page.reload();
  await page.getByRole('dialog', { name: 'Welcome' }).getByRole('button', { name: 'Skip for now' }).click();
  await expect(page.getByText('No projects yet').first()).toBeVisible();

  await chooseCopy(page, copy.path);
  const dialog = page.getByRole('dialog', { name: RESTORE_TITLE });
  await expect(dialog).toContainText(
    'Текущие проекты, корзина, настройки, вложения и точки восстановления будут заменены полной копией. Сначала сохраните свою копию.',
  );
  await expectAccessible(page, '.modal-root');
  const restart = await stubRestart(page);
  await dialog.getByRole('button', { name: 'Заменить' }).click();
  await restart.loaded;
  await expect(page).toHaveTitle('Restarting');

  // Restored, and the app not yet started again on it.
  expect(await dumpDevice(page)).toEqual(before);
  expect(await journalKeys(page)).toEqual([]);

  await restart.unstub();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Projects', level: 1 })).toBeVisible();
  await expect(page).toHaveURL(/#\/$/);
  await expect(page.getByRole('link', { name: /Launch plan/ }).first()).toBeVisible();
  await page.goto('/#/p/dev-alpha');
  await expect(column(page, 'To do').getByText('Print the flyers')).toBeVisible();
});

test('a restore whose database write fails half-way leaves the store exactly as it was', async ({ page }) => {
  await seedDevice(page);
  const copy = await saveFullCopy(page);
  // What the restore would undo: a project deleted after the copy was made.
  await page.goto('/#/p/dev-gamma');
  await page.getByRole('button', { name: 'Project options' }).click();
  await page.getByRole('menuitem', { name: 'Delete project' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete project' }).click();
  await expect(page).toHaveURL(/#\/$/);
  await expect(page.getByRole('status').filter({ hasText: /^(Saving|Not saved)$/ })).toHaveCount(0);
  const before = await dumpDevice(page);

  await chooseCopy(page, copy.path);
  // The restore's one transaction over both stores fails at its fourth file.
  await page.evaluate(() => {
    const put = IDBObjectStore.prototype.put;
    let files = 0;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      if (this.name === 'files' && this.transaction.objectStoreNames.length === 2 && ++files === 4) {
        throw new DOMException('The device storage is full', 'QuotaExceededError');
      }
      return put.apply(this, args);
    };
  });
  await page.getByRole('dialog', { name: RESTORE_TITLE }).getByRole('button', { name: 'Заменить' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'The device storage is full' })).toBeVisible();
  await expect(page.locator('.recovery-overlay')).toHaveCount(0);
  expect(await dumpDevice(page)).toEqual(before);
  // The app goes on as before.
  await expect(page.getByRole('heading', { name: 'Projects', level: 1 })).toBeVisible();
  await expect(
    page.getByRole('region', { name: 'На устройстве' }).getByRole('button', { name: 'Восстановить всё' }),
  ).toBeEnabled();
});

test('a copy that lacks a listed file is refused before anything is asked, and nothing changes', async ({
  page,
}) => {
  await seedDevice(page);
  const copy = await saveFullCopy(page);
  const before = await dumpDevice(page);
  // The copy re-packed without one attachment, its manifest unchanged.
  const { zipSync } = await import('fflate');
  const entries = unzipSync(new Uint8Array(copy.bytes));
  delete entries['files/projects-data/attachments/dev-alpha/dev-alpha-0-0/att1-hero.png'];
  const chooser = page.waitForEvent('filechooser');
  await localTool(page, 'Восстановить всё');
  await (await chooser).setFiles({
    name: 'Projects-device-broken.zip',
    mimeType: 'application/zip',
    buffer: Buffer.from(zipSync(entries)),
  });
  await expect(
    page.getByRole('status').filter({
      hasText: 'Отсутствует файл: projects-data/attachments/dev-alpha/dev-alpha-0-0/att1-hero.png',
    }),
  ).toBeVisible();
  await expect(page.getByRole('dialog', { name: RESTORE_TITLE })).toHaveCount(0);
  expect(await dumpDevice(page)).toEqual(before);
});

test('the tools bar is accessible and names its four actions', async ({ page }) => {
  await seedDevice(page);
  const bar = page.getByRole('region', { name: 'На устройстве' });
  await expect(bar.getByRole('button')).toHaveText([
    'Импорт',
    'ZIP проектов',
    'Полная копия',
    'Восстановить всё',
  ]);
  await expectAccessible(page, '.local-tools');
});
