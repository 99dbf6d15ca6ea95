// Activity log records: one JSON line per entry in the day files of the host.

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

/** One line of an activity day file. */
export interface ActivityEntry extends ActivityExtra {
  /** Milliseconds of writing, "-", nine random characters of 0-9a-z. */
  id: string;
  /** ISO date-time in UTC with milliseconds. */
  timestamp: string;
  type: ActivityType;
  message: string;
  /**
   * With the card masked: a reference only this kiosk computes from the card, so that one
   * patron's entries can be erased and patrons counted. Never sent to the page.
   */
  patronRef?: string;
}

/** Counts over the entries of a date range. */
export interface LogStatistics {
  totalTransactions: number;
  successfulTransactions: number;
  failedTransactions: number;
  checkouts: number;
  checkins: number;
  errors: number;
  uniquePatrons: number;
}

/** Which entry types a page of the log holds. */
export type ActivityTypeFilter = 'ALL' | ActivityType;
/** Which outcomes a page of the log holds; anything but `success: true` is a failure. */
export type ActivityStatusFilter = 'ALL' | 'SUCCESS' | 'FAILURE';
/** The order of a page's entries by their time. */
export type ActivityOrder = 'newest' | 'oldest';

/** The most entries one page answer holds. */
export const ACTIVITY_PAGE_LIMIT = 500;

/** One page of the entries of a range of local dates, filtered and ordered by the host. */
export interface ActivityPageQuery {
  /** First and last local date of the range, "YYYY-MM-DD". */
  startDate: string;
  endDate: string;
  type?: ActivityTypeFilter;
  status?: ActivityStatusFilter;
  /** Default newest first. */
  order?: ActivityOrder;
  /** Entries to skip of those matching (default 0). */
  offset?: number;
  /** Entries wanted, at most ACTIVITY_PAGE_LIMIT (default 100). */
  limit?: number;
}

export interface ActivityPage {
  entries: ActivityEntry[];
  offset: number;
  /** Entries of the range matching the filters. */
  total: number;
  /** Counts over every entry of the range, whatever the filters. */
  statistics: LogStatistics;
}

/** One day of the chart: circulation counts from that day's summary. */
export interface ActivityDayCounts {
  /** Local date, "YYYY-MM-DD". */
  date: string;
  checkouts: number;
  returns: number;
  renewals: number;
  /** Checkouts, returns and renewals that were refused or failed. */
  refusals: number;
}

/** How the activity log is kept, and what the size cap took that staff wanted kept. */
export interface ActivityKeeping {
  /** Days entries are kept. */
  retentionDays: number;
  /** Whether entries keep full card numbers and names. */
  keepFullPatronDetails: boolean;
  /** Bytes the day files take on disk now, and the cap that protects the disk. */
  bytesOnDisk: number;
  capBytes: number;
  /** Days inside the retention the cap had to remove, most recent removal; absent when none. */
  capLoss?: { days: number; firstDay: string; lastDay: string; at: string };
  /** Unreadable lines of the offline journal set aside when it was read, and the copy kept. */
  journalDamage?: { linesSetAside: number; copy: string; at: string };
}

/** Where a running export is. */
export interface ActivityExportProgress {
  running: boolean;
  /** Entries written so far, and the range's entries in all. */
  done: number;
  total: number;
}
