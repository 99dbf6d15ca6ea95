import type { FailureCode } from '../../shared/failureCodes';
import type { StaffAttention } from '../../shared/staffAttention';

export type CirculationKind = 'checkout' | 'checkin';

/** One entry of a circulation screen's result list. */
export interface ResultEntry {
  itemId: string;
  title?: string;
  dueDate?: string;
  success: boolean;
  /** The patron's text for the result, in the session's language. */
  message: string;
  /** Why a refusal happened. */
  code?: FailureCode;
  /** The server's own words, shown as the library's message; only when no code fits. */
  serverWords?: string;
  /** Recorded at the kiosk while the library system was away, not yet confirmed. */
  pending?: boolean;
  /** The answer was lost and item information told the outcome. */
  afterFailure?: boolean;
  /** The item was already on the patron's card: a renewal. */
  renewal?: boolean;
  /** The item must go to staff. */
  attention?: StaffAttention;
}
