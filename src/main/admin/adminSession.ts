import { systemClock, type Clock } from '../platform/clock';
import { hasPinHash } from './pinFiles';

/** Length of an admin session after a successful PIN check or PIN change. */
export const ADMIN_SESSION_MS = 1_800_000;

export const SESSION_EXPIRED_ERROR = 'Session expired. Please re-enter admin PIN.';

export type { AdminGuard, AdminSessionRefusal } from '../config/adminGuard';
import type { AdminGuard } from '../config/adminGuard';

export interface AdminSessionDeps {
  userDataDir: string;
  clock?: Pick<Clock, 'now'>;
}

/** The one in-memory admin session of the host; a restart ends it. */
export interface AdminSession {
  /** Starts or renews the session (after a successful `admin:verifyPin` or `admin:setPin`). */
  start(): void;
  /** Ends the session at once (panel closed, patron logout, page reload). */
  end(): void;
  /** Time the session was last started, or undefined when none. */
  startedAt(): number | undefined;
  /** The guard; safe to pass around unbound. */
  readonly requireAdminSession: AdminGuard;
}

export function createAdminSession({
  userDataDir,
  clock = systemClock,
}: AdminSessionDeps): AdminSession {
  let started: number | undefined;
  const requireAdminSession: AdminGuard = () => {
    // A kiosk without an admin PIN has no session to enforce (first-run setup).
    if (!hasPinHash(userDataDir)) return null;
    if (started !== undefined && clock.now() - started < ADMIN_SESSION_MS) return null;
    return { success: false, error: SESSION_EXPIRED_ERROR };
  };
  return {
    start: () => {
      started = clock.now();
    },
    end: () => {
      started = undefined;
    },
    startedAt: () => started,
    requireAdminSession,
  };
}
