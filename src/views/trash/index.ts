export { deletedNewestFirst, NO_DELETED_PROJECTS, openDeletedProjects } from './deleted-projects.ts';
export { BRING_BACK_FAILED, changeLine, openPointTasks, type PointTasksOptions } from './point-tasks.ts';
export {
  focusNear,
  RETENTION_NOTE,
  type RecoverRowOptions,
  recoverRow,
  recoverSubLine,
} from './recover-row.ts';
export {
  openRestorePoints,
  type PointSection,
  pointDateText,
  pointMetaText,
  pointSummary,
  RESTORE_POINT_FAILED,
  type RestorePointsOptions,
  sectionOpen,
} from './restore-points.ts';
export { emptyTrashMessage, openTaskTrash, TRASH_EMPTY, trashNewestFirst } from './task-trash.ts';
