// Owner: host stores. Fill in from the specification's data model.

export type ActivityType = string;

export interface ActivityEntry {
  id: string;
  timestamp: string;
  type: ActivityType;
  message: string;
  patronId?: string;
  patronName?: string;
  itemId?: string;
  itemTitle?: string;
  success?: boolean;
  details?: unknown;
}

export interface LogStatistics {
  totalTransactions: number;
  successfulTransactions: number;
  failedTransactions: number;
  uniquePatrons: number;
  checkouts: number;
  checkins: number;
  errors: number;
}
