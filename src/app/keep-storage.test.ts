import { describe, expect, test, vi } from 'vitest';
import { memoryPage } from '../ui/testing.ts';
import { keepStorageOnce } from './keep-storage.ts';

describe('keeping the storage', () => {
  test.each([true, false])('asks once, remembers the answer %s, and asks no more', async (answer) => {
    const first = await memoryPage();
    const request = vi.fn(async () => answer);
    await keepStorageOnce(first.store, request);
    // The next start reads the answer back from storage.
    const next = await memoryPage({ backend: first.backend });
    expect(next.store.settings.storagePersisted).toBe(answer);
    await keepStorageOnce(next.store, request);
    expect(request).toHaveBeenCalledTimes(1);
  });

  test('a browser that cannot be asked is asked again at the next start', async () => {
    const { store } = await memoryPage();
    const request = vi.fn(async () => null);
    await keepStorageOnce(store, request);
    await keepStorageOnce(store, request);
    expect(store.settings.storagePersisted).toBeUndefined();
    expect(request).toHaveBeenCalledTimes(2);
  });
});
