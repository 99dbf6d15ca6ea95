// Reads the activity day files for the admin tab without holding the event loop: pages of
// filtered entries in time order with their total, statistics from the per-day summaries,
// and the CSV export streamed to its file. Day files are only ever appended to while the day
// lasts, so a day's summary is counted on from where it stopped.
import { mkdir, open, readdir, readFile, rm, stat } from 'node:fs/promises';
import type { Stats, WriteStream } from 'node:fs';
import { once } from 'node:events';
import { finished } from 'node:stream/promises';
import { join } from 'node:path';
import {
  ACTIVITY_PAGE_LIMIT,
  type ActivityDayCounts,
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
import { compressDayFile, COMPRESSED_SUFFIX } from './dayFileCompression';
import {
  readCompressedDayFile,
  readDayFile,
  readDayFileBackwards,
  type EntryBatch,
} from './dayFileLines';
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
/** A day's file, plain (today's) or compressed (a closed day's). */
export const ANY_DAY_FILE = /^(\d{4}-\d{2}-\d{2})\.log(?:\.gz)?$/;
export const SUMMARIES_FOLDER = 'summaries';
const DEFAULT_LIMIT = 100;
// Summary reads in flight at once: enough to keep the file system busy, few enough that a day
// counted from scratch (a few milliseconds of parsing) does not crowd the loop.
const SUMMARY_READS_AT_ONCE = 8;
// Entries of a compressed day handed on at once.
const VISIT_SLICE = 500;
// Rows of the export joined per write: a few milliseconds of work between two writes.
const CSV_ROWS_PER_WRITE = 2000;

/** How an export reports where it is, and how it is stopped. */
export interface ExportControl {
  /** Entries written so far, of the range's entries in all. */
  onProgress?: (done: number, total: number) => void;
  /** Aborted: the export stops at its next batch and its file is removed. */
  signal?: AbortSignal;
}

/** What an export did. */
export interface ExportOutcome {
  rows: number;
  cancelled: boolean;
}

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
    const counted = await this.summariesOf(days);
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
    const counted = await this.summariesOf(range ? await this.days(range) : []);
    return statisticsOf(counted.map(([, s]) => s));
  }

  /** Every entry of the range, newest first (for callers that want them all at once). */
  async entries(start: DateInput, end: DateInput): Promise<ActivityEntry[]> {
    const range = rangeOf(start, end);
    const entries: ActivityEntry[] = [];
    const collect = (batch: ActivityEntry[]) => {
      for (const e of batch) entries.push(e);
    };
    const onBadLine = (error: unknown) =>
      this.diagnostics.error('Failed to parse log entry:', error);
    for (const day of range ? await this.days(range) : []) {
      try {
        const source = await this.sourceOf(day);
        if (source?.compressed) await readCompressedDayFile(source.path, collect, { onBadLine });
        else if (source) await readDayFile(source.path, collect, { onBadLine });
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    }
    return inTimeOrder(entries, 'newest');
  }

  /**
   * Writes the range's entries, newest first, as CSV to `target`, a day at a time, telling
   * `onProgress` how far it got; an abort stops it and removes the file.
   */
  async exportCsv(
    target: string,
    start: DateInput,
    end: DateInput,
    control: ExportControl = {},
  ): Promise<ExportOutcome> {
    const range = rangeOf(start, end);
    const days = range ? (await this.days(range)).reverse() : [];
    const counted = await this.summariesOf(days);
    let total = 0;
    for (const [, summary] of counted) {
      for (const [a, b] of Object.values(summary.counts)) total += a + b;
    }
    const { onProgress, signal } = control;
    let done = 0;
    onProgress?.(done, total);
    const handle = await open(target, 'w', PRIVATE_FILE_MODE);
    let out: WriteStream | undefined;
    let cancelled: boolean;
    try {
      // An export replacing an older file keeps that file's mode unless it is set.
      await handle.chmod(PRIVATE_FILE_MODE);
      // Written through a stream: the next day is read while the last one is being written.
      const stream = handle.createWriteStream();
      out = stream;
      const write = async (text: string) => {
        if (stream.errored) throw stream.errored;
        if (!stream.write(text)) await once(stream, 'drain');
      };
      await write(CSV_HEADER);
      for (const [day, summary] of counted) {
        if (signal?.aborted) break;
        let text = '';
        let rows = 0;
        await this.scanDay(day, summary, 'newest', async (batch) => {
          for (const e of batch) {
            text += `\n${csvRow(e)}`;
            if (++rows < CSV_ROWS_PER_WRITE) continue;
            await write(text);
            done += rows;
            onProgress?.(done, total);
            text = '';
            rows = 0;
            if (signal?.aborted) return false;
          }
          return true;
        });
        await write(text);
        done += rows;
        onProgress?.(done, total);
      }
      cancelled = signal?.aborted === true;
      stream.end();
      await finished(stream);
    } finally {
      // The stream closes the file when it ends; a failure before it existed leaves that to us.
      if (!out) await handle.close();
      else if (!out.closed) out.destroy();
    }
    if (cancelled) await rm(target, { force: true });
    return { rows: done, cancelled };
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

  private compressedPath(day: string): string {
    return `${this.dayPath(day)}${COMPRESSED_SUFFIX}`;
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
    const days = new Set<string>();
    for (const name of names) {
      const d = ANY_DAY_FILE.exec(name)?.[1];
      if (d !== undefined && d >= first && d <= last) days.add(d);
    }
    return [...days].sort();
  }

  /** The day's file to read: the compressed one once it exists, else the plain one. */
  private async sourceOf(
    day: string,
  ): Promise<{ path: string; compressed: boolean; file: Stats } | undefined> {
    for (const compressed of [true, false]) {
      const path = compressed ? this.compressedPath(day) : this.dayPath(day);
      try {
        return { path, compressed, file: await stat(path) };
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    }
    return undefined;
  }

  /**
   * The summaries of the days, in the order given, without the days that are gone. Several are
   * read at once: a year's summaries one after another wait mostly on the file system.
   */
  private async summariesOf(days: readonly string[]): Promise<[string, DaySummary][]> {
    const found: (DaySummary | undefined)[] = new Array(days.length);
    let next = 0;
    const lane = async () => {
      while (next < days.length) {
        const i = next++;
        found[i] = await this.summaryOf(days[i]);
      }
    };
    await Promise.all(Array.from({ length: Math.min(SUMMARY_READS_AT_ONCE, days.length) }, lane));
    const out: [string, DaySummary][] = [];
    days.forEach((day, i) => {
      const summary = found[i];
      if (summary) out.push([day, summary]);
    });
    return out;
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
    const source = await this.sourceOf(day);
    if (!source) return undefined;
    const { file, compressed } = source;
    const known = this.summaries.get(day) ?? (await this.storedSummary(day));
    const sameFile = known && known.compressed === compressed && known.ino === file.ino;
    const current =
      sameFile &&
      (compressed
        ? known.bytes === file.size
        : known.bytes <= file.size && (known.endsWithLineFeed || known.bytes === file.size));
    if (current && known.bytes === file.size) {
      this.summaries.set(day, known);
      return known;
    }
    // A compressed day is counted whole; a plain one on from where its summary stopped.
    const base = current ? known : emptySummary(file.ino, compressed);
    const summary: DaySummary = structuredClone(base);
    const patrons = new Set(summary.patrons);
    const onBadLine = (error: unknown) =>
      this.diagnostics.error('Failed to parse log entry:', error);
    try {
      if (compressed) {
        await readCompressedDayFile(source.path, (batch) => countEntries(summary, patrons, batch), {
          onBadLine,
        });
        summary.bytes = file.size;
        summary.endsWithLineFeed = true;
      } else {
        const read = await readDayFile(
          source.path,
          (batch) => countEntries(summary, patrons, batch),
          { from: summary.bytes, end: file.size, onBadLine },
        );
        summary.bytes = read.bytes;
        summary.endsWithLineFeed = read.endsWithLineFeed;
      }
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
    summary.patrons = [...patrons];
    this.summaries.set(day, summary);
    await this.storeSummary(day, summary);
    return summary;
  }

  /**
   * Compresses a closed day; its summary moves over to the compressed file, so the day is not
   * counted again. A day that already had a compressed file is counted again when next read.
   */
  async compressDay(day: string): Promise<void> {
    const plain = this.dayPath(day);
    const target = this.compressedPath(day);
    const hadCompressed = await stat(target).then(
      () => true,
      (error: unknown) => {
        if (isMissing(error)) return false;
        throw error;
      },
    );
    const counted = hadCompressed ? undefined : await this.summaryOf(day);
    const plainSize = hadCompressed ? -1 : (await stat(plain)).size;
    await compressDayFile(plain, target);
    this.summaries.delete(day);
    if (counted && counted.bytes === plainSize && !counted.compressed) {
      const file = await stat(target);
      const moved: DaySummary = { ...counted, compressed: true, ino: file.ino, bytes: file.size };
      this.summaries.set(day, moved);
      await this.storeSummary(day, moved);
    } else {
      await rm(this.summaryPath(day), { force: true });
    }
  }

  /** Forgets a day's counts (its file was rewritten or removed); it is counted again. */
  async forget(day: string): Promise<void> {
    this.summaries.delete(day);
    await rm(this.summaryPath(day), { force: true });
  }

  /** The chart's figures of each day of the range that has entries, oldest first. */
  async dailyCounts(start: DateInput, end: DateInput): Promise<ActivityDayCounts[]> {
    const range = rangeOf(start, end);
    const counted = await this.summariesOf(range ? await this.days(range) : []);
    return counted.map(([date, summary]) => ({ date, ...summary.circulation }));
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
      // Summaries belong with the logs: only the kiosk user may read them.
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
    const path = summary.compressed ? this.compressedPath(day) : this.dayPath(day);
    const quiet = () => undefined; // damaged lines were reported when the day was counted
    try {
      if (summary.compressed) {
        // Read whole (a day inflates to a few megabytes at most), then in the order asked.
        const entries: ActivityEntry[] = [];
        await readCompressedDayFile(path, (batch) => void entries.push(...batch), {
          onBadLine: quiet,
        });
        const ordered =
          summary.ordered && order === 'oldest' ? entries : inTimeOrder(entries, order);
        // A slice at a time, the loop free between two: a whole day at once is a long task.
        for (let i = 0; i < ordered.length; i += VISIT_SLICE) {
          if (i > 0) await new Promise((resolve) => setImmediate(resolve));
          if ((await visit(ordered.slice(i, i + VISIT_SLICE))) === false) return;
        }
      } else if (summary.ordered && order === 'newest') {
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
