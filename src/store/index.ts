// The restore-point reader and its message are model; the store's face keeps offering the message.
export { UNREADABLE_RESTORE_POINT } from '../model/index.ts';
export {
  type FileInfo,
  isNotFoundError,
  isStampMismatch,
  LOCAL_DB_NAME,
  LocalBackend,
  MAX_KV_CHARS,
  MSG_BAD_KEY,
  MSG_BAD_PATH,
  notFoundError,
  type PreviousCopy,
  type StorageBackend,
  type StoredEverything,
  type StoredFileRecord,
  stampMismatchError,
  validateKey,
  validatePath,
  type WriteOptions,
  type WriteResult,
} from './backend.ts';
export { type CloneOptions, cloneProjectDocument, makeTemplate } from './catalogue.ts';
export { ConflictError, isConflictError, versionStamp } from './conflict.ts';
export type * from './events.ts';
export { type GlanceReminder, glanceOf, glanceReminds, type ProjectGlance } from './glances.ts';
export { type JournalEntry, type JournalMeta, MirrorCache } from './mirror.ts';
export type { AttachmentFile, FileReference } from './ops/attachments.ts';
export type { DeletedColumn } from './ops/columns.ts';
export type { DeletedComment } from './ops/comments.ts';
export { type CopiedTaskFields, copyTaskFields } from './ops/copy.ts';
export { type EntrySource, restoreIntoBoard, spawnNextOccurrence } from './ops/lifecycle.ts';
export type { DeletedMilestone, NewMilestone } from './ops/milestones.ts';
export type { NewNamed } from './ops/people.ts';
export {
  type TaskPatch,
  type TaskPlace,
  type TaskRefField,
  type TaskStates,
  TITLE_MAX,
} from './ops/tasks.ts';
export {
  type PointTaskChange,
  type PointTaskKind,
  pointTaskChanges,
  tasksFromPoint,
} from './point-tasks.ts';
export { ProjectStore } from './project-store.ts';
export type { NewProject } from './projects.ts';
export {
  freeRestorePointName,
  KEEP_DAYS,
  KEEP_WEEKS,
  parseRestorePointName,
  type RestorePointEntry,
  type RestorePointRecord,
  type RestorePointRow,
  restorePointName,
  restorePointRetention,
} from './restore-points.ts';
export { type NewView, VIEW_NEEDS_NAME } from './saved-views.ts';
export { SAVE_DELAY_MS, type SaveOutcome } from './saving.ts';
export type { SnapshotProject } from './snapshots.ts';
export { type MutateOptions, type StoreOptions, SYNC_CHANNEL } from './store-core.ts';
export {
  captureTaskChange,
  recordTaskChange,
  type TaskChange,
  type TaskChangeScope,
  type TaskChangeStore,
} from './task-undo.ts';
export { TEMPLATE_GONE } from './templates.ts';
export {
  captureSpawned,
  clearAllHistories,
  clearHistory,
  clearOtherHistories,
  dropSpawned,
  type HistoryEvents,
  historyFor,
  onUndoReport,
  recordUndo,
  redoLabelFor,
  redoLast,
  resetUndoState,
  type SpawnedTask,
  type SpawnStore,
  UNDO_LIMIT,
  type UndoEntry,
  UndoHistory,
  type UndoRecord,
  type UndoReport,
  undoLabelFor,
  undoLast,
  undoReportListenerCount,
  watchHistories,
} from './undo.ts';
