import { LocalBackend, ProjectStore } from '../store/index.ts';
import { flushDebounced } from '../ui/index.ts';

/**
 * The application's one store, on the on-device backend. Nothing touches the
 * database until start-up calls `ready` and `init`. Page-wide by nature: every
 * screen of the page works on this one store.
 */
export const store = new ProjectStore({ backend: new LocalBackend(), flushInputs: flushDebounced });
