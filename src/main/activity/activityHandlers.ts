// The `logs:*` channels of the bridge over the activity logger.
import {
  ACTIVITY_PAGE_LIMIT,
  ACTIVITY_TYPES,
  type ActivityOrder,
  type ActivityPageQuery,
  type ActivityStatusFilter,
  type ActivityTypeFilter,
} from '../../shared/activity';
import type { HandlerTable } from '../../shared/bridge/catalogue';
import type { Dialogs } from '../platform/interfaces';
import { CodedError } from '../../shared/failureCodes';
import type { ActivityExportProgress } from '../../shared/activity';
import { basename } from 'node:path';
import type { ActivityLogger } from './activityLogger';
import { toLocalDateKey, type DateInput } from '../config/localDate';

export interface ActivityLogHandlerDeps {
  logger: ActivityLogger;
  dialogs: Dialogs;
  /** Removes the card's settled transactions from the offline report; gives how many. */
  eraseOfflineRecords?: (card: string) => number;
  /** Lines of the offline journal set aside as unreadable when it was read. */
  journalDamage?: () => { linesSetAside: number; copy: string; at: number } | undefined;
}

export type ActivityLogChannel =
  | 'logs:getLogs'
  | 'logs:getTodayLogs'
  | 'logs:getLogsForDate'
  | 'logs:getPage'
  | 'logs:getStatistics'
  | 'logs:exportCSV'
  | 'logs:getAvailableDates'
  | 'logs:getLogsDirectory'
  | 'logs:cleanupOldLogs'
  | 'logs:getDailyCounts'
  | 'logs:getKeeping'
  | 'logs:clearCapNotice'
  | 'logs:getExportProgress'
  | 'logs:cancelExport'
  | 'logs:erasePatron';

/** The longest card number staff can type to erase. */
const MAX_CARD_LENGTH = 64;
// Printable characters only: the card goes into a text search of the files.
const CARD_TEXT = /^[\x21-\x7e]+$/;

/** The card typed by staff, trimmed; throws when it could not be a card number. */
export function readCard(value: unknown): string {
  const card = typeof value === 'string' ? value.trim() : '';
  if (card === '' || card.length > MAX_CARD_LENGTH || !CARD_TEXT.test(card)) {
    throw new CodedError('request.invalid', 'The card number is not one the kiosk could have read');
  }
  return card;
}

function fileDate(input: DateInput): string {
  return toLocalDateKey(input) ?? String(input);
}

const TYPE_FILTERS: ReadonlySet<string> = new Set(['ALL', ...ACTIVITY_TYPES]);
const STATUS_FILTERS: ReadonlySet<string> = new Set(['ALL', 'SUCCESS', 'FAILURE']);
const ORDERS: ReadonlySet<string> = new Set(['newest', 'oldest']);
const MAX_OFFSET = 1e9;

/** The page the page asked for, every field checked; anything out of range is refused. */
export function readPageQuery(value: unknown): ActivityPageQuery {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('The page query must be an object');
  }
  const q = value as Record<string, unknown>;
  const date = (name: string) => {
    const v = q[name];
    if (typeof v !== 'string' || toLocalDateKey(v) === undefined || v.length > 40) {
      throw new Error(`${name} must be a date`);
    }
    return v;
  };
  const count = (name: string, min: number, max: number, fallback: number) => {
    const v = q[name] ?? fallback;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
      throw new Error(`${name} must be a whole number from ${min} to ${max}`);
    }
    return v;
  };
  const choice = <T extends string>(name: string, allowed: ReadonlySet<string>, fallback: T) => {
    const v = q[name] ?? fallback;
    if (typeof v !== 'string' || !allowed.has(v))
      throw new Error(`${name} is not one of the choices`);
    return v as T;
  };
  return {
    startDate: date('startDate'),
    endDate: date('endDate'),
    type: choice<ActivityTypeFilter>('type', TYPE_FILTERS, 'ALL'),
    status: choice<ActivityStatusFilter>('status', STATUS_FILTERS, 'ALL'),
    order: choice<ActivityOrder>('order', ORDERS, 'newest'),
    offset: count('offset', 0, MAX_OFFSET, 0),
    limit: count('limit', 1, ACTIVITY_PAGE_LIMIT, 100),
  };
}

/** Handlers for the activity log channels. */
export function createActivityLogHandlers({
  logger,
  dialogs,
  eraseOfflineRecords,
  journalDamage,
}: ActivityLogHandlerDeps): HandlerTable<ActivityLogChannel> {
  // One export at a time: its progress and the way to stop it.
  let exporting: { progress: ActivityExportProgress; abort: AbortController } | undefined;
  return {
    'logs:getLogs': (start, end) => logger.getLogs(start, end),
    'logs:getTodayLogs': () => logger.getTodayLogs(),
    'logs:getLogsForDate': (date) => logger.getLogsForDate(date),
    'logs:getPage': (query) => logger.getPage(readPageQuery(query)),
    'logs:getStatistics': (start, end) => logger.getStatistics(start, end),
    'logs:exportCSV': async (start, end) => {
      const choice = await dialogs.showSaveDialog({
        title: 'Export Activity Logs',
        defaultPath: `activity-logs-${fileDate(start)}-to-${fileDate(end)}.csv`,
        filters: [{ name: 'CSV Files', extensions: ['csv'] }],
      });
      if (choice.canceled || !choice.filePath) return { success: false, error: 'Save cancelled' };
      if (exporting) return { success: false, error: 'An export is already running' };
      const run = {
        progress: { running: true, done: 0, total: 0 },
        abort: new AbortController(),
      };
      exporting = run;
      try {
        // Streamed a day at a time; a failing write fails the request with the write error.
        const outcome = await logger.exportCsv(choice.filePath, start, end, {
          signal: run.abort.signal,
          onProgress: (done, total) => (run.progress = { running: true, done, total }),
        });
        // Stopped as staff asked: nothing failed, and no file is left.
        if (outcome.cancelled) return { success: true, cancelled: true };
        return { success: true, path: choice.filePath };
      } finally {
        exporting = undefined;
      }
    },
    'logs:getExportProgress': () =>
      exporting ? { ...exporting.progress } : { running: false, done: 0, total: 0 },
    'logs:cancelExport': () => {
      if (!exporting) return { success: false, error: 'No export is running' };
      exporting.abort.abort();
      return { success: true };
    },
    'logs:getDailyCounts': (start, end) => logger.getDailyCounts(start, end),
    'logs:getKeeping': () => {
      const damage = journalDamage?.();
      return {
        ...logger.getKeeping(),
        ...(damage
          ? {
              journalDamage: {
                linesSetAside: damage.linesSetAside,
                copy: basename(damage.copy),
                at: new Date(damage.at).toISOString(),
              },
            }
          : {}),
      };
    },
    'logs:clearCapNotice': () => {
      logger.clearCapLoss();
      return { success: true };
    },
    'logs:erasePatron': async (cardValue) => {
      const card = readCard(cardValue);
      const entries = await logger.erasePatron(card);
      const offline = eraseOfflineRecords?.(card) ?? 0;
      // The erasure is on record; the card it was for is not.
      logger.log('ADMIN_ACCESS', "A patron's records were erased", {
        success: true,
        details: { event: 'patron_erased', entries, offline },
      });
      return { success: true, entries, offline };
    },
    'logs:getAvailableDates': () => logger.getAvailableDates(),
    'logs:getLogsDirectory': () => logger.getLogsDirectory(),
    'logs:cleanupOldLogs': (days) => {
      logger.cleanupOldLogs(days);
      return { success: true };
    },
  };
}
