// Persistent storage: without it the browser may clear the projects under
// storage pressure. Asking is a platform call that some browsers answer with
// a prompt, so the app asks once and remembers the answer (see start-up).

/** Whether the browser keeps this site's storage, as it says now. */
export type PersistenceState = 'unsupported' | 'persisted' | 'not-persisted';

/** Asks the browser to keep the storage; answers its answer, or null when it cannot be asked. */
export async function requestPersistence(): Promise<boolean | null> {
  const storage = storageManager();
  if (!storage?.persist) return null;
  try {
    return await storage.persist();
  } catch (error) {
    console.warn('Could not ask to keep the storage', error);
    return null;
  }
}

/** Whether the browser keeps the storage now, without asking anything. */
export async function persistenceState(): Promise<PersistenceState> {
  const storage = storageManager();
  if (!storage?.persisted) return 'unsupported';
  try {
    return (await storage.persisted()) ? 'persisted' : 'not-persisted';
  } catch {
    return 'unsupported';
  }
}

function storageManager(): Partial<StorageManager> | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.storage;
}
