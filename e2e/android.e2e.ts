/*
 * Runs the app under an Android user agent and checks both directions of its talk with the host:
 * what the app asks for, read back from the double's record of requests and files, and what it
 * does when the host sends a command. Every test starts from the setup below, with the double in
 * place and the device seeded, and ends with a check on the shape of its requests. Rules set on
 * the double decide how it answers an action: at once, with an error, or held until released. The
 * last test also needs a second page, which blocks the database.
 */
import { writeFileSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { expectAccessible } from './support/a11y.ts';
import { readStoredDoc } from './support/app.ts';
import { localTool, PHOTO_BYTES, photoBytes, seedDevice } from './support/device.ts';
import {
  ANDROID_USER_AGENT,
  hostFiles,
  hostProblems,
  hostRequests,
  installHostDouble,
  releaseHeld,
  sendHostCommand,
  setHostRule,
} from './support/host-double.ts';
import { openTaskRoute, sheet } from './support/sheet.ts';
import { expect, test } from './support/test.ts';

// The Android edition with the host played by a test double in the page:
// exported files reach the host in 64 KiB chunks of Base64 over the message
// port, printing and closing are the host's, and the host's commands (open a
// file, save a backup, pause, back) do what they should, over dialogs, menus
// and the task sheet too. The page's side is the app's own code throughout.

test.use({ userAgent: ANDROID_USER_AGENT });

// The double goes into the context before the page is seeded, so the app finds a host when it
// starts. Tests that click straight away count on this setup leaving the page on the home screen.
test.beforeEach(async ({ context, page }) => {
  await installHostDouble(context);
  await seedDevice(page);
});

// Runs after each test, so a malformed request fails even a test whose own expectations were met.
test.afterEach(async ({ page }) => {
  expect(await hostProblems(page), 'requests the host found out of shape').toEqual([]);
});

function toast(page: Page, text: string | RegExp) {
  return page.getByRole('status').filter({ hasText: text });
}

/**
 * The local date, as used in the names of project backups. The full device copy is checked against
 * the UTC date instead, and the two can differ around midnight.
 */
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

test('a 200 KB attachment reaches the host in chunks of 64 KiB, byte for byte', async ({ page }) => {
  const sheetEl = await openTaskRoute(page, 'dev-alpha', 'dev-alpha-0-0');
  await sheetEl.getByRole('button', { name: 'Download hero.png' }).click();
  // The file is listed once the export has finished, so waiting for it makes the record of
  // requests below complete.
  await expect.poll(async () => (await hostFiles(page)).length).toBe(1);
  const [file] = await hostFiles(page);
  expect(file?.name).toBe('hero.png');
  expect(file?.size).toBe(PHOTO_BYTES);
  // Three full chunks carry 196,608 bytes and the fourth the remainder.
  expect(file?.chunks).toBe(4);
  expect(Buffer.from(file?.base64 ?? '', 'base64').equals(Buffer.from(photoBytes()))).toBe(true);
  const requests = await hostRequests(page);
  expect(requests.map((r) => [r.action, r.bytes ?? null])).toEqual([
    ['exportStart', null],
    ['exportChunk', 65_536],
    ['exportChunk', 65_536],
    ['exportChunk', 65_536],
    ['exportChunk', PHOTO_BYTES - 3 * 65_536],
    ['exportFinish', null],
  ]);
  // One token runs through all six requests and ties the chunks to their export.
  expect(new Set(requests.map((r) => r.token)).size).toBe(1);
});

test('the full copy goes to the host; a chunk the host fails aborts it and the user is told why', async ({
  page,
}) => {
  // Chunks count from 1 here: the first is accepted, the second fails, and no third is sent before
  // the abort.
  await setHostRule(page, 'exportChunk', { answer: 'fail', error: 'Нет места на устройстве', chunk: 2 });
  await localTool(page, 'Полная копия');
  await expect(toast(page, 'Нет места на устройстве')).toBeVisible();
  const failed = await hostRequests(page);
  expect(failed.map((r) => r.action)).toEqual(['exportStart', 'exportChunk', 'exportChunk', 'exportAbort']);
  // The abort, at index 3, has to name the export that was started, at index 0.
  expect(failed[3]?.token).toBe(failed[0]?.token);
  expect(await hostFiles(page)).toEqual([]);

  // Replaces the failing rule in the same page, which shows that an aborted export does not block
  // the next one.
  await setHostRule(page, 'exportChunk', { answer: 'ok' });
  await localTool(page, 'Полная копия');
  await expect(toast(page, /^Полная копия сохранена/)).toBeVisible();
  const [copy] = await hostFiles(page);
  expect(copy?.name).toBe(`Projects-device-${new Date().toISOString().slice(0, 10)}.zip`);
  const entries = unzipSync(new Uint8Array(Buffer.from(copy?.base64 ?? '', 'base64')));
  const manifest = JSON.parse(new TextDecoder().decode(entries['device.json']));
  expect(manifest.app).toBe('lumaro-projects-device-backup');
  expect(Object.keys(entries)).toContain(
    'files/projects-data/attachments/dev-alpha/dev-alpha-0-0/att1-hero.png',
  );
});

test('answers to requests outstanding together are matched by id, whatever their order', async ({ page }) => {
  await setHostRule(page, 'exportFinish', { answer: 'hold' });
  await setHostRule(page, 'print', { answer: 'hold' });
  await localTool(page, 'ZIP проектов');
  // The export has to be waiting for its last answer before printing is asked for, or the two
  // would not be outstanding together.
  await expect.poll(async () => (await hostRequests(page)).at(-1)?.action).toBe('exportFinish');
  // Only the hash changes, so the document is not loaded again and the export goes on waiting for
  // its answer.
  await page.goto('/#/p/dev-alpha');
  await page.getByRole('button', { name: 'Project options' }).click();
  await page.getByRole('menuitem', { name: 'Print this view…' }).click();
  await expect.poll(async () => (await hostRequests(page)).at(-1)?.action).toBe('print');
  // Print is answered first, though it was asked last. The backup's message then appears only if
  // the later answer finds its way to the export.
  expect(await releaseHeld(page, 'reverse')).toBe(2);
  await expect(toast(page, /^Backup downloaded/)).toBeVisible();
  expect((await hostFiles(page)).map((f) => f.name)).toEqual([`projects-backup-${today()}.zip`]);
});

test('printing is asked of the host, and a refusal is told in an alert', async ({ page }) => {
  await page.goto('/#/p/dev-alpha');
  await page.getByRole('button', { name: 'Project options' }).click();
  await page.getByRole('menuitem', { name: 'Print this view…' }).click();
  await expect.poll(async () => (await hostRequests(page)).map((r) => r.action)).toEqual(['print']);

  await setHostRule(page, 'print', { answer: 'fail', error: 'Печать недоступна' });
  const alerts: string[] = [];
  // The listener has to be there before the click. Once there is one, Playwright leaves the alert
  // to it, and the page stands still until the alert is accepted.
  page.on('dialog', (dialog) => {
    alerts.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.accept();
  });
  await page.getByRole('button', { name: 'Project options' }).click();
  await page.getByRole('menuitem', { name: 'Print this view…' }).click();
  await expect.poll(() => alerts).toEqual(['alert: Печать недоступна']);
  // The record keeps the first, granted request, so the refused one is the second.
  expect((await hostRequests(page)).map((r) => r.action)).toEqual(['print', 'print']);
});

test('the back command closes the top layer first, then leaves the screen, then asks before closing the app', async ({
  page,
}) => {
  const sheetEl = await openTaskRoute(page, 'dev-alpha', 'dev-alpha-0-0');
  // A menu over the sheet: only the menu goes.
  await sheetEl.getByRole('button', { name: 'More' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await sendHostCommand(page, 'app.back');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(sheet(page)).toBeVisible();
  // Then the sheet, back to the board.
  await sendHostCommand(page, 'app.back');
  await expect(sheet(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/p\/dev-alpha$/);
  // Then the project, back home.
  await sendHostCommand(page, 'app.back');
  await expect(page).toHaveURL(/#\/$/);
  await expect(page.getByRole('heading', { name: 'Projects', level: 1 })).toBeVisible();
  // A dialog at home closes; the app stays.
  await page.getByRole('button', { name: 'New project' }).first().click();
  await expect(page.getByRole('dialog', { name: 'New project' })).toBeVisible();
  await sendHostCommand(page, 'app.back');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // At home: the question; Back again answers it with no.
  await sendHostCommand(page, 'app.back');
  const question = page.getByRole('dialog', { name: 'Закрыть Projects?' });
  await expect(question).toContainText('Сохранённые проекты останутся на устройстве.');
  await expectAccessible(page, '.modal-root');
  await sendHostCommand(page, 'app.back');
  await expect(question).toHaveCount(0);
  // Still empty: neither asking the question nor declining it has sent the host anything.
  expect((await hostRequests(page)).map((r) => r.action)).toEqual([]);
  // Asked again and agreed: the host closes the app.
  await sendHostCommand(page, 'app.back');
  await question.getByRole('button', { name: 'Закрыть' }).click();
  await expect.poll(async () => (await hostRequests(page)).map((r) => r.action)).toEqual(['closeApp']);
});

test('the open command opens the import picker over a dialog; the save command exports from under the task sheet', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'New project' }).first().click();
  await expect(page.getByRole('dialog', { name: 'New project' })).toBeVisible();
  // Waiting starts before the command is sent, or the picker could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await sendHostCommand(page, 'file.open');
  const backup = {
    app: 'project-management',
    version: 2,
    exportedAt: 1_714_000_000_000,
    projects: [{ v: 1, id: 'x', name: 'From the phone', columns: [{ id: 'c', name: 'To do' }], tasks: [] }],
    index: [{ id: 'x', name: 'From the phone' }],
  };
  await (await chooser).setFiles({
    name: 'phone-backup.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(backup)),
  });
  const question = page.getByRole('dialog', { name: 'Import this backup?' });
  await expect(question).toBeVisible();
  // Cancelled, so the project in the file is not added; the backup saved below still holds three.
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  // Puts away the New project dialog, over which the picker was opened.
  await page.keyboard.press('Escape');

  await openTaskRoute(page, 'dev-alpha', 'dev-alpha-0-0');
  await sendHostCommand(page, 'file.save');
  await expect(toast(page, /^Backup downloaded/)).toBeVisible();
  await expect(sheet(page)).toBeVisible();
  const [file] = await hostFiles(page);
  expect(file?.name).toBe(`projects-backup-${today()}.zip`);
  const entries = unzipSync(new Uint8Array(Buffer.from(file?.base64 ?? '', 'base64')));
  expect(JSON.parse(new TextDecoder().decode(entries['backup.json'])).projects).toHaveLength(3);
  expect(Object.keys(entries)).toContain(`attachments/dev-alpha/dev-alpha-0-0/att1-hero.png`);
});

test('the pause command writes a change typed a moment ago, without waiting for its timers', async ({
  page,
}) => {
  // The fake clock replaces the page's timers only for code that runs after it, hence the reload.
  await page.clock.install();
  await page.reload();
  const sheetEl = await openTaskRoute(page, 'dev-alpha', 'dev-alpha-0-1');
  // From here no timer of the page runs unless the test lets it.
  await page.clock.pauseAt(Date.now() + 1000);
  await sheetEl.getByRole('textbox', { name: 'Task title' }).fill('Press kit, final');
  // Shows that the typed title has not been stored yet. Without this check, a save made before the
  // pause command would let the test pass too.
  expect((await readStoredDoc(page, 'dev-alpha'))?.tasks.find((t) => t.id === 'dev-alpha-0-1')?.title).toBe(
    'Press kit',
  );
  await sendHostCommand(page, 'app.pause');
  // The poll runs on the test's own clock, so it goes on while the page's time stands still.
  await expect
    .poll(
      async () =>
        (await readStoredDoc(page, 'dev-alpha'))?.tasks.find((t) => t.id === 'dev-alpha-0-1')?.title,
    )
    .toBe('Press kit, final');
});

/**
 * Keeps a read-write transaction over the whole on-device database open from
 * a second page, so that the app's restore waits behind it (the recovery
 * overlay stays) until released.
 */
async function holdDatabase(context: BrowserContext): Promise<{ release(): Promise<void> }> {
  // A page of the same context shares the app's storage, and an image as its address gives it the
  // right origin without starting a second copy of the app.
  const holder = await context.newPage();
  await holder.goto('/favicon.svg');
  await holder.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('lumaro-projects-local-v1', 1);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          // Read-write over both stores, so that any other transaction touching either of them has
          // to queue behind this one.
          const tx = db.transaction(['kv', 'files'], 'readwrite');
          const store = tx.objectStore('kv');
          const w = window as unknown as { holding: boolean };
          w.holding = true;
          // A transaction lives while it has requests to run.
          const spin = () => {
            // Each answer asks for the next read, which keeps the transaction alive. Once the flag
            // is down no new request follows, and the transaction commits by itself.
            if (w.holding) store.get('pm:settings:v1').onsuccess = spin;
          };
          spin();
          tx.oncomplete = () => db.close();
          // Resolves while the transaction is still running; waiting for its end here would never
          // return, as the flag is lowered only by release.
          resolve();
        };
      }),
  );
  return {
    async release() {
      await holder.evaluate(() => {
        (window as unknown as { holding: boolean }).holding = false;
      });
      await holder.close();
    },
  };
}

test('while the recovery overlay shows, keys and host commands reach nothing', async ({
  page,
  context,
}, testInfo) => {
  await localTool(page, 'Полная копия');
  await expect.poll(async () => (await hostFiles(page)).length).toBe(1);
  const [copy] = await hostFiles(page);
  const path = testInfo.outputPath('device-copy.zip');
  writeFileSync(path, Buffer.from(copy?.base64 ?? '', 'base64'));
  // The number of requests so far, compared again at the end to show that the dropped commands
  // sent none.
  const sent = (await hostRequests(page)).length;

  const chooser = page.waitForEvent('filechooser');
  await localTool(page, 'Восстановить всё');
  await (await chooser).setFiles(path);
  const question = page.getByRole('dialog', { name: 'Заменить все локальные данные?' });
  await expect(question).toBeVisible();
  // Taken after the question is up and before it is answered: any later, and the restore could be
  // over before the overlay is looked at.
  const hold = await holdDatabase(context);
  await question.getByRole('button', { name: 'Заменить' }).click();
  const overlay = page.getByRole('alert').filter({ hasText: 'Восстановление локальных данных…' });
  await expect(overlay).toBeVisible();
  await expect(overlay).toBeFocused();
  await expect(page.locator('#app')).toHaveJSProperty('inert', true);
  await expectAccessible(page, '.recovery-overlay');

  // A capturing listener on the document comes before all others except those on the window. If it
  // sees no key, the keys were stopped at the window, before the app's own handlers.
  await page.evaluate(() => {
    const w = window as unknown as { keysSeen: string[] };
    w.keysSeen = [];
    document.addEventListener('keydown', (e) => w.keysSeen.push(e.key), true);
  });
  for (const key of ['Escape', 'Control+k', 'n', 'Shift+?', 'Tab', 'Control+z'])
    await page.keyboard.press(key);
  expect(await page.evaluate(() => (window as unknown as { keysSeen: string[] }).keysSeen)).toEqual([]);

  // The commands arrive (as window events of the bridge) and are dropped.
  await page.evaluate(() => {
    const w = window as unknown as { commandsSeen: string[]; pickerClicks: number };
    w.commandsSeen = [];
    w.pickerClicks = 0;
    window.addEventListener('projects-native-command', (e) => w.commandsSeen.push((e as CustomEvent).detail));
    // Counts the file inputs opened by script and passes the click on, so that other inputs work
    // as before. An open command that got through would raise the count.
    const click = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      if (this.type === 'file') w.pickerClicks += 1;
      return click.call(this);
    };
  });
  const commands = ['app.back', 'file.save', 'file.open', 'app.pause', 'app.back'];
  for (const command of commands) await sendHostCommand(page, command);
  // Waits until all five have arrived, in order. Only then does it mean something that no picker,
  // dialog or request followed.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { commandsSeen: string[] }).commandsSeen))
    .toEqual(commands);
  expect(await page.evaluate(() => (window as unknown as { pickerClicks: number }).pickerClicks)).toBe(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/$/);
  await expect(overlay).toBeFocused();
  expect(await hostRequests(page)).toHaveLength(sent);

  // Lets the waiting restore run to its end, after which the overlay goes and the home screen
  // returns.
  await hold.release();
  await expect(page.getByRole('heading', { name: 'Projects', level: 1 })).toBeVisible();
  await expect(page.locator('.recovery-overlay')).toHaveCount(0);
});
