// The public face of the Android host bridge and the platform's notifications.

export { btoaBase64, bytesToBase64 } from './base64.ts';
export {
  ANDROID_MARKER,
  ANSWER_TIMEOUT_MS,
  type BridgeWindow,
  CHUNK_BYTES,
  COMMAND_EVENT,
  HOST_MESSAGES,
  type HostAction,
  type HostCommand,
  isAndroidAgent,
  MAX_EXPORT_BYTES,
  MAX_QUEUED_REQUESTS,
  MAX_REQUEST_CHARS,
  type MaquenHost,
  PORT_HANDOVER,
  type ProjectsNative,
} from './bridge-format.ts';
export { createHostPort, type PortWindow } from './host-port.ts';
export { installHostBridge } from './install.ts';
export { inAndroidHost, onHostCommand, printPage, projectsNative } from './native.ts';
export { createProjectsNative, type NativeRequestOptions } from './native-requests.ts';
export {
  type NotificationState,
  notificationPermission,
  notificationsSupported,
  requestNotificationPermission,
} from './notifications.ts';
