export { MILESTONE_NAME_MAX, type MilestoneDialogOptions, openMilestoneDialog } from './milestone-dialog.ts';
export { type MilestonesOptions, MilestonesView } from './milestones-view.ts';
export {
  attachedTasks,
  deletedMessage,
  type MilestoneStatus,
  type MilestoneTone,
  milestoneStatus,
  progressCount,
  SOON_DAYS,
  sortMilestones,
} from './status.ts';
