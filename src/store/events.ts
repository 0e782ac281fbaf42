import type { Task } from '../model/index.ts';

export type ChangeScope = 'settings' | 'projects' | 'doc' | 'loaded' | 'templates' | 'views';

/**
 * Where a change came from: this page's edit, another page's save taken in,
 * a document read again or replaced (a reload, a restore, a first load), or
 * the housekeeping a load runs.
 */
export type ChangeSource = 'local' | 'remote' | 'reload' | 'housekeeping';

/**
 * `change`: what changed; `projectId` with the scopes "doc" and "loaded".
 * `source` is set on every event the store emits. With `taskIds` only those
 * tasks of the document changed (their fields, places or membership of the
 * board, archive or trash); without it anything in the document may have.
 */
export interface ChangeDetail {
  scope: ChangeScope;
  projectId?: string;
  source?: ChangeSource;
  taskIds?: readonly string[];
}

export interface ProjectDetail {
  projectId: string;
}

export interface SaveErrorDetail {
  projectId: string;
  error: unknown;
  /** Queues another save of the project. */
  retry: () => void;
}

export interface OutboxDetail {
  count: number;
  sent?: number;
}

export interface RecurrenceSpawnedDetail {
  projectId: string;
  taskId?: string;
  next: Task;
  quiet?: boolean;
}

export interface AutoArchivedDetail {
  projectId: string;
  ids: string[];
}

/** Every event the store emits, with its detail. */
export interface StoreEvents {
  change: ChangeDetail;
  saving: ProjectDetail;
  saved: ProjectDetail;
  'save-error': SaveErrorDetail;
  conflict: ProjectDetail;
  outbox: OutboxDetail;
  connection: { offline: boolean };
  /** A change was refused: the project was written by a newer version of the app. */
  'read-only': ProjectDetail;
  'recurrence-spawned': RecurrenceSpawnedDetail;
  'auto-archived': AutoArchivedDetail;
  /** A glance of the project arrived, or the one kept went stale (ask again). */
  glance: ProjectDetail;
}
