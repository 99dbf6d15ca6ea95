import { useEffect, useRef } from 'react';
import { useStore } from '../store/useStore';

/** Every click, character key and touch anywhere counts as patron activity. */
export function useActivityListeners(onActivity: () => void): void {
  const onActivityRef = useRef(onActivity);
  onActivityRef.current = onActivity;
  useEffect(() => {
    const record = () => {
      useStore.getState().updateActivity();
      onActivityRef.current();
    };
    const onKey = (event: KeyboardEvent) => {
      if ([...event.key].length === 1) record();
    };
    // Capture phase, so a handler that stops propagation still counts as activity.
    window.addEventListener('click', record, true);
    window.addEventListener('touchstart', record, true);
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('click', record, true);
      window.removeEventListener('touchstart', record, true);
      window.removeEventListener('keydown', onKey, true);
    };
  }, []);
}
