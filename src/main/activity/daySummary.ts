// The counts of one day file, kept beside it so that totals and statistics over many days need
// no reading of the day files themselves. A summary names the file it counted (inode) and how
// far (bytes); a day file that grew is counted on from there, one replaced is counted again.
import type {
  ActivityEntry,
  ActivityStatusFilter,
  ActivityTypeFilter,
  LogStatistics,
} from '../../shared/activity';

export const SUMMARY_VERSION = 3;

export interface DaySummary {
  version: typeof SUMMARY_VERSION;
  /** Inode of the day file counted; a rotated day starts a new file. */
  ino: number;
  /** Whether the file counted is the day's compressed one (then counted whole, never on). */
  compressed: boolean;
  /** Bytes of the day file counted. */
  bytes: number;
  /** Whether those bytes end with a line feed; a summary ending mid-line is counted again. */
  endsWithLineFeed: boolean;
  /** Per entry type as written: [entries with `success: true`, all other entries]. */
  counts: Record<string, [number, number]>;
  /**
   * The patrons the day's entries name, once each, as 30-bit hashes of their reference (or of
   * the card kept in full): numbers parse and merge over a year many times faster than texts,
   * and a year of 100,000 patrons is counted within a few.
   */
  patrons: number[];
  /** The day's chart figures: checkouts, returns, renewals, refusals. */
  circulation: DayCirculation;
  /**
   * Whether the entries are in time order as the writer stamps them (the usual case), so that
   * file order is time order and a page can be read without reading the whole day.
   */
  ordered: boolean;
  /** The last entry's timestamp, to keep `ordered` as the day grows. */
  lastTimestamp: string;
}

// The writer's own form: such texts order as their moments do, so comparing them needs no parse.
const WRITER_TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** Lent, returned and renewed items, and circulation requests the server refused. */
export interface DayCirculation {
  checkouts: number;
  returns: number;
  renewals: number;
  refusals: number;
}

export function emptySummary(ino: number, compressed = false): DaySummary {
  return {
    version: SUMMARY_VERSION,
    ino,
    compressed,
    circulation: { checkouts: 0, returns: 0, renewals: 0, refusals: 0 },
    bytes: 0,
    endsWithLineFeed: true,
    counts: {},
    patrons: [],
    ordered: true,
    lastTimestamp: '',
  };
}

/** Counts entries into a summary; `patrons` is the summary's patron set, kept alongside. */
export function countEntries(
  summary: DaySummary,
  patrons: Set<number>,
  entries: ActivityEntry[],
): void {
  for (const entry of entries) {
    const type = typeof entry.type === 'string' ? entry.type : '';
    const pair = (summary.counts[type] ??= [0, 0]);
    pair[entry.success === true ? 0 : 1]++;
    if (type === 'CHECKOUT' || type === 'CHECKIN') countCirculation(summary.circulation, entry);
    const patron = patronKeyOf(entry);
    if (patron !== undefined) patrons.add(patronHash(patron));
    if (summary.ordered) {
      const t = entry.timestamp;
      const inOrder =
        typeof t === 'string' &&
        t.length === 24 &&
        t >= summary.lastTimestamp &&
        WRITER_TIMESTAMP.test(t);
      if (inOrder) summary.lastTimestamp = t;
      else summary.ordered = false;
    }
  }
}

/** Who an entry names, for counting patrons: the reference of a masked card, else the card. */
export function patronKeyOf(entry: ActivityEntry): string | undefined {
  if (typeof entry.patronRef === 'string' && entry.patronRef !== '') return `#${entry.patronRef}`;
  if (typeof entry.patronId === 'string' && entry.patronId !== '') return entry.patronId;
  return undefined;
}

/** FNV-1a of the text, cut to 30 bits (a small integer in the engine: no allocation). */
export function patronHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h & 0x3fffffff;
}

function countCirculation(c: DayCirculation, entry: ActivityEntry): void {
  if (entry.success !== true) c.refusals++;
  else if (entry.type === 'CHECKIN') c.returns++;
  else if (entry.details?.renewal === true) c.renewals++;
  else c.checkouts++;
}

/** Whether an entry passes the page filters. */
export function entryMatches(
  entry: ActivityEntry,
  type: ActivityTypeFilter,
  status: ActivityStatusFilter,
): boolean {
  return (
    (type === 'ALL' || entry.type === type) &&
    (status === 'ALL' || (status === 'SUCCESS') === (entry.success === true))
  );
}

/** How many of a day's entries pass the page filters. */
export function matchingCount(
  summary: DaySummary,
  type: ActivityTypeFilter,
  status: ActivityStatusFilter,
): number {
  let n = 0;
  for (const [entryType, [succeeded, other]] of Object.entries(summary.counts)) {
    if (type !== 'ALL' && entryType !== type) continue;
    if (status !== 'FAILURE') n += succeeded;
    if (status !== 'SUCCESS') n += other;
  }
  return n;
}

/** The statistics of a range from its days' summaries. */
export function statisticsOf(summaries: readonly DaySummary[]): LogStatistics {
  const stats: LogStatistics = {
    totalTransactions: 0,
    successfulTransactions: 0,
    failedTransactions: 0,
    checkouts: 0,
    checkins: 0,
    errors: 0,
    uniquePatrons: 0,
  };
  const patrons = new Set<number>();
  for (const summary of summaries) {
    for (const [type, [succeeded, other]] of Object.entries(summary.counts)) {
      stats.totalTransactions += succeeded + other;
      stats.successfulTransactions += succeeded;
      stats.failedTransactions += other;
      if (type === 'CHECKOUT') stats.checkouts += succeeded + other;
      else if (type === 'CHECKIN') stats.checkins += succeeded + other;
      else if (type === 'ERROR') stats.errors += succeeded + other;
    }
    for (const id of summary.patrons) patrons.add(id);
  }
  stats.uniquePatrons = patrons.size;
  return stats;
}

function isCirculation(value: unknown): value is DayCirculation {
  if (typeof value !== 'object' || value === null) return false;
  const c = value as Record<string, unknown>;
  return ['checkouts', 'returns', 'renewals', 'refusals'].every((k) => Number.isInteger(c[k]));
}

/** A stored summary, or undefined when the text is not one of this version. */
export function parseSummary(text: string): DaySummary | undefined {
  try {
    const value = JSON.parse(text) as Partial<DaySummary> | null;
    if (
      !value ||
      value.version !== SUMMARY_VERSION ||
      typeof value.ino !== 'number' ||
      typeof value.compressed !== 'boolean' ||
      !isCirculation(value.circulation) ||
      typeof value.bytes !== 'number' ||
      typeof value.endsWithLineFeed !== 'boolean' ||
      typeof value.ordered !== 'boolean' ||
      typeof value.lastTimestamp !== 'string' ||
      typeof value.counts !== 'object' ||
      value.counts === null ||
      !Array.isArray(value.patrons)
    ) {
      return undefined;
    }
    for (const pair of Object.values(value.counts)) {
      if (!Array.isArray(pair) || pair.length !== 2 || !pair.every(Number.isInteger))
        return undefined;
    }
    if (!value.patrons.every((p) => Number.isInteger(p))) return undefined;
    return value as DaySummary;
  } catch {
    return undefined;
  }
}
