// The kiosk's permanent record: one JSON line per entry in one file per local calendar day.
import { randomInt } from 'node:crypto';
import {
  appendFileSync,
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import {
  ACTIVITY_TYPES,
  type ActivityDayCounts,
  type ActivityEntry,
  type ActivityKeeping,
  type ActivityExtra,
  type ActivityPage,
  type ActivityPageQuery,
  type ActivityType,
  type LogStatistics,
} from '../../shared/activity';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import { ActivityReader, ANY_DAY_FILE, type ExportControl } from './activityReader';
import { compressDayFile } from './dayFileCompression';
import { eraseCompressedFile, erasePlainFile, patronLines } from './patronErasure';
import { maskCard, PatronKey } from './patronPrivacy';
import { daysBefore, localDateKey, type DateInput } from '../config/localDate';

/** A day file past this size is moved to its rotated name before the next append. */
export const ROTATE_BYTES = 10 * 1024 * 1024;

/** The day files together are kept under this size; the oldest go first. */
export const MAX_TOTAL_BYTES = 100 * 1024 * 1024;

export const LOGS_FOLDER = 'activity-logs';

/** Days entries are kept unless staff set otherwise. */
export const DEFAULT_RETENTION_DAYS = 30;

/**
 * A day file or a rotated one ("YYYY-MM-DD.{ms}.log"), plain or compressed: the date, then the
 * rotation moment.
 */
const ANY_LOG_FILE = /^(\d{4}-\d{2}-\d{2})(?:\.(\d+))?\.log(\.gz)?$/;
// What the size cap had to take inside the retention, for staff to see after a restart.
const KEEPING_FILE = 'activity-keeping.json';
// The nightly round runs a few minutes after local midnight, once the new day has begun.
const NIGHTLY_MINUTES_PAST = 5;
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
  /** How long entries are kept and whether they keep full card numbers and names. */
  keeping?: () => KeepingSettings;
}

/** The staff's settings for the activity log. */
export interface KeepingSettings {
  retentionDays: number;
  keepFullPatronDetails: boolean;
}

type CapLoss = NonNullable<ActivityKeeping['capLoss']>;

/** What one round of keeping did. */
export interface KeepingRound {
  compressed: number;
  pruned: number;
  capRemoved: number;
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
  private readonly userDataDir: string;
  private readonly clock: () => number;
  private readonly diagnostics: DiagnosticLog;
  private readonly maxTotalBytes: number;
  /** Whether this process has made the folder and its files private and checked the cap. */
  private prepared = false;
  private readonly reader: ActivityReader;
  private readonly keepingSettings: () => KeepingSettings;
  private readonly patronKey: PatronKey;
  private capLoss: CapLoss | undefined;
  private keepingRound: Promise<KeepingRound> | undefined;
  private nightly: NodeJS.Timeout | undefined;

  constructor(options: ActivityLoggerOptions) {
    this.dir = join(options.userDataDir, LOGS_FOLDER);
    this.userDataDir = options.userDataDir;
    this.maxTotalBytes = options.maxTotalBytes ?? MAX_TOTAL_BYTES;
    this.keepingSettings =
      options.keeping ??
      (() => ({ retentionDays: DEFAULT_RETENTION_DAYS, keepFullPatronDetails: false }));
    this.patronKey = new PatronKey(options.userDataDir);
    this.capLoss = this.readCapLoss();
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
        const full = this.keepingSettings().keepFullPatronDetails;
        for (const [key, value] of Object.entries(extra)) {
          if (!OPTIONAL_FIELDS.has(key) || value === undefined) continue;
          if (full || (key !== 'patronId' && key !== 'patronName')) entry[key] = value;
          else if (key === 'patronId' && typeof value === 'string' && value !== '') {
            // Masked: the last four for staff, the reference to erase or count by.
            entry.patronId = maskCard(value);
            entry.patronRef = this.patronKey.refOf(value);
          }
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
  exportCsv(target: string, start: DateInput, end: DateInput, control?: ExportControl) {
    return this.reader.exportCsv(target, start, end, control);
  }

  /** The chart's figures per day of the range, oldest first. */
  getDailyCounts(start: DateInput, end: DateInput): Promise<ActivityDayCounts[]> {
    return this.reader.dailyCounts(start, end);
  }

  /** How the log is kept now, and what the size cap took inside the retention. */
  getKeeping(): ActivityKeeping {
    const settings = this.keepingSettings();
    let bytesOnDisk = 0;
    for (const file of this.logFiles()) bytesOnDisk += file.size;
    return {
      retentionDays: settings.retentionDays,
      keepFullPatronDetails: settings.keepFullPatronDetails,
      bytesOnDisk,
      capBytes: this.maxTotalBytes,
      ...(this.capLoss ? { capLoss: { ...this.capLoss } } : {}),
    };
  }

  /** Days inside the retention the size cap removed (0 when none), for the metrics. */
  daysLostInsideRetention(): number {
    return this.capLoss?.days ?? 0;
  }

  /**
   * One round of keeping: closed days compressed, days past the retention removed, then the
   * size cap. One round at a time; a second call joins the running one.
   */
  keep(): Promise<KeepingRound> {
    this.keepingRound ??= this.runKeeping().finally(() => (this.keepingRound = undefined));
    return this.keepingRound;
  }

  /**
   * Keeps now and every night from now on, `alongside` with each round (the other records kept
   * for the same days); `stopKeeping` ends it.
   */
  startKeeping(alongside: () => void = () => undefined): void {
    const round = () => {
      void this.keep().catch((error: unknown) =>
        this.diagnostics.error('Failed to keep the activity logs:', error),
      );
      alongside();
    };
    const schedule = () => {
      const now = new Date(this.clock());
      const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
      next.setMinutes(NIGHTLY_MINUTES_PAST);
      this.nightly = setTimeout(() => {
        round();
        schedule();
      }, next.getTime() - now.getTime());
      this.nightly.unref();
    };
    round();
    schedule();
  }

  stopKeeping(): void {
    clearTimeout(this.nightly);
    this.nightly = undefined;
  }

  /**
   * Removes every entry of one card from the day files, compressed ones too; gives how many.
   * Entries name the card in full or carry its reference, whichever was kept when written.
   */
  async erasePatron(card: string): Promise<number> {
    const test = patronLines(card, this.patronKey.refOf(card));
    let removed = 0;
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch {
      return 0; // nothing logged yet
    }
    for (const name of names.sort()) {
      const match = ANY_LOG_FILE.exec(name);
      if (!match) continue;
      const path = join(this.dir, name);
      const n = match[3] ? await eraseCompressedFile(path, test) : erasePlainFile(path, test);
      if (n > 0 && ANY_DAY_FILE.test(name)) await this.reader.forget(match[1]);
      removed += n;
    }
    return removed;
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
        if (!ANY_LOG_FILE.test(name)) continue;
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

  /** The dates that have a day file (plain or compressed), newest first; rotated ones are not. */
  getAvailableDates(): string[] {
    try {
      const days = readdirSync(this.dir)
        .map((name) => ANY_DAY_FILE.exec(name)?.[1])
        .filter((d): d is string => d !== undefined);
      return [...new Set(days)].sort().reverse();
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

  private async runKeeping(): Promise<KeepingRound> {
    const round: KeepingRound = { compressed: 0, pruned: 0, capRemoved: 0 };
    const today = localDateKey(new Date(this.clock()));
    for (const file of this.logFiles()) {
      if (file.compressed || file.day >= today) continue;
      const path = join(this.dir, file.name);
      // The day's own file keeps its counts; a rotated one is not read by the tab.
      if (file.rotated) await compressDayFile(path, `${path}.gz`);
      else await this.reader.compressDay(file.day);
      round.compressed++;
    }
    const cutoff = this.retentionCutoff();
    for (const file of this.logFiles()) {
      if (file.day >= cutoff) continue;
      await rm(join(this.dir, file.name), { force: true });
      round.pruned++;
      this.diagnostics.info(`Deleted activity log file ${file.name}: older than the retention`);
    }
    if (round.pruned > 0) await this.reader.removeOrphanSummaries();
    round.capRemoved = this.enforceCap();
    return round;
  }

  /** The first local date still inside the retention. */
  private retentionCutoff(): string {
    const days = this.keepingSettings().retentionDays;
    return localDateKey(daysBefore(new Date(this.clock()), days));
  }

  /** The log files, plain and compressed, oldest first (by day, then rotation). */
  private logFiles() {
    let names: string[];
    try {
      names = readdirSync(this.dir);
    } catch {
      return [];
    }
    return names
      .map((name) => ({ name, match: ANY_LOG_FILE.exec(name) }))
      .filter((f): f is { name: string; match: RegExpExecArray } => f.match !== null)
      .map(({ name, match }) => ({
        name,
        day: match[1],
        rotated: match[2] !== undefined,
        compressed: match[3] !== undefined,
        // The current day file is the newest of its day; rotated ones are older.
        order: match[2] === undefined ? Number.MAX_SAFE_INTEGER : Number(match[2]),
        size: statSync(join(this.dir, name)).size,
      }))
      .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : a.order - b.order));
  }

  /**
   * Removes the oldest log files until the rest fit the cap, which only protects the disk:
   * a day it takes that the retention would keep is recorded for staff. Gives how many went.
   */
  private enforceCap(): number {
    const files = this.logFiles();
    let total = files.reduce((sum, f) => sum + f.size, 0);
    if (total <= this.maxTotalBytes) return 0;
    const cutoff = this.retentionCutoff();
    const lost: string[] = [];
    let removed = 0;
    for (const file of files) {
      if (total <= this.maxTotalBytes) break;
      unlinkSync(join(this.dir, file.name));
      total -= file.size;
      removed++;
      if (file.day >= cutoff && !lost.includes(file.day)) lost.push(file.day);
      this.diagnostics.info(
        `Deleted activity log file ${file.name} to keep the logs under ${this.maxTotalBytes} bytes`,
      );
    }
    if (lost.length > 0) this.recordCapLoss(lost);
    return removed;
  }

  private recordCapLoss(days: string[]): void {
    const before = this.capLoss;
    const first = before && before.firstDay < days[0] ? before.firstDay : days[0];
    this.capLoss = {
      days: (before?.days ?? 0) + days.length,
      firstDay: first,
      lastDay: days[days.length - 1],
      at: new Date(this.clock()).toISOString(),
    };
    this.diagnostics.error(
      'Activity log size cap removed days inside the retention:',
      new Error(`${days.length} day(s) from ${days[0]} to ${days[days.length - 1]}`),
    );
    try {
      writeFileSync(
        join(this.userDataDir, KEEPING_FILE),
        JSON.stringify({ capLoss: this.capLoss }),
        {
          mode: 0o600,
        },
      );
    } catch (error) {
      this.diagnostics.error('Failed to record the size cap removal:', error);
    }
  }

  private readCapLoss(): CapLoss | undefined {
    try {
      const value = JSON.parse(readFileSync(join(this.userDataDir, KEEPING_FILE), 'utf8')) as {
        capLoss?: Partial<CapLoss>;
      };
      const c = value.capLoss;
      if (
        c &&
        Number.isInteger(c.days) &&
        typeof c.firstDay === 'string' &&
        typeof c.lastDay === 'string' &&
        typeof c.at === 'string'
      ) {
        return c as CapLoss;
      }
    } catch {
      // none recorded
    }
    return undefined;
  }

  /** Staff saw the notice: it is cleared. */
  clearCapLoss(): void {
    this.capLoss = undefined;
    rmSyncQuiet(join(this.userDataDir, KEEPING_FILE));
  }
}

function rmSyncQuiet(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // already gone
  }
}
