// The English message of a circulation answer (for the activity log) and the refusal's code,
// from the server's screen message.
import type { FailureCode } from '../../shared/failureCodes';

export type CirculationKind = 'checkout' | 'checkin';

/** The text a patron sees for a checkout or checkin answer. */
export function friendlyScreenMessage(
  screenMessage: string | undefined,
  success: boolean,
  kind: CirculationKind,
): string {
  if (success) {
    if (screenMessage) return screenMessage;
    return kind === 'checkout' ? 'Item checked out successfully' : 'Item checked in successfully';
  }
  if (!screenMessage || screenMessage.trim() === '') {
    return kind === 'checkout'
      ? 'This item could not be checked out. Please try again or ask library staff for help.'
      : 'This item could not be returned. Please try again or ask library staff for help.';
  }
  const lower = screenMessage.toLowerCase();
  if (lower.includes('not found')) return 'Item not found in the system. Please check the barcode.';
  if (lower.includes('already checked') || lower.includes('on loan')) {
    return 'This item is already checked out to another patron.';
  }
  if (['privilege', 'denied', 'blocked'].some((word) => lower.includes(word))) {
    return 'Your account cannot complete this action. Please see library staff.';
  }
  if (lower.includes('hold')) return 'This item has a hold and cannot be checked out right now.';
  return screenMessage;
}

/** The code of a refused checkout or checkin; the page picks the patron's text from it. */
export function refusalCode(screenMessage: string | undefined): FailureCode {
  const lower = (screenMessage ?? '').toLowerCase();
  if (lower.includes('not found')) return 'circulation.itemNotFound';
  if (lower.includes('already checked') || lower.includes('on loan')) {
    return 'circulation.alreadyOnLoan';
  }
  if (['privilege', 'denied', 'blocked'].some((word) => lower.includes(word))) {
    return 'circulation.notPermitted';
  }
  if (lower.includes('hold')) return 'circulation.itemOnHold';
  return 'circulation.refused';
}
