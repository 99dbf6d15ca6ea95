// The admin PIN: its bcrypt hash in `admin-pin.hash`, the wrong-PIN counter and lockout.
// Neither the PIN nor its hash ever reaches a log line, an activity entry or an answer.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import type { ActivityType } from '../../shared/activity';
import type { LockoutStatus } from '../../shared/admin';
import type { MessageResult } from '../../shared/operation';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import {
  lastGoodPath,
  readWithLastGood,
  writeWithLastGood,
  type StoreRecoveries,
} from '../config/lastGoodCopy';
import type { LogActivity } from '../config/storeHelper';
import { systemClock, type Clock } from '../platform/clock';
import {
  LOCKOUT_MS,
  MAX_FAILED_ATTEMPTS,
  OPEN_STATE,
  lockoutStatus,
  readLockout,
  writeLockout,
} from './lockout';
import { createBcryptHasher, type PinHasher } from './pinHasher';
import { hasPinHash, pinHashPath } from './pinFiles';

export const VERIFICATION_ERROR = 'Verification error. Please try again.';
export const PIN_RECORD_DAMAGED = 'PIN record damaged — reset it with the recovery procedure';

// What a bcrypt hash of any cost looks like; anything else is a damaged record, not a PIN.
const BCRYPT_HASH = /^\$2[aby]\$\d{2}\$[./A-Za-z0-9]{53}$/;

export interface PinStoreDeps {
  userDataDir: string;
  logActivity: LogActivity;
  log: DiagnosticLog;
  clock?: Pick<Clock, 'now'>;
  hasher?: PinHasher;
  /** Where a damaged file's recovery is recorded for the admin panel's diagnostics. */
  recoveries?: StoreRecoveries;
}

/** The host-side owner of the admin PIN. */
export interface PinStore {
  hashPin(pin: string): Promise<string>;
  savePinHash(hash: string): void;
  loadPinHash(): string | undefined;
  hasPinHash(): boolean;
  deletePinHash(): void;
  checkLockout(): LockoutStatus;
  verifyPin(pin: string): Promise<MessageResult>;
  /** Hashes and stores the PIN and ends any lockout; does not apply the PIN rules. */
  setAdminPin(pin: string): Promise<MessageResult>;
  resetLockout(): void;
  getFailedAttempts(): number;
}

const EVENT_TYPES: Record<string, ActivityType> = {
  admin_login_success: 'LOGIN',
  admin_pin_failed: 'ERROR',
  admin_panel_locked: 'ADMIN_ACCESS',
  admin_pin_changed: 'SETTINGS_CHANGED',
  admin_pin_deleted: 'ADMIN_ACCESS',
  admin_lockout_reset: 'ADMIN_ACCESS',
};

// A truncated hash would lock staff out for good: only a whole bcrypt hash is taken.
function acceptPinHash(bytes: unknown): string {
  const encoded = (bytes as Buffer).toString('utf8').trim();
  if (!BCRYPT_HASH.test(encoded)) throw new Error('it does not hold a whole bcrypt hash');
  return encoded;
}

export function createPinStore(deps: PinStoreDeps): PinStore {
  const { userDataDir, log } = deps;
  const clock = deps.clock ?? systemClock;
  const hasher = deps.hasher ?? createBcryptHasher();
  const hashPath = pinHashPath(userDataDir);
  const lockoutRead = { log, recoveries: deps.recoveries };

  const adminEvent = (event: keyof typeof EVENT_TYPES, message: string, success: boolean) =>
    deps.logActivity(EVENT_TYPES[event], message, { success, details: { event } });

  const hashPin = async (pin: string): Promise<string> => {
    try {
      const encoded = await hasher.hash(pin);
      log.info('PIN hashed successfully');
      return encoded;
    } catch (error) {
      log.error('Failed to hash PIN:', error);
      throw new Error('Failed to hash PIN', { cause: error });
    }
  };

  const savePinHash = (encoded: string): void => {
    try {
      mkdirSync(userDataDir, { recursive: true });
      writeWithLastGood(hashPath, encoded, { mode: 0o600 });
    } catch (error) {
      log.error('Failed to save PIN hash:', error);
      throw new Error('Failed to save PIN hash', { cause: error });
    }
    log.info('PIN hash saved successfully');
    adminEvent('admin_pin_changed', 'Admin PIN was changed', true);
  };

  const loadPinHash = (): string | undefined => {
    if (!existsSync(hashPath)) {
      log.info('No PIN hash found');
      return undefined;
    }
    const encoded = readWithLastGood(hashPath, {
      raw: true,
      accept: acceptPinHash,
      recoveries: deps.recoveries,
      onDamaged: (damage) => log.error('Failed to load PIN hash:', damage),
    });
    if (encoded !== undefined) return encoded;
    // No usable copy either: the file as it is, which no PIN verifies against.
    try {
      return readFileSync(hashPath, 'utf8').trim();
    } catch (error) {
      log.error('Failed to load PIN hash:', error);
      throw new Error('Failed to load PIN hash', { cause: error });
    }
  };

  const checkLockout = (): LockoutStatus => {
    const now = clock.now();
    const state = readLockout(userDataDir, now, lockoutRead);
    if (state.lockedUntil !== null && now >= state.lockedUntil) {
      // The lockout has run out: the next attempt starts from a clean counter.
      writeLockout(userDataDir, OPEN_STATE, log);
    }
    return lockoutStatus(state, now);
  };

  // Counts an attempt before its hash is compared, so a crash or a parallel guess cannot
  // skip the count; reaching the limit locks at once and only the right PIN reopens.
  const countAttempt = (): number => {
    const now = clock.now();
    const state = readLockout(userDataDir, now, lockoutRead);
    state.failedAttempts += 1;
    if (state.failedAttempts >= MAX_FAILED_ATTEMPTS) state.lockedUntil = now + LOCKOUT_MS;
    writeLockout(userDataDir, state, log);
    return state.failedAttempts;
  };

  const reportFailure = (attempts: number): MessageResult => {
    log.warn(`Failed PIN attempt. Total attempts: ${attempts}`);
    adminEvent(
      'admin_pin_failed',
      `Failed PIN attempt (${attempts}/${MAX_FAILED_ATTEMPTS})`,
      false,
    );
    const remaining = MAX_FAILED_ATTEMPTS - attempts;
    if (remaining > 0) {
      return {
        success: false,
        message: `Incorrect PIN. ${remaining} attempt(s) remaining before lockout.`,
      };
    }
    log.warn('Admin panel locked due to too many failed attempts');
    adminEvent('admin_panel_locked', 'Admin panel locked for 15 minutes', false);
    return { success: false, message: 'Too many failed attempts. Account locked for 15 minutes.' };
  };

  const verifyOnce = async (pin: string): Promise<MessageResult> => {
    const status = checkLockout();
    if (status.isLocked) return { success: false, message: status.message };
    const encoded = loadPinHash();
    if (encoded === undefined) return { success: false, message: 'Admin PIN not configured' };
    if (!BCRYPT_HASH.test(encoded)) {
      log.error('Admin PIN hash file is damaged; the recovery procedure must reset it');
      return { success: false, message: PIN_RECORD_DAMAGED };
    }
    const attempts = countAttempt();
    let matches: boolean;
    try {
      matches = await hasher.verify(pin, encoded);
    } catch (error) {
      log.error('PIN verification error:', error);
      return { success: false, message: VERIFICATION_ERROR };
    }
    if (!matches) {
      log.warn('PIN verification failed');
      return reportFailure(attempts);
    }
    log.info('PIN verification successful');
    adminEvent('admin_login_success', 'Admin authenticated successfully', true);
    writeLockout(userDataDir, OPEN_STATE, log);
    return { success: true };
  };

  // One verification at a time: the next one reads the counter the previous one wrote.
  let queue: Promise<unknown> = Promise.resolve();
  const verifyPin = (pin: string): Promise<MessageResult> => {
    const turn = queue.then(() => verifyOnce(pin));
    queue = turn.catch(() => undefined);
    return turn;
  };

  const setAdminPin = async (pin: string): Promise<MessageResult> => {
    try {
      savePinHash(await hashPin(pin));
      writeLockout(userDataDir, OPEN_STATE, log);
      return { success: true };
    } catch (error) {
      log.error('Failed to set admin PIN:', error);
      return { success: false, message: 'Failed to save PIN. Please try again.' };
    }
  };

  return {
    hashPin,
    savePinHash,
    loadPinHash,
    hasPinHash: () => hasPinHash(userDataDir),
    deletePinHash() {
      try {
        rmSync(hashPath, { force: true });
        rmSync(lastGoodPath(hashPath), { force: true });
      } catch (error) {
        log.error('Failed to delete PIN hash:', error);
        throw new Error('Failed to delete PIN hash', { cause: error });
      }
      log.info('PIN hash deleted');
      adminEvent('admin_pin_deleted', 'Admin PIN was deleted', true);
    },
    checkLockout,
    verifyPin,
    setAdminPin,
    resetLockout() {
      writeLockout(userDataDir, OPEN_STATE, log);
      log.info('Lockout reset manually');
      adminEvent('admin_lockout_reset', 'Admin lockout was reset', true);
    },
    getFailedAttempts: () => readLockout(userDataDir, clock.now(), lockoutRead).failedAttempts,
  };
}
