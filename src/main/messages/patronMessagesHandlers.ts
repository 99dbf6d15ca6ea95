// The patron messages channels.
import type { HandlerTable } from '../../shared/bridge/catalogue';
import { patronMessagesDefinition } from './patronMessagesStore';
import { createConfigStore, type ConfigStoreDeps } from '../config/storeHelper';

/** `messages:get` (no session needed) and the guarded `messages:save`. */
export function createPatronMessagesHandlers(
  deps: ConfigStoreDeps,
): HandlerTable<'messages:get' | 'messages:save'> {
  const store = createConfigStore(patronMessagesDefinition, deps);
  return {
    'messages:get': () => store.load(),
    'messages:save': (messages) => store.save(messages),
  };
}
