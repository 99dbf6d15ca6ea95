// The shared records the host hands to the interface, built from parsed responses.
import type { CheckinResult, CheckoutResult } from '../../../shared/circulation';
import { BLOCK_REASONS, type PatronRecord } from '../../../shared/patron';
import type { AcsStatus } from '../../../shared/scStatus';
import type {
  ParsedAcsStatus,
  ParsedCheckin,
  ParsedCheckout,
  ParsedPatronStatus,
} from './parsedTypes';

const numberOrZero = (value: number): number => (Number.isFinite(value) ? value : 0);

/**
 * The Patron record of a 24 that carries the loans itself (counts in AU/AT, each loan as
 * AB/AJ/AH): an unknown card when not valid, blocked when charge privileges are denied or the
 * card is reported lost. The PIN verdict is the caller's.
 */
export function toPatronRecord(parsed: ParsedPatronStatus): PatronRecord {
  const blockReasons = BLOCK_REASONS.filter((reason) => parsed[reason]);
  const verdict = !parsed.validPatron
    ? 'unknownCard'
    : parsed.chargePrivilegesDenied || parsed.cardReportedLost
      ? 'blocked'
      : 'ok';
  return {
    patronId: parsed.patronId,
    name: parsed.personalName,
    email: '',
    itemsCheckedOut: numberOrZero(parsed.itemsCheckedOut),
    itemsOverdue: numberOrZero(parsed.itemsOverdue),
    finesOwed: numberOrZero(parsed.feeAmount),
    blocked: verdict !== 'ok',
    checkedOutItems: parsed.checkedOutItems.map((item) => ({ ...item })),
    verdict,
    blockReasons,
    screenMessage: parsed.screenMessage,
    currency: parsed.currencyType.trim().toUpperCase(),
    holdsAvailable: 0,
    holdItems: [],
    unavailableHolds: 0,
    fineItems: 0,
    overdueItemIds: [],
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
    renewalOk: parsed.renewalPolicy,
    protocolVersion: parsed.protocolVersion,
    institutionId: parsed.institutionId,
  };
}
