// Records the response parser produces (host-side; the interface sees the shared records).
import type { CheckedOutItem } from '../../../shared/patron';

/** A parsed patron status response (24). */
export interface ParsedPatronStatus {
  chargePrivilegesDenied: boolean;
  renewalPrivilegesDenied: boolean;
  recallPrivilegesDenied: boolean;
  holdPrivilegesDenied: boolean;
  cardReportedLost: boolean;
  tooManyItemsCharged: boolean;
  tooManyItemsOverdue: boolean;
  tooManyRenewals: boolean;
  tooManyClaimsOfItemsReturned: boolean;
  tooManyItemsLost: boolean;
  excessiveOutstandingFines: boolean;
  excessiveOutstandingFees: boolean;
  recallOverdue: boolean;
  tooManyItemsBilled: boolean;
  institutionId: string;
  patronId: string;
  personalName: string;
  validPatron: boolean;
  validPatronPassword: boolean;
  currencyType: string;
  /** NaN when the value does not start with a number. */
  feeAmount: number;
  itemsCheckedOut: number;
  itemsOverdue: number;
  screenMessage: string;
  checkedOutItems: CheckedOutItem[];
}

/** A parsed checkout response (12). */
export interface ParsedCheckout {
  success: boolean;
  renewalOk: boolean;
  magneticMedia: string;
  desensitize: string;
  transactionDate: string;
  institutionId: string;
  patronId: string;
  itemId: string;
  titleId: string;
  dueDate: string;
  feeAmount: string;
  screenMessage: string;
}

/** A parsed checkin response (10). */
export interface ParsedCheckin {
  success: boolean;
  resensitize: boolean;
  magneticMedia: string;
  alert: boolean;
  transactionDate: string;
  institutionId: string;
  itemId: string;
  /** CV: why the alert is raised ('01' local hold, '02' remote hold, '04' in transit ...). */
  alertType: string;
  titleId: string;
  permanentLocation: string;
  screenMessage: string;
}

/** A parsed renew response (30); `success` needs both ok and renewal ok. */
export type ParsedRenew = ParsedCheckout;

/** A parsed login response (94). */
export interface ParsedLogin {
  ok: boolean;
}

/** A parsed ACS status (98). */
export interface ParsedAcsStatus {
  online: boolean;
  checkinOk: boolean;
  checkoutOk: boolean;
  renewalPolicy: boolean;
  statusUpdateOk: boolean;
  offlineOk: boolean;
  timeoutPeriod: string;
  retriesAllowed: string;
  dateTimeSync: string;
  protocolVersion: string;
  institutionId: string;
  libraryName: string;
  supportedMessages: string;
  terminalLocation: string;
  screenMessage: string;
}
