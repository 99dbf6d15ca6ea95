// Titles and due dates of the listed items the patron can see, asked from the host a few at
// a time (the host asks the server's item information and keeps the answers for the session).
import { useEffect, useRef, useState } from 'react';
import type { ItemDetails } from '../../shared/patron';
import { kiosk } from '../bridge';
import { useStore } from '../store/useStore';

/** Items per request: the host takes at most this many. */
export const ITEM_BATCH = 4;

/** Details by item id of the `wanted` ids, as they arrive; unanswered ones stay absent. */
export function useItemDetails(wanted: readonly string[]): Record<string, ItemDetails> {
  const [details, setDetails] = useState<Record<string, ItemDetails>>({});
  const asked = useRef(new Set<string>());
  const running = useRef(false);
  const [round, setRound] = useState(0);
  const key = wanted.join('\n');

  useEffect(() => {
    if (running.current) return;
    const batch = wanted.filter((id) => !asked.current.has(id)).slice(0, ITEM_BATCH);
    if (batch.length === 0) return;
    for (const id of batch) asked.current.add(id);
    running.current = true;
    const generation = useStore.getState().sessionGeneration;
    kiosk()
      .itemInformation(batch)
      .then((answers) => {
        if (useStore.getState().sessionGeneration !== generation) return;
        const found = answers.filter((a) => a.found && batch.includes(a.itemId));
        if (found.length > 0) {
          setDetails((d) => ({ ...d, ...Object.fromEntries(found.map((a) => [a.itemId, a])) }));
        }
      })
      .catch((cause: unknown) => console.error('Failed to look up item details:', cause))
      .finally(() => {
        running.current = false;
        // The next few, if any are still waiting.
        setRound((n) => n + 1);
      });
    // `key` stands for the list's contents.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, round]);

  return details;
}

/** The ids among `ids` whose element has been on screen; all of them without an observer. */
export function useSeenOnScreen(ids: readonly string[]): {
  seen: string[];
  observe: (id: string) => (element: Element | null) => void;
} {
  const [seen, setSeen] = useState<ReadonlySet<string>>(new Set());
  const observer = useRef<IntersectionObserver | undefined>(undefined);
  const supported = typeof IntersectionObserver !== 'undefined';

  // Made at the first element: ref callbacks run before effects do.
  const observerFor = (): IntersectionObserver | undefined => {
    if (!supported) return undefined;
    observer.current ??= new IntersectionObserver((records) => {
      const visible = records
        .filter((r) => r.isIntersecting)
        .map((r) => (r.target as HTMLElement).dataset.itemId)
        .filter((id): id is string => id !== undefined);
      if (visible.length > 0) setSeen((s) => new Set([...s, ...visible]));
    });
    return observer.current;
  };
  useEffect(() => () => observer.current?.disconnect(), []);

  const observe = (id: string) => (element: Element | null) => {
    if (!element) return;
    (element as HTMLElement).dataset.itemId = id;
    observerFor()?.observe(element);
  };
  return { seen: supported ? ids.filter((id) => seen.has(id)) : [...ids], observe };
}
