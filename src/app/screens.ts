import { lazyChunk } from './lazy.ts';

// The screens that are not the home screen, each fetched the first time it
// is shown. Page-wide by nature: one fetch serves every later use. A screen
// that lands later (the list, the timeline, the agenda, settings, the
// palette, import and export) joins them here, so that the home screen's
// start never grows with it.

/** The project frame: header, tabs and the tab on show. */
export const projectScreen = lazyChunk(() => import('./project-frame.ts'));

/** The board tab of the project frame. */
export const boardScreen = lazyChunk(() => import('../views/board/index.ts'));

/** The task sheet, over whichever tab is on show. */
export const taskSheet = lazyChunk(() => import('../views/task/index.ts'));

/** The timeline tab of the project frame. */
export const timelineScreen = lazyChunk(() => import('../views/timeline/index.ts'));

/** The milestones tab of the project frame. */
export const milestonesScreen = lazyChunk(() => import('../views/milestones/index.ts'));

/** The Today agenda. */
export const todayScreen = lazyChunk(() => import('../views/agenda/today-view.ts'));

/** The settings screen. */
export const settingsScreen = lazyChunk(() => import('../views/settings/index.ts'));

/** The import and export dialogs: the import dispatcher, the export and calendar dialogs. */
export const interchangeDialogs = lazyChunk(() => import('../views/interchange/index.ts'));

/** Project backups: the ZIP container and the backup reader and writer. */
export const backupCode = lazyChunk(() => import('../interchange/index.ts'));

/** The list tab of the project frame and the all-tasks screen, one table between them. */
export const listScreen = lazyChunk(() => import('../views/lists/index.ts'));

/** Quick add and "Find a task", opened from anywhere. */
export const captureDialogs = lazyChunk(() => import('../capture/index.ts'));

/** The command palette. */
export const commandPalette = lazyChunk(() => import('../views/palette/index.ts'));
