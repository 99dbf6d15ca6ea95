// The recovery procedure for a forgotten PIN or a damaged PIN record: run by root (or the
// kiosk user) on the machine itself, never reachable from the page. Provisioning may call it
// with a PIN from its own file.
import { chownSync, statSync } from 'node:fs';
import type { ActivityType } from '../../shared/activity';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import { OPEN_STATE, writeLockout } from './lockout';
import { lockoutPath, pinHashPath } from './pinFiles';
import { validatePin } from './pinRules';
import { createPinStore } from './pinStore';

export interface PinRecoveryOptions {
  userDataDir: string;
  /** The new PIN; it must pass the PIN rules. */
  pin: string;
  log: DiagnosticLog;
  logActivity?: (type: ActivityType, message: string) => void;
}

/**
 * Replaces the admin PIN and ends any lockout, whatever state the PIN files are in. Files
 * written as root are handed to the owner of the user-data folder so the kiosk can read them.
 * Throws with the broken rules when the PIN is refused.
 */
export async function resetAdminPin(options: PinRecoveryOptions): Promise<void> {
  const { userDataDir, pin } = options;
  const { log } = options;
  const check = validatePin(pin);
  if (!check.isValid) throw new Error(check.errors.join(', '));
  const store = createPinStore({
    userDataDir,
    log,
    // One entry for the whole reset, written below.
    logActivity: () => undefined,
  });
  store.savePinHash(await store.hashPin(pin));
  writeLockout(userDataDir, OPEN_STATE, log);
  const owner = statSync(userDataDir);
  if (process.getuid?.() === 0 && owner.uid !== 0) {
    for (const file of [pinHashPath(userDataDir), lockoutPath(userDataDir)]) {
      chownSync(file, owner.uid, owner.gid);
    }
  }
  options.logActivity?.('ADMIN_ACCESS', 'Admin PIN reset by the recovery procedure');
}
