export {
  type FileInfo,
  isNotFoundError,
  LOCAL_DB_NAME,
  LocalBackend,
  notFoundError,
  type StorageBackend,
  type WriteResult,
} from './backend.ts';
export { ConflictError, isConflictError, versionStamp } from './conflict.ts';
export type * from './events.ts';
export { type JournalEntry, type JournalMeta, MirrorCache } from './mirror.ts';
export { ProjectStore } from './project-store.ts';
export { SAVE_DELAY_MS, type SaveOutcome, type StoreOptions, SYNC_CHANNEL } from './store-core.ts';
