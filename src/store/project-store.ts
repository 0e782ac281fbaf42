import { StoreCore, type StoreOptions } from './store-core.ts';

/**
 * The one application store: owns the projects index, the deleted list,
 * settings, templates, saved views and every loaded project document.
 * Screens call its operations and listen to its events; they never write
 * storage themselves.
 */
export class ProjectStore extends StoreCore {
  constructor(options: StoreOptions) {
    super(options);
  }
}
