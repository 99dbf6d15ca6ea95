/** Writing direction of the document. */
export type TextDirection = 'ltr' | 'rtl';

const RIGHT_TO_LEFT = new Set(['ar', 'he']);

/** Direction of a language code; anything unknown is left-to-right. */
export function getDirection(code: string): TextDirection {
  return RIGHT_TO_LEFT.has(code) ? 'rtl' : 'ltr';
}

type DirectionListener = (direction: TextDirection) => void;
const listeners = new Set<DirectionListener>();

/** Direction currently set on the document. */
export function getDocumentDirection(): TextDirection {
  if (typeof document === 'undefined') return 'ltr';
  return document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
}

/** Calls the listener whenever the document's direction changes; returns the unsubscribe. */
export function subscribeDirection(listener: DirectionListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Sets the document's `dir` and `lang` for the code and tells the direction listeners. */
export function applyDocumentLanguage(code: string): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  const before = getDocumentDirection();
  const direction = getDirection(code);
  root.dir = direction;
  root.lang = code;
  if (direction !== before) {
    for (const listener of [...listeners]) listener(direction);
  }
}
