// The receipt settings channels.
import type { HandlerTable } from '../../shared/bridge/catalogue';
import { createReceiptSettingsStore } from './receiptSettingsStore';
import type { ConfigStoreDeps } from '../config/storeHelper';

/** `receipt:getConfig` (no session needed) and the guarded `receipt:saveConfig`. */
export function createReceiptSettingsHandlers(
  deps: ConfigStoreDeps,
): HandlerTable<'receipt:getConfig' | 'receipt:saveConfig'> {
  const { store } = createReceiptSettingsStore(deps);
  return {
    'receipt:getConfig': () => store.load(),
    'receipt:saveConfig': (settings) => store.save(settings),
  };
}
