// The page's first script, a classic one run while the head is parsed (the
// build emits it on its own as "host-bridge.js"): the host may hand over its
// port as soon as the page exists, long before the application module has
// loaded, so the window listens from the very start.
import { installHostBridge } from './install.ts';

installHostBridge(window);
