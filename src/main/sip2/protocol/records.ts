// The shared records the host hands to the interface, built from parsed responses.
import type { CheckinResult, CheckoutResult } from '../../../shared/circulation';
import type { PatronRecord } from '../../../shared/patron';
import type { AcsStatus } from '../../../shared/scStatus';
import type {
  ParsedAcsStatus,
  ParsedCheckin,
  ParsedCheckout,
  ParsedPatronStatus,
} from './parsedTypes';

const numberOrZero = (value: number): number => (Number.isFinite(value) ? value : 0);

/** The Patron record: blocked when the server says not valid or charge privileges denied. */
export function toPatronRecord(parsed: ParsedPatronStatus): PatronRecord {
  return {
    patronId: parsed.patronId,
    name: parsed.personalName,
    email: '',
    itemsCheckedOut: numberOrZero(parsed.itemsCheckedOut),
    itemsOverdue: numberOrZero(parsed.itemsOverdue),
    finesOwed: numberOrZero(parsed.feeAmount),
    blocked: !parsed.validPatron || parsed.chargePrivilegesDenied,
    checkedOutItems: parsed.checkedOutItems.map((item) => ({ ...item })),
  };
}

/** The checkout result; `message` is the patron-facing text the caller derived. */
export function toCheckoutResult(parsed: ParsedCheckout, message: string): CheckoutResult {
  return {
    success: parsed.success,
    itemId: parsed.itemId,
    title: parsed.titleId,
    dueDate: parsed.dueDate,
    message,
  };
}

/** The checkin result; `message` is the patron-facing text the caller derived. */
export function toCheckinResult(parsed: ParsedCheckin, message: string): CheckinResult {
  return { success: parsed.success, itemId: parsed.itemId, title: parsed.titleId, message };
}

/** The part of an ACS status the connection test shows. */
export function toAcsStatus(parsed: ParsedAcsStatus): AcsStatus {
  return {
    online: parsed.online,
    checkinOk: parsed.checkinOk,
    checkoutOk: parsed.checkoutOk,
    protocolVersion: parsed.protocolVersion,
    institutionId: parsed.institutionId,
  };
}
