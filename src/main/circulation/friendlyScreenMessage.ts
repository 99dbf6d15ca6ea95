// The English message of a circulation answer (for the activity log) and the refusal's code,
// from the server's screen message.
import type { FailureCode } from '../../shared/failureCodes';

export type CirculationKind = 'checkout' | 'checkin';

type Refusal = [words: string[], code: FailureCode, text: string];

// What a refusal's screen message says, by the first row whose words occur (any case).
const REFUSALS: Refusal[] = [
  [
    ['not found'],
    'circulation.itemNotFound',
    'Item not found in the system. Please check the barcode.',
  ],
  [
    ['already checked', 'on loan'],
    'circulation.alreadyOnLoan',
    'This item is already checked out to another patron.',
  ],
  [
    ['privilege', 'denied', 'blocked'],
    'circulation.notPermitted',
    'Your account cannot complete this action. Please see library staff.',
  ],
  [['hold'], 'circulation.itemOnHold', 'This item has a hold and cannot be checked out right now.'],
];

function refusalOf(screenMessage: string | undefined): Refusal | undefined {
  const lower = (screenMessage ?? '').toLowerCase();
  return REFUSALS.find(([words]) => words.some((word) => lower.includes(word)));
}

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
  return refusalOf(screenMessage)?.[2] ?? screenMessage;
}

/** The code of a refused checkout or checkin; the page picks the patron's text from it. */
export function refusalCode(screenMessage: string | undefined): FailureCode {
  return refusalOf(screenMessage)?.[1] ?? 'circulation.refused';
}
