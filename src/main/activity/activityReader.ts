// Reads the activity day files for the admin tab without holding the event loop: pages of
// filtered entries in time order with their total, statistics from the per-day summaries,
// and the CSV export streamed to its file. Day files are only ever appended to while the day
// lasts, so a day's summary is counted on from where it stopped.
import { mkdir, open, readdir, readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import {
  ACTIVITY_PAGE_LIMIT,
  type ActivityEntry,
  type ActivityOrder,
  type ActivityPage,
  type ActivityPageQuery,
  type LogStatistics,
} from '../../shared/activity';
import { atomicWrite } from '../config/atomicWriteAsync';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import { toLocalDateKey, type DateInput } from '../config/localDate';
import { CSV_HEADER, csvRow } from './activityCsv';
import { readDayFile, readDayFileBackwards, type EntryBatch } from './dayFileLines';
import {
  countEntries,
  emptySummary,
  entryMatches,
  matchingCount,
  parseSummary,
  statisticsOf,
  type DaySummary,
} from './daySummary';
import { PRIVATE_FILE_MODE } from '../config/privateFiles';

export const DAY_FILE = /^(\d{4}-\d{2}-\d{2})\.log$/;
export const SUMMARIES_FOLDER = 'summaries';
const DEFAULT_LIMIT = 100;
// Rows of the export joined per write: a few milliseconds of work between two writes.
const CSV_ROWS_PER_WRITE = 500;

export interface ActivityReaderOptions {
  /** The day files' folder. */
  dir: string;
  diagnostics: DiagnosticLog;
}

type Range = { first: string; last: string };

function rangeOf(start: DateInput, end: DateInput): Range | undefined {
  const first = toLocalDateKey(start);
  const last = toLocalDateKey(end);
  return first === undefined || last === undefined || first > last ? undefined : { first, last };
}

function timeOf(entry: ActivityEntry): number {
  const t = typeof entry.timestamp === 'string' ? Date.parse(entry.timestamp) : Number.NaN;
  return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
}

/**
 * The entries in time order, newest or oldest first. Day files are appended in time order, so
 * reversing is usually enough; after a clock change they are sorted, equal times by file order.
 */
export function inTimeOrder(entries: ActivityEntry[], order: ActivityOrder): ActivityEntry[] {
  const times = entries.map(timeOf);
  let ordered = true;
  for (let i = 1; i < times.length && ordered; i++) ordered = times[i - 1] <= times[i];
  if (ordered) return order === 'newest' ? entries.reverse() : entries;
  const index = entries.map((_, i) => i);
  if (order === 'newest') index.sort((a, b) => times[b] - times[a] || b - a);
  else index.sort((a, b) => times[a] - times[b] || a - b);
  return index.map((i) => entries[i]);
}

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

export class ActivityReader {
  private readonly dir: string;
  private readonly diagnostics: DiagnosticLog;
  private readonly summaries = new Map<string, DaySummary>();
  private readonly counting = new Map<string, Promise<DaySummary | undefined>>();

  constructor(options: ActivityReaderOptions) {
    this.dir = options.dir;
    this.diagnostics = options.diagnostics;
  }

  /** One page of the range's entries matching the filters, with their total and statistics. */
  async page(query: ActivityPageQuery): Promise<ActivityPage> {
    const type = query.type ?? 'ALL';
    const status = query.status ?? 'ALL';
    const order = query.order ?? 'newest';
    const offset = Math.max(0, Math.floor(query.offset ?? 0));
    const limit = Math.min(
      ACTIVITY_PAGE_LIMIT,
      Math.max(1, Math.floor(query.limit ?? DEFAULT_LIMIT)),
    );
    const range = rangeOf(query.startDate, query.endDate);
    const days = range ? await this.days(range) : [];
    if (order === 'newest') days.reverse();
    const counted: [string, DaySummary][] = [];
    for (const day of days) {
      const summary = await this.summaryOf(day);
      if (summary) counted.push([day, summary]);
    }
    let total = 0;
    let skip = offset;
    const entries: ActivityEntry[] = [];
    for (const [day, summary] of counted) {
      const matching = matchingCount(summary, type, status);
      total += matching;
      if (entries.length >= limit || skip >= matching) {
        if (entries.length < limit) skip -= matching;
        continue;
      }
      // Only the page's own entries are kept: the rest of the day is read past, or not at all.
      let index = 0;
      const wanted = skip + limit - entries.length;
      await this.scanDay(day, summary, order, (batch) => {
        for (const e of batch) {
          if (!entryMatches(e, type, status)) continue;
          if (index >= skip) entries.push(e);
          if (++index >= wanted) return false;
        }
        return true;
      });
      skip = 0;
    }
    return { entries, offset, total, statistics: statisticsOf(counted.map(([, s]) => s)) };
  }

  /** Counts over every entry of the range. */
  async statistics(start: DateInput, end: DateInput): Promise<LogStatistics> {
    const range = rangeOf(start, end);
    const summaries: DaySummary[] = [];
    for (const day of range ? await this.days(range) : []) {
      const summary = await this.summaryOf(day);
      if (summary) summaries.push(summary);
    }
    return statisticsOf(summaries);
  }

  /** Every entry of the range, newest first (for callers that want them all at once). */
  async entries(start: DateInput, end: DateInput): Promise<ActivityEntry[]> {
    const range = rangeOf(start, end);
    const entries: ActivityEntry[] = [];
    for (const day of range ? await this.days(range) : []) {
      try {
        await readDayFile(
          this.dayPath(day),
          (batch) => {
            for (const e of batch) entries.push(e);
          },
          { onBadLine: (error) => this.diagnostics.error('Failed to parse log entry:', error) },
        );
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    }
    return inTimeOrder(entries, 'newest');
  }

  /** Writes the range's entries, newest first, as CSV to `target`, a day at a time. */
  async exportCsv(target: string, start: DateInput, end: DateInput): Promise<void> {
    const range = rangeOf(start, end);
    const days = range ? (await this.days(range)).reverse() : [];
    const handle = await open(target, 'w', PRIVATE_FILE_MODE);
    try {
      // An export replacing an older file keeps that file's mode unless it is set.
      await handle.chmod(PRIVATE_FILE_MODE);
      await handle.write(CSV_HEADER);
      for (const day of days) {
        const summary = await this.summaryOf(day);
        if (!summary) continue;
        let text = '';
        let rows = 0;
        await this.scanDay(day, summary, 'newest', async (batch) => {
          for (const e of batch) text += `\n${csvRow(e)}`;
          rows += batch.length;
          if (rows >= CSV_ROWS_PER_WRITE) {
            await handle.write(text);
            text = '';
            rows = 0;
          }
        });
        await handle.write(text);
      }
    } finally {
      await handle.close();
    }
  }

  /** Counts every day file not yet counted; for an idle moment, so the tab opens quickly. */
  async prepare(): Promise<void> {
    for (const day of await this.days({ first: '0000-00-00', last: '9999-99-99' })) {
      await this.summaryOf(day);
    }
  }

  /** Removes the summaries whose day file is gone. */
  async removeOrphanSummaries(): Promise<void> {
    let names: string[];
    try {
      names = await readdir(join(this.dir, SUMMARIES_FOLDER));
    } catch {
      return; // none kept yet
    }
    const days = new Set(await this.days({ first: '0000-00-00', last: '9999-99-99' }));
    for (const name of names) {
      const day = name.replace(/\.json$/, '');
      if (days.has(day)) continue;
      this.summaries.delete(day);
      await rm(join(this.dir, SUMMARIES_FOLDER, name), { force: true });
    }
  }

  private dayPath(day: string): string {
    return join(this.dir, `${day}.log`);
  }

  private summaryPath(day: string): string {
    return join(this.dir, SUMMARIES_FOLDER, `${day}.json`);
  }

  /** The dates of the range that have a day file, oldest first; rotated files are not read. */
  private async days({ first, last }: Range): Promise<string[]> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch {
      return []; // no folder yet: nothing was ever logged
    }
    return names
      .map((name) => DAY_FILE.exec(name)?.[1])
      .filter((d): d is string => d !== undefined && d >= first && d <= last)
      .sort();
  }

  /** The day's summary, counted on as far as the file goes now; undefined when it is gone. */
  private summaryOf(day: string): Promise<DaySummary | undefined> {
    let running = this.counting.get(day);
    if (!running) {
      running = this.countDay(day).finally(() => this.counting.delete(day));
      this.counting.set(day, running);
    }
    return running;
  }

  private async countDay(day: string): Promise<DaySummary | undefined> {
    let file: { ino: number; size: number };
    try {
      file = await stat(this.dayPath(day));
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
    const known = this.summaries.get(day) ?? (await this.storedSummary(day));
    const current =
      known &&
      known.ino === file.ino &&
      known.bytes <= file.size &&
      (known.endsWithLineFeed || known.bytes === file.size);
    if (current && known.bytes === file.size) {
      this.summaries.set(day, known);
      return known;
    }
    const base = current ? known : emptySummary(file.ino);
    const summary: DaySummary = structuredClone(base);
    const patrons = new Set(summary.patrons);
    let read;
    try {
      read = await readDayFile(
        this.dayPath(day),
        (batch) => countEntries(summary, patrons, batch),
        {
          from: summary.bytes,
          end: file.size,
          onBadLine: (error) => this.diagnostics.error('Failed to parse log entry:', error),
        },
      );
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
    summary.bytes = read.bytes;
    summary.endsWithLineFeed = read.endsWithLineFeed;
    summary.patrons = [...patrons];
    this.summaries.set(day, summary);
    await this.storeSummary(day, summary);
    return summary;
  }

  private async storedSummary(day: string): Promise<DaySummary | undefined> {
    try {
      return parseSummary(await readFile(this.summaryPath(day), 'utf8'));
    } catch {
      return undefined; // none kept yet, or unreadable: counted again
    }
  }

  private async storeSummary(day: string, summary: DaySummary): Promise<void> {
    try {
      // Summaries list patrons' card numbers: only the kiosk user may read them, as the logs.
      await mkdir(join(this.dir, SUMMARIES_FOLDER), { recursive: true, mode: 0o700 });
      await atomicWrite(this.summaryPath(day), JSON.stringify(summary), { mode: 0o600 });
    } catch (error) {
      // The summary is counted again next time; the answer does not depend on it.
      this.diagnostics.error('Failed to store activity day summary:', error);
    }
  }

  /**
   * Hands the day's entries, as far as its summary counted, to `visit` in time order, a batch
   * at a time until it answers false. A day in writer order is read from the end it starts
   * at; one put out of order by a clock change is read whole and sorted.
   */
  private async scanDay(
    day: string,
    summary: DaySummary,
    order: ActivityOrder,
    visit: EntryBatch,
  ): Promise<void> {
    const path = this.dayPath(day);
    const quiet = () => undefined; // damaged lines were reported when the day was counted
    try {
      if (summary.ordered && order === 'newest') {
        await readDayFileBackwards(path, visit, { end: summary.bytes, onBadLine: quiet });
      } else if (summary.ordered) {
        await readDayFile(path, visit, { end: summary.bytes, onBadLine: quiet });
      } else {
        const entries: ActivityEntry[] = [];
        await readDayFile(path, (batch) => void entries.push(...batch), {
          end: summary.bytes,
          onBadLine: quiet,
        });
        await visit(inTimeOrder(entries, order));
      }
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }
}
