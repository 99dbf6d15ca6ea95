import { useCallback, useEffect, useRef, useState } from 'react';
import { useAlive } from '../hooks/useAlive';
import type { NoticeState } from './Notice';

/** How a failed read is reported: a line in the log, the notice on the tab. */
export interface LoadFailure {
  log: string;
  text: string;
  setNotice: (notice: NoticeState) => void;
}

/**
 * Runs a tab's read when it opens and on each reload, with the flag that says it is under way.
 * What arrives after staff left the tab is dropped.
 */
export function useTabLoad<T>(
  read: () => Promise<T>,
  loaded: (value: T) => void,
  failure: LoadFailure,
): { loading: boolean; reload: () => void } {
  const [loading, setLoading] = useState(true);
  const alive = useAlive();
  // The latest callbacks: the read runs on opening and reloads, not on each render.
  const latest = useRef({ read, loaded, failure });
  latest.current = { read, loaded, failure };
  const load = useCallback(async () => {
    const { read, loaded, failure } = latest.current;
    setLoading(true);
    try {
      const value = await read();
      if (alive.current) loaded(value);
    } catch (err) {
      console.error(failure.log, err);
      if (alive.current) failure.setNotice({ kind: 'error', text: failure.text });
    } finally {
      if (alive.current) setLoading(false);
    }
  }, [alive]);
  useEffect(() => {
    void load();
  }, [load]);
  return { loading, reload: () => void load() };
}
