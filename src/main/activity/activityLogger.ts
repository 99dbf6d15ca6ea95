// The kiosk's permanent record: one JSON line per entry in one file per local calendar day.
import { randomInt } from 'node:crypto';
import {
  appendFileSync,
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  statSync,
  unlinkSync,
} from 'node:fs';
import { join } from 'node:path';
import {
  ACTIVITY_TYPES,
  type ActivityEntry,
  type ActivityExtra,
  type ActivityPage,
  type ActivityPageQuery,
  type ActivityType,
  type LogStatistics,
} from '../../shared/activity';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import { ActivityReader, DAY_FILE } from './activityReader';
import { daysBefore, localDateKey, type DateInput } from '../config/localDate';

/** A day file past this size is moved to its rotated name before the next append. */
export const ROTATE_BYTES = 10 * 1024 * 1024;

/** The day files together are kept under this size; the oldest go first. */
export const MAX_TOTAL_BYTES = 100 * 1024 * 1024;

export const LOGS_FOLDER = 'activity-logs';

/** A day file or a rotated one ("YYYY-MM-DD.{ms}.log"): the date, then the rotation moment. */
const ANY_LOG_FILE = /^(\d{4}-\d{2}-\d{2})(?:\.(\d+))?\.log$/;
const OPTIONAL_FIELDS: ReadonlySet<string> = new Set([
  'patronId',
  'patronName',
  'itemId',
  'itemTitle',
  'success',
  'details',
]);
const TYPE_TEXTS: ReadonlySet<string> = new Set(ACTIVITY_TYPES);
const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

export interface ActivityLoggerOptions {
  userDataDir: string;
  /** Milliseconds since the epoch; injected so tests can pick the moment of writing. */
  clock?: () => number;
  /** The host's diagnostic lines ("Failed to write activity log:" ...). */
  diagnostics: DiagnosticLog;
  /** Total size the log files are kept under. */
  maxTotalBytes?: number;
}

/** The entry type of an admin event, by the first rule its name matches. */
export function adminEventType(eventName: string): ActivityType {
  const has = (...words: string[]) => words.some((w) => eventName.includes(w));
  if (has('login', 'authenticated')) return 'LOGIN';
  if (has('logout')) return 'LOGOUT';
  if (has('error', 'failed')) return 'ERROR';
  if (has('pin_changed', 'password', 'settings')) return 'SETTINGS_CHANGED';
  return 'ADMIN_ACCESS';
}

function newEntryId(ms: number): string {
  let suffix = '';
  for (let i = 0; i < 9; i++) suffix += ID_ALPHABET[randomInt(36)];
  return `${ms}-${suffix}`;
}

/** Appends to and reads the activity day files; reading keeps each day's counts. */
export class ActivityLogger {
  private readonly dir: string;
  private readonly clock: () => number;
  private readonly diagnostics: DiagnosticLog;
  private readonly maxTotalBytes: number;
  /** Whether this process has made the folder and its files private and checked the cap. */
  private prepared = false;
  private readonly reader: ActivityReader;

  constructor(options: ActivityLoggerOptions) {
    this.dir = join(options.userDataDir, LOGS_FOLDER);
    this.maxTotalBytes = options.maxTotalBytes ?? MAX_TOTAL_BYTES;
    this.clock = options.clock ?? Date.now;
    this.diagnostics = options.diagnostics;
    this.reader = new ActivityReader({ dir: this.dir, diagnostics: this.diagnostics });
  }

  /** Writes one entry to today's day file; never throws (a failure loses the entry). */
  log(type: ActivityType, message: string, extra?: ActivityExtra): void {
    try {
      const ms = this.clock();
      const entry: Record<string, unknown> = {
        id: newEntryId(ms),
        timestamp: new Date(ms).toISOString(),
        type,
        message,
      };
      // The optional fields follow in the writer's order; ones it left out stay absent.
      if (extra) {
        for (const [key, value] of Object.entries(extra)) {
          if (OPTIONAL_FIELDS.has(key) && value !== undefined) entry[key] = value;
        }
      }
      const line = `${JSON.stringify(entry)}\n`;
      // Entries carry patrons' names and card numbers: only the kiosk user may read them.
      mkdirSync(this.dir, { recursive: true, mode: 0o700 });
      if (!this.prepared) this.makePrivate();
      const day = localDateKey(new Date(ms));
      const dayFile = join(this.dir, `${day}.log`);
      const startsFile = this.rotateIfFull(dayFile, day) || !existsSync(dayFile);
      if (startsFile || !this.prepared) this.enforceCap();
      this.prepared = true;
      appendFileSync(dayFile, line, { encoding: 'utf8', mode: 0o600 });
    } catch (error) {
      this.diagnostics.error('Failed to write activity log:', error);
    }
  }

  /**
   * An admin event: the type follows from the event name, `details.event` holds the name.
   * Called with an entry type (such as "CHECKOUT") instead of an event name, it writes that
   * entry as `log` does, so either calling form records what the caller meant.
   */
  logActivity(eventName: string, message: string, success?: boolean): void;
  logActivity(type: ActivityType, message: string, extra?: ActivityExtra): void;
  logActivity(name: string, message: string, third?: boolean | ActivityExtra): void {
    if (TYPE_TEXTS.has(name)) {
      const extra = typeof third === 'boolean' ? { success: third } : third;
      this.log(name as ActivityType, message, extra);
      return;
    }
    const success = typeof third === 'boolean' ? third : true;
    this.log(adminEventType(name), message, { success, details: { event: name } });
  }

  /** Every entry of the local dates from start through end, newest first. */
  getLogs(start: DateInput, end: DateInput): Promise<ActivityEntry[]> {
    return this.reader.entries(start, end);
  }

  getTodayLogs(): Promise<ActivityEntry[]> {
    const today = new Date(this.clock());
    return this.getLogs(today, today);
  }

  getLogsForDate(date: DateInput): Promise<ActivityEntry[]> {
    return this.getLogs(date, date);
  }

  /** One page of a range's entries, filtered and in time order, with totals and statistics. */
  getPage(query: ActivityPageQuery): Promise<ActivityPage> {
    return this.reader.page(query);
  }

  getStatistics(start: DateInput, end: DateInput): Promise<LogStatistics> {
    return this.reader.statistics(start, end);
  }

  /** Writes the range's entries, newest first, as CSV to the file `target`. */
  exportCsv(target: string, start: DateInput, end: DateInput): Promise<void> {
    return this.reader.exportCsv(target, start, end);
  }

  /** Counts the day files not counted yet, so the first look at the log is quick. */
  prepareSummaries(): Promise<void> {
    return this.reader.prepare();
  }

  /** Deletes every log file (rotated ones too) last modified more than `days` days ago. */
  cleanupOldLogs(days: number | undefined): void {
    // A negative or missing count would put the cutoff in the future and delete every log.
    if (typeof days !== 'number' || !Number.isFinite(days) || days < 0) {
      this.diagnostics.error(
        'Failed to cleanup old logs:',
        new Error(`Invalid number of days: ${days}`),
      );
      return;
    }
    try {
      const cutoff = daysBefore(new Date(this.clock()), days).getTime();
      for (const name of readdirSync(this.dir)) {
        if (!name.endsWith('.log')) continue;
        const file = join(this.dir, name);
        if (statSync(file).mtimeMs < cutoff) {
          unlinkSync(file);
          this.diagnostics.info(`Deleted old log file: ${name}`);
        }
      }
      this.reader
        .removeOrphanSummaries()
        .catch((error: unknown) => this.diagnostics.error('Failed to cleanup old logs:', error));
    } catch (error) {
      this.diagnostics.error('Failed to cleanup old logs:', error);
    }
  }

  /** The dates that have a day file, newest first; rotated files are not listed. */
  getAvailableDates(): string[] {
    try {
      return readdirSync(this.dir)
        .map((name) => DAY_FILE.exec(name)?.[1])
        .filter((d): d is string => d !== undefined)
        .sort()
        .reverse();
    } catch (error) {
      this.diagnostics.error('Failed to get available dates:', error);
      return [];
    }
  }

  getLogsDirectory(): string {
    return this.dir;
  }

  /** Moves a full day file to its rotated name; true when it did. */
  private rotateIfFull(dayFile: string, day: string): boolean {
    let size: number;
    try {
      size = statSync(dayFile).size;
    } catch {
      return false; // no day file yet
    }
    if (size <= ROTATE_BYTES) return false;
    renameSync(dayFile, join(this.dir, `${day}.${this.clock()}.log`));
    return true;
  }

  private makePrivate(): void {
    chmodSync(this.dir, 0o700);
    for (const name of readdirSync(this.dir)) {
      if (ANY_LOG_FILE.test(name)) chmodSync(join(this.dir, name), 0o600);
    }
  }

  /** Removes the oldest log files (by day, then rotation) until the rest fit the cap. */
  private enforceCap(): void {
    const files = readdirSync(this.dir)
      .map((name) => ({ name, match: ANY_LOG_FILE.exec(name) }))
      .filter((f): f is { name: string; match: RegExpExecArray } => f.match !== null)
      .map(({ name, match }) => ({
        name,
        day: match[1],
        // The current day file is the newest of its day; rotated ones are older.
        order: match[2] === undefined ? Number.MAX_SAFE_INTEGER : Number(match[2]),
        size: statSync(join(this.dir, name)).size,
      }))
      .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : a.order - b.order));
    let total = files.reduce((sum, f) => sum + f.size, 0);
    for (const file of files) {
      if (total <= this.maxTotalBytes) break;
      unlinkSync(join(this.dir, file.name));
      total -= file.size;
      this.diagnostics.info(
        `Deleted activity log file ${file.name} to keep the logs under ${this.maxTotalBytes} bytes`,
      );
    }
  }
}
