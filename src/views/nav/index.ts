// The shared failure texts are model; re-exported here for the screens that took them from here.
export { DELETE_FAILED, RESTORE_FAILED, SAVE_FAILED, STORAGE_HINT } from '../../model/index.ts';
export { ColorField } from './color-swatches.ts';
export type { AppCommands } from './commands.ts';
export { DUPLICATE_FAILED, openDuplicateDialog } from './duplicate-dialog.ts';
export { focusFirst, focusKeySelector, keepingFocus } from './focus-keep.ts';
export { GLANCE_READS, GlanceQueue, type GlanceResult } from './glance-queue.ts';
export { HomeView } from './home.ts';
export { modKeyFor, modKeyLabel } from './mod-key.ts';
export { navMenuButton, openNavDrawer } from './nav-drawer.ts';
export {
  archiveProject,
  confirmDeleteProject,
  reportFailure,
  toggleProjectPinned,
  unarchiveProject,
} from './project-actions.ts';
export {
  CARD_BRIEF_MAX,
  type CardProgress,
  overdueIn,
  ProjectCard,
  type ProjectCardView,
} from './project-card.ts';
export {
  openProjectDialog,
  PROJECT_NAME_MAX,
  PROJECT_SAVE_FAILED,
  type ProjectDialogOptions,
} from './project-dialog.ts';
export { FILTER_THRESHOLD, groupIndexFor, matchesProjectName } from './project-filter.ts';
export {
  registeredShortcuts,
  registerShortcutHandler,
  resetShortcutHandlers,
  runShortcutHandler,
  type ShortcutHandler,
} from './shortcut-handlers.ts';
export { openShortcutHelp, SHORTCUT_HELP_HINT } from './shortcut-help.ts';
export {
  PREFIX_MS,
  type ShortcutGroup,
  type ShortcutRow,
  shortcutGroups,
  TAB_LETTERS,
} from './shortcut-table.ts';
export {
  installShortcuts,
  isOverlayOpen,
  isTypingTarget,
  OPEN_A_PROJECT_FIRST,
  type ShortcutCommands,
} from './shortcuts.ts';
export { ORDER_SAVE_FAILED, Sidebar, type SidebarOptions } from './sidebar.ts';
export { visibleProjects } from './sidebar-lists.ts';
export { moveTaskFocus, openFocusedTask, TASK_FOCUS_SELECTOR, taskFocusTargets } from './task-focus.ts';
export { BLANK_HINT, TEMPLATE_DELETE_FAILED, templateSummary } from './template-choice.ts';
export { openSaveTemplatePrompt, TEMPLATE_SAVE_FAILED } from './template-prompt.ts';
