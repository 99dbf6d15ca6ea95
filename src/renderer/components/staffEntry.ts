// The way in for staff when kiosk mode hides their buttons: a long press on the library's name
// or logo opens the panel, which asks for the PIN.
import { useCallback, useEffect, useRef } from 'react';
import { useStore } from '../store/useStore';

/** How long the press must last; a patron's tap or scroll never comes near it. */
export const STAFF_PRESS_MS = 3000;

export function openStaffPanel(): void {
  useStore.getState().openAdmin();
}

/** Pointer handlers that call `onLongPress` once a press has lasted `ms` without leaving. */
export function useLongPress(onLongPress: () => void, ms = STAFF_PRESS_MS) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancel = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  useEffect(() => cancel, [cancel]);
  const start = useCallback(() => {
    cancel();
    timer.current = setTimeout(onLongPress, ms);
  }, [cancel, onLongPress, ms]);
  return {
    onPointerDown: start,
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}
