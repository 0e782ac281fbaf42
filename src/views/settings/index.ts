export { REMINDER_TEXTS, type ReminderRowText, reminderRowText } from './reminder-text.ts';
export { NOT_AVAILABLE, type SettingsActions, SettingsView } from './settings-view.ts';
