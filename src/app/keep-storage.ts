import type { ProjectStore } from '../store/index.ts';

/**
 * Asks the browser once to keep the projects' storage (without it they may
 * be cleared under storage pressure) and remembers the answer in the
 * settings, so a browser that asks its user is not asked again at every
 * start. A refusal changes nothing else; when it cannot be asked (`request`
 * answers null) nothing is remembered and the next start tries again.
 */
export async function keepStorageOnce(
  store: Pick<ProjectStore, 'settings' | 'updateSettings'>,
  request: () => Promise<boolean | null>,
): Promise<void> {
  if (store.settings.storagePersisted !== undefined) return;
  const answer = await request();
  if (answer === null) return;
  await store
    .updateSettings({ storagePersisted: answer })
    .catch((error: unknown) => console.warn('Could not remember the storage answer', error));
}
