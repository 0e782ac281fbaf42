// Messages between the page and its service worker.

/** Page → waiting worker: the user chose to reload into the new version. */
export const SKIP_WAITING = 'pm-skip-waiting';

/** Worker → page: a notification was clicked; show this route. */
export const SW_OPEN_ROUTE = 'pm-open-route';

/** What the worker posts to a window when one of the app's notifications is clicked. */
export interface OpenRouteMessage {
  type: typeof SW_OPEN_ROUTE;
  /** A route of the app ("#/today", "#/p/…/t/…"). */
  hash: string;
}
