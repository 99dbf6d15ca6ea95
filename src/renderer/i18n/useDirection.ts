import { useSyncExternalStore } from 'react';
import { getDocumentDirection, subscribeDirection, type TextDirection } from './direction';

/** The document's writing direction, re-rendering the caller when it changes. */
export function useDirection(): TextDirection {
  return useSyncExternalStore(subscribeDirection, getDocumentDirection, () => 'ltr');
}
