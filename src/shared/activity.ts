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
