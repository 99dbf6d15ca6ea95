// Channels of the admin PIN: verification, lockout status, setting a PIN and the PIN rules.
import type { HandlerTable } from '../../shared/bridge/catalogue';
import type { AdminSession } from './adminSession';
import { validatePin } from './pinRules';
import { VERIFICATION_ERROR, type PinStore } from './pinStore';

export interface AdminHandlerDeps {
  pinStore: PinStore;
  session: AdminSession;
  /** Both the admin PIN and the terminal password are stored (first-run setup is over). */
  isConfigured(): boolean;
}

export function createAdminHandlers(
  deps: AdminHandlerDeps,
): HandlerTable<
  'admin:verifyPin' | 'admin:checkLockout' | 'admin:setPin' | 'credentials:validatePin'
> {
  const { pinStore, session } = deps;
  return {
    'admin:verifyPin': async (pin) => {
      try {
        const result = await pinStore.verifyPin(pin);
        if (result.success) session.start();
        return result;
      } catch {
        // The store has already logged the cause (for example an unreadable hash file).
        return { success: false, message: VERIFICATION_ERROR };
      }
    },
    'admin:checkLockout': () => pinStore.checkLockout(),
    'admin:setPin': async (pin) => {
      // Once the kiosk is configured, only staff inside an admin session may replace the PIN;
      // before that first-run setup must be able to set it.
      if (deps.isConfigured()) {
        const refusal = session.requireAdminSession();
        if (refusal) return { success: false, message: refusal.error };
      }
      if (typeof pin !== 'string')
        return { success: false, message: 'Failed to set PIN. Please try again.' };
      const check = validatePin(pin);
      if (!check.isValid) return { success: false, message: check.errors.join(', ') };
      const result = await pinStore.setAdminPin(pin);
      if (result.success) session.start();
      return result;
    },
    'credentials:validatePin': (pin) => validatePin(pin),
  };
}
