export {
  attachTimelineDrag,
  type ChartOrigin,
  MOUSE_START_PX,
  type TimelineDragOptions,
} from './drag.ts';
export {
  type BarPlacement,
  barPlacement,
  dateAt,
  dayAtX,
  dayIndex,
  dayX,
  draggedBar,
  edgeScrollStep,
  monthSegments,
  type TimelineGeometry,
  timelineGeometry,
  todayScrollLeft,
} from './geometry.ts';
export { type RescheduleActions, rescheduleTask, scheduleTask } from './reschedule.ts';
export { readTimeline, type TimelineModel, type TimelineRow } from './rows.ts';
export { type TimelineOptions, TimelineView } from './timeline-view.ts';
