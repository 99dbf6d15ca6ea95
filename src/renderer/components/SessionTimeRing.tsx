/*
 * Turns the time since the store's lastActivity into a ring, a colour and a hint in minutes. A
 * one-second tick moves the clock on, new activity refills the ring, and sessionRingState does the
 * arithmetic against the idle limit read from the host. It only displays the time; nothing here
 * ends the session.
 */
import Timer from '@mui/icons-material/Timer';
import { Box, CircularProgress, Tooltip } from '@mui/material';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { kiosk } from '../bridge';
import { useStore } from '../store/useStore';
import { DEFAULT_IDLE_TIMEOUT_MS, sessionRingState } from './sessionRing';

/** A 40 px ring in the header showing how much of the idle time is left. */
export function SessionTimeRing() {
  const { t } = useTranslation();
  const [idleTimeout, setIdleTimeout] = useState(DEFAULT_IDLE_TIMEOUT_MS);
  const [now, setNow] = useState(() => Date.now());
  const lastActivity = useStore((s) => s.lastActivity);

  useEffect(() => {
    let alive = true;
    kiosk()
      .getConfig()
      .then((config) => {
        // Only a positive number replaces the default, so a missing, zero or non-numeric setting
        // cannot leave the ring without a usable limit.
        if (alive && typeof config?.idleTimeout === 'number' && config.idleTimeout > 0) {
          setIdleTimeout(config.idleTimeout);
        }
      })
      .catch((cause: unknown) => console.error('Failed to load idle timeout:', cause));
    // Each tick stores a fresh time, which forces the redraw; without it the ring would move only
    // when the store changed.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, []);

  // The clock can be up to a tick behind the last activity. With now at 10000 and activity at
  // 10400, the maximum makes the elapsed time 0 instead of -400, so a touch shows a full ring at
  // once.
  const { percent, colour, minutes } = sessionRingState(
    idleTimeout,
    Math.max(now, lastActivity) - lastActivity,
  );
  const hint = t('header.sessionTimeRemaining', { minutes });
  return (
    <Tooltip title={hint} placement="bottom" enterTouchDelay={0} arrow>
      <Box
        role="timer"
        aria-label={hint}
        data-colour={colour}
        sx={{ position: 'relative', display: 'inline-flex', width: 40, height: 40 }}
      >
        <CircularProgress
          variant="determinate"
          value={100}
          size={40}
          thickness={4}
          aria-hidden
          sx={{ color: 'rgba(255,255,255,0.3)', position: 'absolute' }}
        />
        <CircularProgress
          variant="determinate"
          value={percent}
          size={40}
          thickness={4}
          color={colour}
          aria-label={hint}
        />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Timer sx={{ fontSize: 20 }} />
        </Box>
      </Box>
    </Tooltip>
  );
}
