// Activity log records: one JSON line per entry in the day files of the host.
import type { z } from 'zod';
import type {
  activityDayCounts,
  activityEntry,
  activityExportProgress,
  activityKeeping,
  activityPage,
  activityPageQuery,
  logStatistics,
} from './bridge/records';

/** Every activity entry type, stored as these exact texts. */
export const ACTIVITY_TYPES = [
  'LOGIN',
  'LOGOUT',
  'CHECKOUT',
  'CHECKIN',
  'PATRON_STATUS',
  'ERROR',
  'CONNECTION',
  'SETTINGS_CHANGED',
  'ADMIN_ACCESS',
  'TERMS_ACCEPTED',
  'TERMS_DECLINED',
] as const;

/** The kind of an activity entry. */
export type ActivityType = (typeof ACTIVITY_TYPES)[number];

/** The optional fields a writer may add to an entry, in the order it gives them. */
export interface ActivityExtra {
  patronId?: string;
  patronName?: string;
  itemId?: string;
  itemTitle?: string;
  success?: boolean;
  details?: Record<string, unknown>;
}

/** One line of an activity day file: the entry the page gets, and on the host its patron's reference. */
export type ActivityEntry = z.infer<typeof activityEntry> & {
  /**
   * With the card masked: a reference only this kiosk computes from the card, so that one
   * patron's entries can be erased and patrons counted. Never sent to the page.
   */
  patronRef?: string;
};

/** Counts over the entries of a date range. */
export type LogStatistics = z.infer<typeof logStatistics>;

/** Which entry types a page of the log holds. */
export type ActivityTypeFilter = 'ALL' | ActivityType;
/** Which outcomes a page of the log holds; anything but `success: true` is a failure. */
export type ActivityStatusFilter = 'ALL' | 'SUCCESS' | 'FAILURE';
/** The order of a page's entries by their time. */
export type ActivityOrder = 'newest' | 'oldest';

/** The most entries one page answer holds. */
export const ACTIVITY_PAGE_LIMIT = 500;

/** One page of the entries of a range of local dates, filtered and ordered by the host. */
export type ActivityPageQuery = z.infer<typeof activityPageQuery>;

export type ActivityPage = z.infer<typeof activityPage>;

/** One day of the chart: circulation counts from that day's summary. */
export type ActivityDayCounts = z.infer<typeof activityDayCounts>;

/** How the activity log is kept, and what the size cap took that staff wanted kept. */
export type ActivityKeeping = z.infer<typeof activityKeeping>;

/** Where a running export is. */
export type ActivityExportProgress = z.infer<typeof activityExportProgress>;
