import { useCallback, useEffect, useState } from 'react';
import { useAlive } from '../hooks/useAlive';

/**
 * Runs a tab's read when it opens and on each reload, with the flag that says it is under way.
 * The read reports its own failures.
 */
export function useTabLoad(read: () => Promise<void>): { loading: boolean; reload: () => void } {
  const [loading, setLoading] = useState(true);
  const alive = useAlive();
  const load = useCallback(async () => {
    setLoading(true);
    try {
      await read();
    } finally {
      if (alive.current) setLoading(false);
    }
  }, [read, alive]);
  useEffect(() => {
    void load();
  }, [load]);
  return { loading, reload: () => void load() };
}
