import { useCallback, useState } from 'react';
import { useActivityListeners } from '../hooks/useActivityListeners';
import { useIdleCheck } from '../hooks/useIdleCheck';
import { beginSessionEnd } from '../circulation/sessionEnd';
import { useStore } from '../store/useStore';
import { IdleWarningDialog } from './IdleWarningDialog';

/**
 * Watches patron activity and ends idle sessions. Kept apart from the shell so that the
 * activity of every key press redraws only this, not every screen.
 */
export function IdleSupervisor() {
  const [open, setOpen] = useState(false);
  const [seconds, setSeconds] = useState(30);
  const closeWarning = useCallback(() => setOpen(false), []);
  const openWarning = useCallback((remaining: number) => {
    setSeconds(remaining);
    setOpen(true);
  }, []);
  useActivityListeners(closeWarning);
  useIdleCheck({ warningOpen: open, openWarning, closeWarning });
  return (
    <IdleWarningDialog
      open={open}
      remainingSeconds={seconds}
      onContinue={() => {
        setOpen(false);
        useStore.getState().updateActivity();
      }}
      onTimeout={() => {
        setOpen(false);
        beginSessionEnd('idle');
      }}
    />
  );
}
