// Owner: SIP2 protocol. Circulation results built from parsed responses.
import type { z } from 'zod';
import type { checkinResult, checkoutResult } from './bridge/records';
import type { FailureCode } from './failureCodes';
import type { StaffAttention } from './staffAttention';

/**
 * What item information said after a checkout or checkin whose answer never came or could not
 * be read: done (charged to this patron / returned), not done, or unknown.
 */
export type CheckedAfterFailure = 'done' | 'notDone' | 'unknown';

/** What a checkout or a checkin answers. */
export interface CirculationResult {
  success: boolean;
  itemId: string;
  title: string;
  /** English, for the activity log and staff. */
  message: string;
  /** Why a refusal happened; absent on success. */
  code?: FailureCode;
  /** The server's own screen message and print line, shown beside `message`; '' when none. */
  screenMessage?: string;
  printLine?: string;
  /** Present only when the answer was lost and item information was asked instead. */
  checkedAfterFailure?: CheckedAfterFailure;
  /** Recorded at the kiosk while offline, to be confirmed by the library server. */
  offline?: boolean;
  /** The item must go to staff; the screen holds the instruction until touched. */
  attention?: StaffAttention;
}

export type CheckoutResult = z.infer<typeof checkoutResult>;

export type CheckinResult = z.infer<typeof checkinResult>;
