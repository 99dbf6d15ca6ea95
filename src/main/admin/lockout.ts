// The persisted count of wrong PINs and the end of the current lockout (`admin-lockout.json`).
import { existsSync, readFileSync } from 'node:fs';
import { basename } from 'node:path';
import type { LockoutStatus } from '../../shared/admin';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import type { StoreRecoveries } from '../config/lastGoodCopy';
import { isRecord, writeConfigFile } from '../config/storeHelper';
import { lockoutPath } from './pinFiles';

export const MAX_FAILED_ATTEMPTS = 5;
export const LOCKOUT_MS = 900_000;

export interface LockoutState {
  failedAttempts: number;
  /** End of the lockout in epoch milliseconds; null while none has been started. */
  lockedUntil: number | null;
}

export const OPEN_STATE: LockoutState = { failedAttempts: 0, lockedUntil: null };

/** Why a parsed file is no lockout state this kiosk could have written, or null when it is. */
function lockoutProblem(value: unknown, now: number): string | null {
  if (!isRecord(value)) return 'it does not hold a lockout record';
  const { failedAttempts, lockedUntil } = value;
  // A negative counter would hand out free guesses; a far deadline would lock staff out for good.
  if (
    typeof failedAttempts !== 'number' ||
    !Number.isInteger(failedAttempts) ||
    failedAttempts < 0 ||
    failedAttempts > MAX_FAILED_ATTEMPTS
  ) {
    return `failed attempts must be a whole number from 0 to ${MAX_FAILED_ATTEMPTS}`;
  }
  if (lockedUntil === null) return null;
  if (typeof lockedUntil !== 'number' || !Number.isFinite(lockedUntil)) {
    return 'the lock end must be a time or null';
  }
  if (lockedUntil > now + LOCKOUT_MS) return 'the lock ends later than a lockout can last';
  return null;
}

export interface LockoutReadOptions {
  log: DiagnosticLog;
  /** Where a damaged file is reported for the admin panel's diagnostics. */
  recoveries?: StoreRecoveries;
}

/**
 * Reads the lockout state; a missing file is the open state. A file that cannot be read,
 * parsed or understood, or holds a count or lock end out of range, fails closed once: the file
 * is rewritten as five attempts locked for 15 minutes from now, so the lock runs out instead of
 * restarting at every read, and the damage is reported.
 */
export function readLockout(
  userDataDir: string,
  now: number,
  { log, recoveries }: LockoutReadOptions,
): LockoutState {
  const path = lockoutPath(userDataDir);
  if (!existsSync(path)) return { ...OPEN_STATE };
  let cause: Error;
  try {
    const value = JSON.parse(readFileSync(path, 'utf8')) as unknown;
    const problem = lockoutProblem(value, now);
    if (problem === null) {
      const state = value as unknown as LockoutState;
      return { failedAttempts: state.failedAttempts, lockedUntil: state.lockedUntil };
    }
    cause = new Error(`Lockout file is out of range: ${problem}`);
  } catch (error) {
    cause = error instanceof Error ? error : new Error(String(error));
  }
  log.error('Lockout state corrupt — failing closed:', cause);
  recoveries?.record({
    file: basename(path),
    at: new Date(now).toISOString(),
    usedInstead: 'lock of 15 minutes',
    reason: cause.message,
  });
  const closed = { failedAttempts: MAX_FAILED_ATTEMPTS, lockedUntil: now + LOCKOUT_MS };
  writeLockout(userDataDir, closed, log);
  return closed;
}

/** Writes the state; a failure is logged and the caller goes on as if it had been written. */
export function writeLockout(userDataDir: string, state: LockoutState, log: DiagnosticLog): void {
  try {
    writeConfigFile(userDataDir, lockoutPath(userDataDir), state);
  } catch (error) {
    log.error('Failed to save lockout state:', error);
  }
}

/** The status the PIN prompt shows; minutes are rounded up. */
export function lockoutStatus(state: LockoutState, now: number): LockoutStatus {
  if (state.lockedUntil === null || now >= state.lockedUntil) {
    return { isLocked: false, remainingMs: 0 };
  }
  const remainingMs = state.lockedUntil - now;
  const minutes = Math.ceil(remainingMs / 60_000);
  return {
    isLocked: true,
    remainingMs,
    message: `Too many failed attempts. Locked for ${minutes} more minute(s).`,
  };
}
