import { useCallback, useEffect, useRef, useState } from 'react';
import { DEFAULT_ADMIN_IDLE_TIMEOUT, DEFAULT_ADMIN_IDLE_WARNING } from '../../shared/config';
import { kiosk } from '../bridge';

const TICK_MS = 250;

export interface AdminIdle {
  /** Seconds left while the warning shows; null while staff are at work. */
  warningSeconds: number | null;
  /** Staff asked to stay: counts as a touch. */
  stay: () => void;
}

/**
 * While the panel is unlocked: after the idle time without a touch a warning counts down, then
 * `onTimeout` closes the panel (whose leaving ends the host's admin session). Any touch, click
 * or key restarts the count.
 */
export function useAdminIdle(active: boolean, onTimeout: () => void): AdminIdle {
  const [warningSeconds, setWarningSeconds] = useState<number | null>(null);
  const lastTouch = useRef(Date.now());
  const onTimeoutRef = useRef(onTimeout);
  onTimeoutRef.current = onTimeout;

  const stay = useCallback(() => {
    lastTouch.current = Date.now();
    setWarningSeconds(null);
  }, []);

  useEffect(() => {
    if (!active) return;
    let limits = { idle: DEFAULT_ADMIN_IDLE_TIMEOUT, warning: DEFAULT_ADMIN_IDLE_WARNING };
    let alive = true;
    kiosk()
      .getConfig()
      .then((config) => {
        if (!alive) return;
        limits = {
          idle: config.adminIdleTimeout ?? DEFAULT_ADMIN_IDLE_TIMEOUT,
          warning: config.adminIdleWarning ?? DEFAULT_ADMIN_IDLE_WARNING,
        };
      })
      .catch((err: unknown) => console.error('Failed to read the admin idle settings:', err));
    lastTouch.current = Date.now();
    // Capture phase, so a control that stops the event still counts as a touch.
    const events = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const;
    for (const event of events) window.addEventListener(event, stay, true);
    const timer = setInterval(() => {
      const elapsed = Date.now() - lastTouch.current;
      if (elapsed >= limits.idle + limits.warning) {
        clearInterval(timer);
        setWarningSeconds(null);
        onTimeoutRef.current();
      } else if (elapsed >= limits.idle) {
        setWarningSeconds(Math.ceil((limits.idle + limits.warning - elapsed) / 1000));
      }
    }, TICK_MS);
    return () => {
      alive = false;
      clearInterval(timer);
      for (const event of events) window.removeEventListener(event, stay, true);
      setWarningSeconds(null);
    };
  }, [active, stay]);

  return { warningSeconds, stay };
}
