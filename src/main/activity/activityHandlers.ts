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
import type { ActivityLogger } from './activityLogger';
import { toLocalDateKey, type DateInput } from '../config/localDate';

export interface ActivityLogHandlerDeps {
  logger: ActivityLogger;
  dialogs: Dialogs;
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
  | 'logs:cleanupOldLogs';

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
}: ActivityLogHandlerDeps): HandlerTable<ActivityLogChannel> {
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
      // Streamed a day at a time; a failing write fails the request with the write error itself.
      await logger.exportCsv(choice.filePath, start, end);
      return { success: true, path: choice.filePath };
    },
    'logs:getAvailableDates': () => logger.getAvailableDates(),
    'logs:getLogsDirectory': () => logger.getLogsDirectory(),
    'logs:cleanupOldLogs': (days) => {
      logger.cleanupOldLogs(days);
      return { success: true };
    },
  };
}
