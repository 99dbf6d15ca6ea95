// The library hours channels; a successful save tells the main window.
import type { EventName, HandlerTable } from '../../shared/bridge/catalogue';
import { libraryHoursDefinition } from './libraryHoursStore';
import { createConfigStore, type ConfigStoreDeps } from '../config/storeHelper';

export interface LibraryHoursHandlerDeps extends ConfigStoreDeps {
  /** Pushes an event to the main window, when there is one. */
  push(event: EventName): void;
}

/** `libraryHours:get` (no session needed) and the guarded `libraryHours:save`. */
export function createLibraryHoursHandlers(
  deps: LibraryHoursHandlerDeps,
): HandlerTable<'libraryHours:get' | 'libraryHours:save'> {
  const store = createConfigStore(libraryHoursDefinition, deps);
  return {
    'libraryHours:get': () => store.load(),
    'libraryHours:save': (hours) => store.save(hours, () => deps.push('libraryHours:updated')),
  };
}
