import { useEffect } from 'react';
import { kiosk } from '../bridge';
import { beginSessionEnd } from '../circulation/sessionEnd';
import { useStore } from '../store/useStore';

/** The warning opens this long before the idle time-out. */
export const IDLE_WARNING_WINDOW_MS = 30000;

/** The warning's length: never more than a third of the time-out, so a short one still idles. */
export function warningWindowMs(idleTimeout: number): number {
  return Math.min(IDLE_WARNING_WINDOW_MS, Math.floor(idleTimeout / 3));
}

export interface IdleCheckOptions {
  warningOpen: boolean;
  openWarning: (remainingSeconds: number) => void;
  closeWarning: () => void;
}

/** Every second while a patron is signed in (not on the admin panel): warn, then end the session. */
export function useIdleCheck({ warningOpen, openWarning, closeWarning }: IdleCheckOptions): void {
  const patron = useStore((s) => s.patron);
  const returnsMode = useStore((s) => s.returnsMode);
  const screen = useStore((s) => s.screen);
  const lastActivity = useStore((s) => s.lastActivity);

  useEffect(() => {
    if ((!patron && !returnsMode) || screen === 'admin' || screen === 'session-end') return;
    let alive = true;
    const tick = async () => {
      let idleTimeout: number;
      try {
        idleTimeout = (await kiosk().getConfig()).idleTimeout;
      } catch {
        return;
      }
      if (!alive || typeof idleTimeout !== 'number') return;
      // Measured after the read, which may take a while.
      const elapsed = Date.now() - useStore.getState().lastActivity;
      if (elapsed > idleTimeout) {
        closeWarning();
        beginSessionEnd('idle');
      } else if (elapsed > idleTimeout - warningWindowMs(idleTimeout) && !warningOpen) {
        openWarning(Math.ceil((idleTimeout - elapsed) / 1000));
      }
    };
    const timer = setInterval(() => void tick(), 1000);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [patron, returnsMode, screen, lastActivity, warningOpen, openWarning, closeWarning]);
}
