// The activity tab's rows, fetched from the host a page at a time as the table needs them.
// A new query drops every page held; pages far from the rows on screen are let go, so the
// page's memory stays the same whatever the range holds.
import { useCallback, useEffect, useRef, useState } from 'react';
import type {
  ActivityEntry,
  ActivityOrder,
  ActivityStatusFilter,
  ActivityTypeFilter,
  LogStatistics,
} from '../../shared/activity';
import { kiosk } from '../bridge';
import { useAlive } from '../hooks/useAlive';

export const PAGE_ROWS = 100;
// Pages held at most: a few screens either side of the rows shown.
const PAGES_HELD = 12;

export interface ActivityQuery {
  startDate: string;
  endDate: string;
  type: ActivityTypeFilter;
  status: ActivityStatusFilter;
  order: ActivityOrder;
}

export interface ActivityPages {
  /** Entries matching the filters; undefined before the first answer. */
  total: number | undefined;
  statistics: LogStatistics | null;
  loading: boolean;
  failed: boolean;
  /** The entry at a row, or undefined while its page is on its way. */
  rowAt(index: number): ActivityEntry | undefined;
  /** Asks for the pages holding rows first..last (inclusive) that are not held yet. */
  need(first: number, last: number): void;
  reload(): void;
}

export function useActivityPages(query: ActivityQuery): ActivityPages {
  const alive = useAlive();
  const [total, setTotal] = useState<number | undefined>(undefined);
  const [statistics, setStatistics] = useState<LogStatistics | null>(null);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [, setVersion] = useState(0);
  const pages = useRef(new Map<number, ActivityEntry[]>());
  const asked = useRef(new Set<number>());
  const generation = useRef(0);
  const [reloads, setReloads] = useState(0);
  const { startDate, endDate, type, status, order } = query;

  const fetchPage = useCallback(
    async (index: number, first: boolean) => {
      const current = generation.current;
      asked.current.add(index);
      try {
        const page = await kiosk().getLogPage({
          startDate,
          endDate,
          type,
          status,
          order,
          offset: index * PAGE_ROWS,
          limit: PAGE_ROWS,
        });
        if (!alive.current || current !== generation.current) return;
        if (first) {
          // Replaced only now, so a failed reload keeps the rows shown before it.
          pages.current.clear();
          asked.current = new Set([index]);
        }
        pages.current.set(index, page.entries);
        setTotal(page.total);
        setStatistics(page.statistics);
        setFailed(false);
        setVersion((v) => v + 1);
      } catch (err) {
        console.error('Failed to load logs:', err);
        if (!alive.current || current !== generation.current) return;
        asked.current.delete(index);
        setFailed(true);
      } finally {
        if (first && alive.current && current === generation.current) setLoading(false);
      }
    },
    [alive, startDate, endDate, type, status, order],
  );

  useEffect(() => {
    generation.current++;
    setLoading(true);
    setFailed(false);
    void fetchPage(0, true);
  }, [fetchPage, reloads]);

  const need = useCallback(
    (first: number, last: number) => {
      const from = Math.floor(Math.max(0, first) / PAGE_ROWS);
      const to = Math.floor(Math.max(0, last) / PAGE_ROWS);
      for (const [index] of pages.current) {
        if (pages.current.size <= PAGES_HELD) break;
        if (index < from - PAGES_HELD / 2 || index > to + PAGES_HELD / 2) {
          pages.current.delete(index);
          asked.current.delete(index);
        }
      }
      for (let index = from; index <= to; index++) {
        if (!asked.current.has(index)) void fetchPage(index, false);
      }
    },
    [fetchPage],
  );

  return {
    total,
    statistics,
    loading,
    failed,
    rowAt: (index) => pages.current.get(Math.floor(index / PAGE_ROWS))?.[index % PAGE_ROWS],
    need,
    reload: () => setReloads((n) => n + 1),
  };
}
