// The persisted count of wrong PINs and the end of the current lockout (`admin-lockout.json`).
import { existsSync, readFileSync } from 'node:fs';
import type { LockoutStatus } from '../../shared/admin';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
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

function isLockoutState(value: unknown): value is LockoutState {
  return (
    isRecord(value) &&
    typeof value.failedAttempts === 'number' &&
    Number.isFinite(value.failedAttempts) &&
    (value.lockedUntil === null ||
      (typeof value.lockedUntil === 'number' && Number.isFinite(value.lockedUntil)))
  );
}

/**
 * Reads the lockout state; a missing file is the open state. A file that cannot be read,
 * parsed or understood fails closed once: the file is rewritten as five attempts locked for
 * 15 minutes from now, so the lock runs out instead of restarting at every read.
 */
export function readLockout(userDataDir: string, now: number, log: DiagnosticLog): LockoutState {
  const path = lockoutPath(userDataDir);
  if (!existsSync(path)) return { ...OPEN_STATE };
  try {
    const value = JSON.parse(readFileSync(path, 'utf8')) as unknown;
    if (!isLockoutState(value)) throw new Error('Lockout file does not hold a lockout state');
    return { failedAttempts: value.failedAttempts, lockedUntil: value.lockedUntil };
  } catch (error) {
    log.error('Lockout state corrupt — failing closed:', error);
    const closed = { failedAttempts: MAX_FAILED_ATTEMPTS, lockedUntil: now + LOCKOUT_MS };
    writeLockout(userDataDir, closed, log);
    return closed;
  }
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
