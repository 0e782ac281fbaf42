// What the page and the Android host say to each other over the message
// port: limits, names and every failure text. Shared by the start-up bridge
// script and the application's side of it.

/** The user-agent marker the host adds to its web view. */
export const ANDROID_MARKER = 'LumaroProjectsAndroid';
/** The text the host posts to the page's window together with the one port. */
export const PORT_HANDOVER = 'LUMARO_PROJECTS_LOCAL_PORT';
/** The window event a host command arrives as; its detail is the command text. */
export const COMMAND_EVENT = 'projects-native-command';

/** Longest request text, in characters. */
export const MAX_REQUEST_CHARS = 100_000;
/** Requests that may wait for the port before it arrives. */
export const MAX_QUEUED_REQUESTS = 32;
/** Largest file handed to the host: 256 MiB. */
export const MAX_EXPORT_BYTES = 268_435_456;
/** Bytes per export chunk, before Base64. */
export const CHUNK_BYTES = 65_536;
/** How long the host has to answer one request, in ms: five minutes. */
export const ANSWER_TIMEOUT_MS = 300_000;

/** Failure texts of the bridge; shown to the user unchanged. */
export const HOST_MESSAGES = {
  badRequest: 'Недопустимый запрос',
  unavailable: 'Android канал недоступен',
  timeout: 'Android: операция не завершена за 5 минут',
  failed: 'Ошибка Android',
  exportSize: 'Экспорт: допустим файл от 1 байта до 256 МиБ',
} as const;

/** Requests the page sends. */
export type HostAction =
  'exportStart' | 'exportChunk' | 'exportFinish' | 'exportAbort' | 'print' | 'closeApp';

/** Commands of the host the application handles. */
export type HostCommand = 'file.open' | 'file.save' | 'app.pause' | 'app.back';

/** The raw port endpoint (`MaquenHost`): request texts out, host messages in. */
export interface MaquenHost {
  /** Sends a request text, or queues it until the port arrives. */
  postMessage(text: unknown): void;
  /** Receives each host message as a record whose `data` is its text. */
  onmessage: ((message: { data: unknown }) => void) | null;
}

/** The request API (`ProjectsNative`). */
export interface ProjectsNative {
  /** Hands a file to the host in chunks; answers what the host answered to its finish. */
  exportBlob(blob: unknown, name: string): Promise<unknown>;
  /** Asks the host to print the page. */
  print(): Promise<unknown>;
  /** Asks the host to close the application. */
  closeApp(): Promise<unknown>;
}

/** The page's window as the bridge sees it, with the two objects it may carry. */
export type BridgeWindow = Window & { MaquenHost?: MaquenHost; ProjectsNative?: ProjectsNative };

/** Whether a user-agent text is the Android edition's web view. */
export function isAndroidAgent(userAgent: string): boolean {
  return userAgent.includes(ANDROID_MARKER);
}
