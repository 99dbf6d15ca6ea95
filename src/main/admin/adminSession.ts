import { systemClock, type Clock } from '../platform/clock';
import type { AccessGate } from '../../shared/bridge/access';
import { hasPinHash } from './pinFiles';

/** Length of an admin session after a successful PIN check or PIN change. */
export const ADMIN_SESSION_MS = 1_800_000;

export { SESSION_EXPIRED_ERROR } from '../../shared/bridge/access';

export interface AdminSessionDeps {
  userDataDir: string;
  clock?: Pick<Clock, 'now'>;
}

/** The one in-memory admin session of the host; a restart ends it. The bridge asks it. */
export interface AdminSession extends AccessGate {
  /** Starts or renews the session (after a successful `admin:verifyPin` or `admin:setPin`). */
  start(): void;
  /** Ends the session at once (panel closed or left idle, patron logout, page reload). */
  end(): void;
  /** Time the session was last started, or undefined when none. */
  startedAt(): number | undefined;
}

export function createAdminSession({
  userDataDir,
  clock = systemClock,
}: AdminSessionDeps): AdminSession {
  let started: number | undefined;
  return {
    start: () => {
      started = clock.now();
    },
    end: () => {
      started = undefined;
    },
    startedAt: () => started,
    staffSession: () => started !== undefined && clock.now() - started < ADMIN_SESSION_MS,
    firstRun: () => !hasPinHash(userDataDir),
  };
}
