/*
 * Checks how the notification permission is read and asked for, and by which route a notice
 * reaches the user. The code under test looks up `navigator` and `Notification` at each call, so
 * globals stubbed after the import still take effect. The permission tests set them through
 * `platform`, the raising tests stub them directly, and the originals are put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  notificationPermission,
  requestNotificationPermission,
  showSystemNotification,
} from './notifications.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

function platform(userAgent: string, notification: unknown): void {
  // The spread copies own enumerable properties only, so what `navigator` inherits through its
  // prototype is absent from the stub unless set here, as `userAgent` is.
  vi.stubGlobal('navigator', { ...navigator, userAgent });
  if (notification === undefined) vi.stubGlobal('Notification', undefined);
  else vi.stubGlobal('Notification', notification);
  // Support is tested with `'Notification' in window`, which stays true for a property holding
  // undefined, so the property itself has to go. Stubbing it first lets vitest remember the
  // original and restore it.
  if (notification === undefined) Reflect.deleteProperty(window, 'Notification');
}

describe('the notification permission', () => {
  it.each([
    ['a browser that has been asked nothing', 'Mozilla/5.0', 'default', 'default'],
    ['a browser that allowed it', 'Mozilla/5.0', 'granted', 'granted'],
    ['a browser that blocked it', 'Mozilla/5.0', 'denied', 'denied'],
    [
      'the Android host, whatever its web view says',
      'Mozilla/5.0 (Linux) LumaroProjectsAndroid/1',
      'granted',
      'unsupported',
    ],
  ])('reads %s as %s', (_, userAgent, permission, state) => {
    // In the Android row the stub grants the permission, yet the marker in the user agent makes
    // `notificationsSupported` false before `Notification.permission` is read.
    platform(userAgent, { permission, requestPermission: async () => permission });
    expect(notificationPermission()).toBe(state);
  });

  it('is unsupported without notifications, and asking then asks nothing', async () => {
    platform('Mozilla/5.0', undefined);
    expect(notificationPermission()).toBe('unsupported');
    expect(await requestNotificationPermission()).toBe('unsupported');
  });

  it('answers the current state when asking fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    platform('Mozilla/5.0', {
      permission: 'default',
      requestPermission: async () => {
        throw new Error('no prompt here');
      },
    });
    expect(await requestNotificationPermission()).toBe('default');
  });
});

describe('raising a system notification', () => {
  const notice = { title: 'Pay', body: 'Admin, due Mar 10', tag: 'pm-reminders', hash: '#/p/a/t/b' };

  it('goes through the active service worker where there is one', async () => {
    const showNotification = vi.fn(async () => undefined);
    const Plain = vi.fn();
    vi.stubGlobal('navigator', {
      userAgent: 'Mozilla/5.0',
      serviceWorker: { getRegistration: async () => ({ active: {}, showNotification }) },
    });
    // The permission is read off the constructor itself, so the mock carries it as a property;
    // without 'granted' the call would end before looking for a worker.
    vi.stubGlobal('Notification', Object.assign(Plain, { permission: 'granted' }));
    expect(await showSystemNotification(notice, vi.fn())).toBe(true);
    expect(showNotification).toHaveBeenCalledWith('Pay', {
      body: 'Admin, due Mar 10',
      tag: 'pm-reminders',
      data: { hash: '#/p/a/t/b' },
    });
    expect(Plain).not.toHaveBeenCalled();
  });

  it('falls back to the plain notification, whose click opens the route', async () => {
    const made: Array<{ onclick: (() => void) | null; close: () => void }> = [];
    class Plain {
      static permission = 'granted';
      onclick: (() => void) | null = null;
      close = vi.fn();
      constructor() {
        made.push(this);
      }
    }
    // With no `serviceWorker` on the navigator, `activeRegistration` gives null and the
    // constructor is used.
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0' });
    vi.stubGlobal('Notification', Plain);
    const onOpen = vi.fn();
    vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    expect(await showSystemNotification(notice, onOpen)).toBe(true);
    made[0]?.onclick?.();
    expect(onOpen).toHaveBeenCalledWith('#/p/a/t/b');
    expect(made[0]?.close).toHaveBeenCalled();
  });

  it('raises nothing without the permission, and answers false when the platform refuses', async () => {
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0' });
    vi.stubGlobal('Notification', Object.assign(vi.fn(), { permission: 'default' }));
    expect(await showSystemNotification(notice, vi.fn())).toBe(false);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // This time the permission check passes and the constructor throws inside the `try`, which
    // turns the error into false.
    vi.stubGlobal(
      'Notification',
      Object.assign(
        vi.fn(() => {
          throw new TypeError('Illegal constructor');
        }),
        { permission: 'granted' },
      ),
    );
    expect(await showSystemNotification(notice, vi.fn())).toBe(false);
  });
});
