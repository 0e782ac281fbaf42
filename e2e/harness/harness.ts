import type { Page } from '@playwright/test';
import type * as interchange from '../../src/interchange/index.ts';
import type * as model from '../../src/model/index.ts';
import type * as docText from '../../src/store/doc-text.ts';
import type * as store from '../../src/store/index.ts';

/** What the harness page exposes as `window.pm`. */
export type Harness = typeof model & typeof store & typeof docText;

export const HARNESS_URL = `http://127.0.0.1:${process.env.E2E_HARNESS_PORT ?? 4174}/store.html`;

/** Opens the store harness page and waits until its modules are loaded. */
export async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS_URL);
  await page.waitForFunction(() => (window as unknown as { pmReady?: boolean }).pmReady === true);
}

/** What the backup harness page exposes as `window.pmBackup`. */
export interface BackupHarness {
  store: InstanceType<typeof store.ProjectStore>;
  interchange: typeof interchange;
  model: typeof model;
}

/** The backup harness page: the store over the on-device database, with the backup controls. */
export const BACKUP_HARNESS_URL = `http://127.0.0.1:${process.env.E2E_HARNESS_PORT ?? 4174}/backup.html`;

/** Opens the backup harness page and waits until its store has started. */
export async function openBackupHarness(page: Page, url: string = BACKUP_HARNESS_URL): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { pmBackupReady?: boolean }).pmBackupReady === true);
}
