export {
  AGENDA_GROUPS,
  type Agenda,
  type AgendaCounts,
  type AgendaGroupKey,
  type AgendaGroups,
  type AgendaItem,
  agendaPriorityRank,
  buildAgenda,
  dueBucket,
} from './agenda-model.ts';
export { countDueTasks, type DueSource } from './due-count.ts';
export {
  deliverReminders,
  dueTitle,
  FIRST_CHECK_MS,
  REMINDER_TAG,
  REMINDER_TOAST_MS,
  type ReminderDeps,
  type Reminders,
  reminderNotice,
  reminderToast,
  startReminders,
} from './reminders.ts';
// The Today screen itself is not here: it is fetched on first use (app/screens.ts).
