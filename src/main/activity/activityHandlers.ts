// The `logs:*` channels of the bridge over the activity logger.
import { writeFileSync } from 'node:fs';
import type { HandlerTable } from '../../shared/bridge/catalogue';
import type { AdminGuard } from '../config/adminGuard';
import type { Dialogs } from '../platform/interfaces';
import type { ActivityLogger } from './activityLogger';
import { toLocalDateKey, type DateInput } from '../config/localDate';

export interface ActivityLogHandlerDeps {
  logger: ActivityLogger;
  dialogs: Dialogs;
  /** The admin-session guard; clean-up deletes records, so it needs a session. */
  requireAdminSession: AdminGuard;
}

export type ActivityLogChannel =
  | 'logs:getLogs'
  | 'logs:getTodayLogs'
  | 'logs:getLogsForDate'
  | 'logs:getStatistics'
  | 'logs:exportCSV'
  | 'logs:getAvailableDates'
  | 'logs:getLogsDirectory'
  | 'logs:cleanupOldLogs';

function fileDate(input: DateInput): string {
  return toLocalDateKey(input) ?? String(input);
}

/** Handlers for the activity log channels. */
export function createActivityLogHandlers({
  logger,
  dialogs,
  requireAdminSession,
}: ActivityLogHandlerDeps): HandlerTable<ActivityLogChannel> {
  return {
    'logs:getLogs': (start, end) => logger.getLogs(start, end),
    'logs:getTodayLogs': () => logger.getTodayLogs(),
    'logs:getLogsForDate': (date) => logger.getLogsForDate(date),
    'logs:getStatistics': (start, end) => logger.getStatistics(start, end),
    'logs:exportCSV': async (start, end) => {
      const csv = logger.exportAsCSV(start, end);
      const choice = await dialogs.showSaveDialog({
        title: 'Export Activity Logs',
        defaultPath: `activity-logs-${fileDate(start)}-to-${fileDate(end)}.csv`,
        filters: [{ name: 'CSV Files', extensions: ['csv'] }],
      });
      if (choice.canceled || !choice.filePath) return { success: false, error: 'Save cancelled' };
      // A failing write fails the request with the write error itself.
      writeFileSync(choice.filePath, csv, 'utf8');
      return { success: true, path: choice.filePath };
    },
    'logs:getAvailableDates': () => logger.getAvailableDates(),
    'logs:getLogsDirectory': () => logger.getLogsDirectory(),
    'logs:cleanupOldLogs': (days) => {
      const refusal = requireAdminSession();
      if (refusal) return refusal;
      logger.cleanupOldLogs(days);
      return { success: true };
    },
  };
}
