import { saveFile } from '../../interchange/save-file.ts';
import { type Attachment, STORAGE_HINT } from '../../model/index.ts';
import { type IconName, makeElement, openModal, showToast } from '../../ui/index.ts';
import { safeHttpUrl } from '../markdown/index.ts';
import type { SheetContext } from './sheet-context.ts';

/** Largest file the sheet attaches: 20 MB. */
export const ATTACHMENT_MAX_BYTES = 20_971_520;
/** How long an opened file's temporary address stays valid, in ms. */
export const PREVIEW_URL_LIFETIME_MS = 60_000;

/** Types the browser can show by itself; anything else is downloaded. */
export const PREVIEWABLE_TYPES: ReadonlySet<string> = new Set([
  'image/png',
  'image/jpeg',
  'image/jpg',
  'image/gif',
  'image/webp',
  'image/avif',
  'image/bmp',
  'image/x-icon',
  'application/pdf',
  'text/plain',
]);

/** Images the Android host shows in a dialog of its own (its web view cannot open new windows). */
const HOST_IMAGE_TYPES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);

/** True when the page runs inside the Android host application. */
export function inAndroidHost(): boolean {
  return typeof navigator !== 'undefined' && navigator.userAgent.includes('LumaroProjectsAndroid');
}

/** Whether the attachment's type can be shown rather than downloaded. */
export function isPreviewable(attachment: Attachment): boolean {
  return PREVIEWABLE_TYPES.has((attachment.type || '').toLowerCase());
}

/** The icon of an attachment row. */
export function attachmentIcon(attachment: Attachment, missing: boolean): IconName {
  if (attachment.kind === 'link') return missing ? 'cloudOff' : 'link';
  if (attachment.kind === 'url' && safeHttpUrl(attachment.url)) return 'link';
  const type = (attachment.type || '').toLowerCase();
  if (type.startsWith('image/')) return 'image';
  if (['pdf', 'text', 'json', 'csv', 'markdown'].some((word) => type.includes(word))) return 'fileText';
  return 'file';
}

/** Shows a previewable file: a dialog in the Android host for images, else a new window. */
export async function openAttachment(ctx: SheetContext, attachment: Attachment): Promise<void> {
  let blob: Blob;
  try {
    const bytes = await ctx.store.readAttachment(ctx.projectId, ctx.taskId, attachment);
    blob = new Blob([bytes], { type: attachment.type || bytes.type });
  } catch (error) {
    reportFailure('open', error);
    return;
  }
  const type = (attachment.type || '').toLowerCase();
  if (inAndroidHost()) {
    if (HOST_IMAGE_TYPES.has(type)) showImageDialog(attachment.name, blob);
    else await handOver(blob, attachment.name, 'open');
    return;
  }
  const url = URL.createObjectURL(blob);
  try {
    window.open(url, '_blank', 'noopener');
  } catch (error) {
    URL.revokeObjectURL(url);
    reportFailure('open', error);
    return;
  }
  // The new window reads the address after this task ends; it is released a minute later.
  setTimeout(() => URL.revokeObjectURL(url), PREVIEW_URL_LIFETIME_MS);
}

/** Saves a copy of the attachment's bytes under its name. */
export async function downloadAttachment(ctx: SheetContext, attachment: Attachment): Promise<void> {
  let blob: Blob;
  try {
    const bytes = await ctx.store.readAttachment(ctx.projectId, ctx.taskId, attachment);
    blob =
      attachment.type && bytes.type !== attachment.type
        ? new Blob([bytes], { type: attachment.type })
        : bytes;
  } catch (error) {
    reportFailure('download', error);
    return;
  }
  await handOver(blob, attachment.name, 'download');
}

async function handOver(blob: Blob, name: string, what: 'open' | 'download'): Promise<void> {
  try {
    await saveFile(blob, name);
  } catch (error) {
    reportFailure(what, error);
  }
}

function showImageDialog(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  openModal({
    title: name,
    wide: true,
    dismissOnBack: true,
    content: makeElement('img.attachment-preview', { src: url, alt: name }),
    onClose: () => URL.revokeObjectURL(url),
  });
}

function reportFailure(what: 'open' | 'download', error: unknown): void {
  console.error(`Could not ${what} an attachment`, error);
  showToast(`Could not ${what} the file. ${STORAGE_HINT}`, { icon: 'cloudOff' });
}
