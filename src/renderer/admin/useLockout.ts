/*
 * Lockout state lives in React, while the one interval's handle sits in a ref that check, the poll
 * and the unmount cleanup share. A check that finds a lock starts the poll, which updates the
 * status until an answer says unlocked.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAlive } from '../hooks/useAlive';
import type { LockoutStatus } from '../../shared/admin';
import { kiosk } from '../bridge';

const POLL_MS = 1000;

/**
 * The admin lockout status, with a one-second poll while it is in force.
 * `check` asks the host again (and starts the poll when locked), `stop` ends the poll;
 * answers after unmount are dropped.
 */
export function useLockout(): {
  lockout: LockoutStatus | null;
  check: () => Promise<void>;
  stop: () => void;
} {
  const [lockout, setLockout] = useState<LockoutStatus | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const alive = useAlive();

  const stopPoll = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const startPoll = useCallback(() => {
    // Clearing first keeps a single interval running however often check finds the lock.
    stopPoll();
    const id = setInterval(() => {
      kiosk()
        .checkLockout()
        .then((status) => {
          // A request may outlive its poll: the id comparison drops an answer that arrives after a
          // stop or restart.
          if (!alive.current || timer.current !== id) return;
          setLockout(status);
          if (!status.isLocked) stopPoll();
        })
        .catch((err: unknown) => {
          console.error('Failed to check lockout status in timer:', err);
          // One failed request ends the poll and leaves the last status showing; only another
          // check resumes it.
          if (timer.current === id) stopPoll();
        });
    }, POLL_MS);
    timer.current = id;
  }, [alive, stopPoll]);

  const check = useCallback(async () => {
    try {
      const status = await kiosk().checkLockout();
      if (!alive.current) return;
      setLockout(status);
      if (status.isLocked) startPoll();
    } catch (err) {
      console.error('Failed to check lockout status:', err);
    }
  }, [alive, startPoll]);

  useEffect(() => {
    return () => {
      stopPoll();
    };
  }, [stopPoll]);

  return { lockout, check, stop: stopPoll };
}
