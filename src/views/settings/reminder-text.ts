import type { NotificationState } from '../../host/notifications.ts';

/** What the reminder row says for a permission state: its sub-text, and the state shown as its control. */
export interface ReminderRowText {
  sub: string;
  /** Text in place of a control; empty where the row offers "Allow". */
  control: string;
  muted: boolean;
}

/** The reminder row's texts by permission state. */
export const REMINDER_TEXTS: Readonly<Record<NotificationState, ReminderRowText>> = {
  unsupported: {
    sub: 'Напоминания внутри открытого приложения; фоновые уведомления Android не реализованы. Экспортируйте .ics в календарь',
    control: 'Unavailable',
    muted: true,
  },
  granted: { sub: 'Reminders appear while the app is open, or in a pinned tab', control: 'On', muted: false },
  denied: {
    sub: 'Blocked in your browser settings. The count in the tab title still works',
    control: 'Blocked',
    muted: true,
  },
  default: {
    sub: 'Reminders appear in the app; allow notifications to see them when it is in the background',
    control: '',
    muted: false,
  },
};

/** The reminder row's texts for a permission state. */
export function reminderRowText(state: NotificationState): ReminderRowText {
  return REMINDER_TEXTS[state];
}
