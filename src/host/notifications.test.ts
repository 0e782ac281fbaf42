import { afterEach, describe, expect, it, vi } from 'vitest';
import { notificationPermission, requestNotificationPermission } from './notifications.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

function platform(userAgent: string, notification: unknown): void {
  vi.stubGlobal('navigator', { ...navigator, userAgent });
  if (notification === undefined) vi.stubGlobal('Notification', undefined);
  else vi.stubGlobal('Notification', notification);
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
