import type { Locator, Page } from '@playwright/test';
import type { ProjectEntry, Template } from '../../src/model/records.ts';
import { getRecord, LOCAL_DB_NAME } from './database.ts';
import { animationsSettled } from './settle.ts';

// Helpers for the shell, home and project-frame journeys.

export { expectAccessible } from './a11y.ts';

/** Saves a screenshot under shots/ (git-ignored) for a person to look at, once the page is at rest. */
export async function shot(page: Page, name: string): Promise<void> {
  await animationsSettled(page);
  await page.screenshot({ path: `shots/${name}.png` });
}

/** Reads a key-value record of the on-device database as JSON. */
export async function readStoredKey<T>(page: Page, key: string): Promise<T | null> {
  const text = await getRecord<unknown>(page, LOCAL_DB_NAME, 'kv', key);
  return typeof text === 'string' ? (JSON.parse(text) as T) : null;
}

/** The stored projects index. */
export async function storedIndex(page: Page): Promise<ProjectEntry[]> {
  return (await readStoredKey<ProjectEntry[]>(page, 'pm:projects:v1')) ?? [];
}

/** The stored templates. */
export async function storedTemplates(page: Page): Promise<Template[]> {
  return (await readStoredKey<Template[]>(page, 'pm:templates:v1')) ?? [];
}

/** Makes opening the on-device database report "blocked", as when an old page holds it. */
export async function blockLocalDatabase(page: Page): Promise<void> {
  await page.addInitScript((blocked) => {
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
      if (name !== blocked) return open.call(this, name, version);
      const request = {} as IDBOpenDBRequest;
      setTimeout(() => request.onblocked?.call(request, new Event('blocked') as IDBVersionChangeEvent), 0);
      return request;
    };
  }, LOCAL_DB_NAME);
}

/** The card of a project on the home grid. */
export function card(page: Page, name: string): Locator {
  return page.locator('article').filter({ has: page.getByRole('link', { name, exact: true }) });
}

/** The sidebar of the page (not the drawer's). */
export function sidebar(page: Page): Locator {
  return page.locator('#app').getByRole('navigation', { name: 'Main navigation' });
}

/** Names of the projects listed in a sidebar list, in order. */
export async function sidebarNames(page: Page, list: 'Pinned projects' | 'Projects'): Promise<string[]> {
  return sidebar(page).getByRole('list', { name: list, exact: true }).getByRole('link').allInnerTexts();
}

/** Opens a card's options menu and picks an entry. */
export async function cardMenu(page: Page, name: string, entry: string): Promise<void> {
  await page.getByRole('button', { name: `Options for ${name}` }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Opens the project frame's options menu and picks an entry. */
export async function projectMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Project options' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}
