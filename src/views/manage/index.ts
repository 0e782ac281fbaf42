export {
  ARCHIVE_EMPTY,
  ARCHIVE_HINT,
  archivedLine,
  archivedNewestFirst,
  openArchivedTasks,
} from './archived-tasks.ts';
export { openLabelEditor } from './label-editor.ts';
export { openMembersAndLabels } from './members-labels.ts';
export {
  NAME_MAX,
  type NamedKind,
  type RemovalQuestion,
  removalQuestion,
  usageCounts,
  usageText,
} from './usage.ts';
export { safeWrite } from './write.ts';
