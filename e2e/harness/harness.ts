import type { Page } from '@playwright/test';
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
