// System notifications and their permission. The Android host never shows
// them: there the app reminds only inside itself, and the permission reads
// as unsupported.

/** Where the platform stands on system notifications. */
export type NotificationState = 'unsupported' | 'default' | 'granted' | 'denied';

/** The user-agent marker of the Android host. */
export const ANDROID_MARKER = 'LumaroProjectsAndroid';

/** Whether this page runs inside the Android host. */
export function isAndroidHost(userAgent: string = navigator.userAgent): boolean {
  return userAgent.includes(ANDROID_MARKER);
}

/** Whether system notifications can be used here: not on Android, and offered by the platform. */
export function notificationsSupported(): boolean {
  return !isAndroidHost() && typeof window !== 'undefined' && 'Notification' in window;
}

/** The current permission, or "unsupported". */
export function notificationPermission(): NotificationState {
  if (!notificationsSupported()) return 'unsupported';
  const permission = Notification.permission;
  return permission === 'granted' || permission === 'denied' ? permission : 'default';
}

/** Asks for the permission; a request that fails answers the current state. */
export async function requestNotificationPermission(): Promise<NotificationState> {
  if (!notificationsSupported()) return 'unsupported';
  try {
    const answer = await Notification.requestPermission();
    return answer === 'granted' || answer === 'denied' ? answer : 'default';
  } catch (error) {
    console.warn('Could not ask for the notification permission', error);
    return notificationPermission();
  }
}
