// Test support shared by the list screens' unit tests (never imported by the app).
import type { ProjectDocument } from '../../model/index.ts';
import { projectFilePath } from '../../model/index.ts';
import { MemoryBackend } from '../../store/memory-backend.ts';
import { type MemoryPage, memoryPage } from '../../ui/testing.ts';
import { setViewRememberer } from './scope-state.ts';

export { boardDoc, task, taskOf } from '../../store/testing.ts';
export {
  boardStore,
  cleanUpBoard as cleanUpLists,
  press,
  tasksIn,
  toastTexts,
  type,
} from '../board/testing.ts';

/** Lets queued renders and store work run. */
export async function flush(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Views applied and cleared are remembered in the page's store, as start-up wires it. */
export function rememberIn(page: MemoryPage): void {
  setViewRememberer((scope, viewId) => page.store.rememberView(scope, viewId));
}

/**
 * A page whose store knows the projects from an earlier session but has
 * loaded none of them yet, as after a reload. Archived ones are marked so;
 * `broken` ones have a file that cannot be read.
 */
export async function storedProjects(
  docs: readonly ProjectDocument[],
  options: { archived?: readonly string[]; broken?: readonly string[] } = {},
): Promise<MemoryPage> {
  const backend = new MemoryBackend();
  const writer = await memoryPage({ backend });
  for (const doc of docs) await writer.store.createProject({ doc });
  for (const id of options.archived ?? []) await writer.store.setProjectArchived(id, true);
  await writer.store.flushAll();
  writer.store.dispose();
  for (const id of options.broken ?? []) await backend.fs.write(projectFilePath(id), '{ not json');
  return memoryPage({ backend });
}

/** The texts of the elements the selector finds, in order. */
export function texts(root: ParentNode, selector: string): string[] {
  return Array.from(root.querySelectorAll(selector), (el) => el.textContent ?? '');
}

/** The element the selector finds (the test fails loudly when there is none). */
export function find<T extends Element = HTMLElement>(root: ParentNode, selector: string): T {
  const el = root.querySelector<T>(selector);
  if (!el) throw new Error(`nothing matches ${selector}`);
  return el;
}

/** The open menu's entries by their label. */
export function menuItem(label: string): HTMLButtonElement {
  const item = Array.from(document.querySelectorAll<HTMLButtonElement>('.menu .menu-item')).find(
    (b) => b.querySelector('.menu-label')?.textContent === label,
  );
  if (!item) throw new Error(`no menu item ${label}`);
  return item;
}
