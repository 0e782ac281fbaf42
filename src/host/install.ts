import { type BridgeWindow, isAndroidAgent } from './bridge-format.ts';
import { createHostPort } from './host-port.ts';
import { createProjectsNative } from './native-requests.ts';

/**
 * Gives the page its two bridge objects, before the application starts: the
 * port endpoint `MaquenHost` inside the Android edition only, and the
 * request API `ProjectsNative` always. Both are fixed properties of the
 * window, so nothing loaded later can put another bridge in their place.
 */
export function installHostBridge(win: BridgeWindow): void {
  if (isAndroidAgent(win.navigator?.userAgent ?? '') && !win.MaquenHost) {
    Object.defineProperty(win, 'MaquenHost', { value: createHostPort(win), enumerable: true });
  }
  if (!win.ProjectsNative) {
    const native = createProjectsNative({ host: () => win.MaquenHost, target: win });
    Object.defineProperty(win, 'ProjectsNative', { value: native, enumerable: true });
  }
}
