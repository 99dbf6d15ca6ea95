import { useEffect, useState } from 'react';
import {
  HOURS_EVALUATION_INTERVAL_MS,
  HOURS_REREAD_INTERVAL_MS,
  INITIAL_HOURS_STATUS,
  type HoursStatus,
  type LibraryHours,
} from '../../shared/hours';
import { evaluateLibraryHours } from '../../shared/hoursEvaluation';
import { kiosk } from '../bridge';

/** This screen's own hours monitor: reads the record now and every 5 minutes, evaluates every minute. */
export function useLibraryHours(): HoursStatus {
  const [status, setStatus] = useState<HoursStatus>(INITIAL_HOURS_STATUS);

  useEffect(() => {
    let alive = true;
    let evaluation: ReturnType<typeof setInterval> | undefined;
    const evaluate = (hours: LibraryHours) => {
      try {
        setStatus(evaluateLibraryHours(hours, new Date()));
      } catch (cause) {
        console.error('Failed to evaluate library hours:', cause);
      }
    };
    const read = async () => {
      let hours: LibraryHours;
      try {
        hours = await kiosk().getLibraryHours();
      } catch (cause) {
        // Keep going with the record already held (none at first: enforcement off).
        console.error('Failed to load library hours:', cause);
        return;
      }
      if (!alive || !hours) return;
      if (evaluation !== undefined) clearInterval(evaluation);
      evaluate(hours);
      evaluation = setInterval(() => evaluate(hours), HOURS_EVALUATION_INTERVAL_MS);
    };
    void read();
    const reread = setInterval(() => void read(), HOURS_REREAD_INTERVAL_MS);
    return () => {
      alive = false;
      clearInterval(reread);
      if (evaluation !== undefined) clearInterval(evaluation);
    };
  }, []);

  return status;
}

/** Hours are enforced and the kiosk may not be used now. */
export function isClosed(status: HoursStatus): boolean {
  return status.isEnabled && !status.isOpen;
}
