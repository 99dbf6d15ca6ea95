// The receipt settings channels, and the mail relay's password in its vault.
import type { HandlerTable } from '../../shared/bridge/catalogue';
import { receiptConfigDefinition } from './receiptSettingsStore';
import { createConfigStore, type ConfigStoreDeps } from '../config/storeHelper';
import type { SmtpPasswordVault } from './smtpPasswordVault';

export interface ReceiptSettingsHandlerDeps extends ConfigStoreDeps {
  smtpPassword: SmtpPasswordVault;
}

/** `receipt:getConfig` (no session needed); the save and the relay password are guarded. */
export function createReceiptSettingsHandlers(
  deps: ReceiptSettingsHandlerDeps,
): HandlerTable<
  | 'receipt:getConfig'
  | 'receipt:saveConfig'
  | 'receipt:saveSmtpPassword'
  | 'receipt:hasSmtpPassword'
> {
  const store = createConfigStore(receiptConfigDefinition, deps);
  return {
    'receipt:getConfig': () => store.load(),
    'receipt:saveConfig': (settings) => store.save(settings),
    'receipt:saveSmtpPassword': (password) => {
      try {
        deps.smtpPassword.save(password);
        deps.logActivity('SETTINGS_CHANGED', 'Mail relay password updated', { success: true });
        return { success: true };
      } catch (error) {
        // The text names the failure, never the password.
        return { success: false, message: error instanceof Error ? error.message : 'Failed' };
      }
    },
    'receipt:hasSmtpPassword': () => deps.smtpPassword.has(),
  };
}
