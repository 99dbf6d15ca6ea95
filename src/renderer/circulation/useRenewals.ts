// Renewals from My Items: one loan or all of them, each answer kept per item; a renewed loan's
// new due date goes into the patron record so the list shows it.
import { useCallback, useState } from 'react';
import type { RenewResult } from '../../shared/sessionSummary';
import { kiosk } from '../bridge';
import { useStore } from '../store/useStore';

export interface Renewals {
  results: Record<string, RenewResult>;
  /** The item being renewed, 'all', or undefined. */
  busy: string | undefined;
  /** Set when a request failed as a whole (no answer per item). */
  failed: boolean;
  /** The last "renew all" found no loan to renew. */
  nothingToRenew: boolean;
  renew(itemId: string): Promise<void>;
  renewAll(): Promise<void>;
}

function keep(results: RenewResult[]): void {
  const store = useStore.getState();
  const patron = store.patron;
  if (!patron) return;
  const renewed = new Map(results.filter((r) => r.success).map((r) => [r.itemId, r]));
  store.setPatron({
    ...patron,
    checkedOutItems: patron.checkedOutItems.map((item) => {
      const r = renewed.get(item.itemId);
      return r ? { ...item, dueDate: r.dueDate || item.dueDate } : item;
    }),
  });
}

export function useRenewals(): Renewals {
  const [results, setResults] = useState<Record<string, RenewResult>>({});
  const [busy, setBusy] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [nothingToRenew, setNothingToRenew] = useState(false);

  const run = useCallback(async (what: string, ask: () => Promise<RenewResult[]>) => {
    const generation = useStore.getState().sessionGeneration;
    setBusy(what);
    setFailed(false);
    useStore.getState().updateActivity();
    try {
      const answers = await ask();
      // A session that ended meanwhile keeps nothing of it.
      if (useStore.getState().sessionGeneration !== generation) return;
      setNothingToRenew(what === 'all' && answers.length === 0);
      setResults((before) => ({
        ...before,
        ...Object.fromEntries(answers.map((r) => [r.itemId, r])),
      }));
      keep(answers);
    } catch (cause) {
      console.error('Renewal failed:', cause);
      setFailed(true);
    } finally {
      setBusy(undefined);
    }
  }, []);

  return {
    results,
    busy,
    failed,
    nothingToRenew,
    renew: (itemId) => run(itemId, async () => [await kiosk().renew({ itemId })]),
    renewAll: () => run('all', () => kiosk().renewAll()),
  };
}
