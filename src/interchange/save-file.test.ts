/*
 * Covers both ways saveFile can go: a link click in a browser, or the host's bridge when the user
 * agent carries the Android marker. The link, the object address and the bridge are all faked, so
 * nothing is really saved.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ANDROID_MARKER, isAndroidHost, OBJECT_URL_LIFETIME_MS, saveFile } from './save-file.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('saveFile', () => {
  test('in a browser, clicks a download link for the file and releases its address a minute later', async () => {
    // The fake clock has to be in place before saveFile runs, since the release of the address is
    // timed during that call.
    vi.useFakeTimers();
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test/1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicked: Array<{ href: string; download: string; attached: boolean }> = [];
    // The link is removed right after the click, so its state is noted at the moment of clicking.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
    });
    const blob = new Blob(['x']);
    expect(await saveFile(blob, 'projects-backup.zip')).toBeUndefined();
    expect(create).toHaveBeenCalledWith(blob);
    expect(clicked).toEqual([{ href: 'blob:test/1', download: 'projects-backup.zip', attached: true }]);
    expect(document.querySelector('a[download]')).toBeNull();
    // Still valid at 59,999 ms, released at 60,000 ms.
    vi.advanceTimersByTime(OBJECT_URL_LIFETIME_MS - 1);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith('blob:test/1');
  });

  test('inside the Android edition, hands the file to the host and answers what it answered', async () => {
    vi.stubGlobal('navigator', { userAgent: `Mozilla/5.0 (Linux; Android 14) ${ANDROID_MARKER}/3` });
    const exportBlob = vi.fn(async () => ({ saved: 'Downloads/b.zip' }));
    vi.stubGlobal('ProjectsNative', { exportBlob });
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    const blob = new Blob(['x']);
    expect(await saveFile(blob, 'b.zip')).toEqual({ saved: 'Downloads/b.zip' });
    expect(exportBlob).toHaveBeenCalledWith(blob, 'b.zip');
    expect(click).not.toHaveBeenCalled();
  });

  test('inside the Android edition without its bridge, fails instead of seeming to save', async () => {
    vi.stubGlobal('navigator', { userAgent: ANDROID_MARKER });
    vi.stubGlobal('ProjectsNative', undefined);
    // The bridge's error reaches the caller as a rejection; saveFile neither catches it nor falls
    // back to a download.
    await expect(saveFile(new Blob(['x']), 'b.zip')).rejects.toThrow('Android канал недоступен');
  });

  // The agent is passed in here, so no navigator stub is needed.
  test.each([
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/130', false],
    [`Mozilla/5.0 (Linux; Android 14; wv) ${ANDROID_MARKER}`, true],
  ])('isAndroidHost(%j) is %j', (agent, expected) => {
    expect(isAndroidHost(agent)).toBe(expected);
  });
});
