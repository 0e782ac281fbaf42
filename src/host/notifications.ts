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

/** One system notification of the app. */
export interface SystemNotice {
  title: string;
  body: string;
  /** A notification with the same tag replaces the earlier one, without alerting again. */
  tag: string;
  /** The route a click on it opens. */
  hash: string;
}

/**
 * Raises a system notification; answers whether it was raised. It goes
 * through the page's service worker where one is active, because some mobile
 * browsers refuse `new Notification()` in a page; there a click reaches the
 * worker, which focuses the window and hands it the route. Elsewhere the
 * plain constructor is used and `onOpen` runs on a click. Nothing is raised
 * without the permission or on Android; a refusal of the platform answers false.
 */
export async function showSystemNotification(
  notice: SystemNotice,
  onOpen: (hash: string) => void,
): Promise<boolean> {
  if (notificationPermission() !== 'granted') return false;
  const options = { body: notice.body, tag: notice.tag, data: { hash: notice.hash } };
  try {
    const registration = await activeRegistration();
    if (registration) {
      await registration.showNotification(notice.title, options);
      return true;
    }
    const shown = new Notification(notice.title, options);
    shown.onclick = () => {
      window.focus();
      onOpen(notice.hash);
      shown.close();
    };
    return true;
  } catch (error) {
    console.warn('Could not raise a notification', error);
    return false;
  }
}

/** The page's service worker registration when its worker is active, else null. */
async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return null;
  const registration = await container.getRegistration().catch(() => undefined);
  return registration?.active ? registration : null;
}
