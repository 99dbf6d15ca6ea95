// Whether a checkout or checkin answer asks for staff, and where the patron should take the item.
import { ALERT_TYPE } from '../sip2/protocol/parser';
import type { StaffAttention } from '../../shared/staffAttention';

/** The parts of a checkout answer that can ask for staff. */
export interface CheckoutSignals {
  success: boolean;
  /** 'Y' the item is magnetic media, which the kiosk's pad must not touch. */
  magneticMedia: string;
  /** 'N' the security tag must stay on: the item would set off the gate. */
  desensitize: string;
  screenMessage: string;
}

/** The parts of a checkin answer that can ask for staff. */
export interface CheckinSignals {
  success: boolean;
  magneticMedia: string;
  alert: boolean;
  alertType: string;
  screenMessage: string;
}

const SEE_STAFF =
  /\b(see|ask|contact)\b.{0,20}\b(staff|librarian|desk)\b|\b(at|to) the (front )?desk\b/i;
const HOLD = /\bhold\b/i;

function asksForStaff(message: string): boolean {
  return SEE_STAFF.test(message);
}

/**
 * A borrowed item the kiosk cannot finish (magnetic media, a tag that stays on), a hold for
 * someone else, or an answer that sends the patron to staff. A plain refusal is not one.
 */
export function checkoutAttention(answer: CheckoutSignals): StaffAttention | undefined {
  if (answer.success) {
    if (answer.magneticMedia === 'Y') return { reason: 'magneticMedia', place: 'takeToDesk' };
    if (answer.desensitize === 'N') return { reason: 'security', place: 'takeToDesk' };
    return undefined;
  }
  if (HOLD.test(answer.screenMessage)) return { reason: 'holdForPatron', place: 'leaveAtDesk' };
  if (asksForStaff(answer.screenMessage)) return { reason: 'seeStaff', place: 'takeToDesk' };
  return undefined;
}

/**
 * A returned item for a hold (CV 01/02) or in transit (CV 03/04), magnetic media, another alert
 * the server raised, or an answer that sends the patron to staff.
 */
export function checkinAttention(answer: CheckinSignals): StaffAttention | undefined {
  const type = answer.alertType.trim();
  if (type === ALERT_TYPE.localHold || type === ALERT_TYPE.remoteHold) {
    return { reason: 'holdForPatron', place: 'leaveAtDesk' };
  }
  if (type === ALERT_TYPE.interLibraryTransit || type === ALERT_TYPE.transferToBranch) {
    return { reason: 'inTransit', place: 'leaveOnReturnsShelf' };
  }
  if (answer.magneticMedia === 'Y') return { reason: 'magneticMedia', place: 'leaveAtDesk' };
  // A refused return of an item the server does not know is a refusal, not a hand-over.
  if (answer.alert && answer.success) return { reason: 'seeStaff', place: 'leaveAtDesk' };
  if (asksForStaff(answer.screenMessage)) return { reason: 'seeStaff', place: 'leaveAtDesk' };
  return undefined;
}
