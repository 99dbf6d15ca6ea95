/*
 * Adds one window key listener for as long as the calling component is mounted, and reaches the
 * newest callback through a ref.
 */
import { useEffect, useRef } from 'react';

/** Ctrl+Shift+Alt+A (any case) opens the administration panel. */
export function useAdminShortcut(onOpen: () => void): void {
  const onOpenRef = useRef(onOpen);
  onOpenRef.current = onOpen;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Lower-casing is needed because Shift normally yields "A", while Caps Lock can turn it back
      // to "a".
      if (event.ctrlKey && event.shiftKey && event.altKey && event.key.toLowerCase() === 'a') {
        event.preventDefault();
        onOpenRef.current();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}
