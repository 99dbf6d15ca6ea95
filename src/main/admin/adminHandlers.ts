// Channels of the admin PIN: verification, lockout status, setting a PIN, the PIN rules and the
// end of an admin session.
import type { HandlerTable } from '../../shared/bridge/catalogue';
import type { MessageResult } from '../../shared/operation';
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
  | 'admin:verifyPin'
  | 'admin:checkLockout'
  | 'admin:setPin'
  | 'admin:endSession'
  | 'credentials:validatePin'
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
    'admin:setPin': async (pin, currentPin) => {
      // Once the kiosk is configured, only staff inside an admin session who also know the
      // current PIN may replace it; before that first-run setup must be able to set it.
      if (deps.isConfigured()) {
        if (pinStore.hasPinHash()) {
          const current = await confirmPin(pinStore, currentPin);
          if (!current.success) return current;
        }
      }
      if (typeof pin !== 'string')
        return { success: false, message: 'Failed to set PIN. Please try again.' };
      const check = validatePin(pin);
      if (!check.isValid) return { success: false, message: check.errors.join(', ') };
      const result = await pinStore.setAdminPin(pin);
      if (result.success) session.start();
      return result;
    },
    'admin:endSession': () => session.end(),
    'credentials:validatePin': (pin) => validatePin(pin),
  };
}

export const CURRENT_PIN_REQUIRED = 'Enter the current admin PIN.';

/**
 * Checks a PIN staff give to confirm an action (changing the PIN, closing the application):
 * it counts towards the lockout like any verification. Without a configured PIN nothing is asked.
 */
export async function confirmPin(
  pinStore: PinStore,
  pin: string | undefined,
): Promise<MessageResult> {
  if (!pinStore.hasPinHash()) return { success: true };
  if (pin === undefined || pin === '') return { success: false, message: CURRENT_PIN_REQUIRED };
  try {
    return await pinStore.verifyPin(pin);
  } catch {
    return { success: false, message: VERIFICATION_ERROR };
  }
}
