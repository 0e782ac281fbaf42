export { Announcer } from './announce.ts';
export { type BoardColumn, type BoardModel, readBoard, readColumn } from './board-model.ts';
export { type BoardOptions, BoardView, COLUMN_NAME_MAX } from './board-view.ts';
export { BriefPanel } from './brief-panel.ts';
export { BRIEF_OPEN_KEY, isBriefOpen, readBriefOpen, setBriefOpen } from './brief-state.ts';
export { type CardFacts, cardDescription } from './card.ts';
export {
  archiveColumnTasks,
  deleteColumn,
  openColumnMenu,
  renameColumn,
  sortColumn,
} from './column-menu.ts';
export {
  ARCHIVE_NEEDS_DONE,
  autoArchiveNote,
  autoArchiveOptions,
  openColumnSettings,
  wipLimitNote,
} from './column-settings.ts';
export { type ColumnSortKey, columnSortOptions, sequenceOrders, sortColumnTasks } from './column-sort.ts';
export {
  attachBoardDrag,
  type BoardDragCallbacks,
  EDGE_SPEED_PX,
  EDGE_ZONE_PX,
  edgeStep,
  MOUSE_START_PX,
} from './drag.ts';
export { type BoardActions, moveCard, moveColumnTo } from './moves.ts';
export { reconcileChildren } from './reconcile.ts';
export { type ColumnWip, type CountBadge, columnGroupName, columnWip, countBadge } from './wip.ts';
