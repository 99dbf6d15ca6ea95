// Keys discarded in kiosk mode, before the interface sees them.

/** The part of a keyboard event the filter looks at. */
export interface KeyLike {
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}

export const FILTERED_KEYS = ['F11', 'F12', 'Escape', 'Alt', 'Meta', 'Control'];

/** True when the key event must not reach the page. Shift alone never counts. */
export function shouldDiscardKey(event: KeyLike): boolean {
  return FILTERED_KEYS.includes(event.key) || event.ctrlKey || event.altKey || event.metaKey;
}
