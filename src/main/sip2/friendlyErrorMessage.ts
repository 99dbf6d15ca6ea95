// A failure's stable code and the English text the logs and bridge messages carry with it.
import type { FailureCode } from '../../shared/failureCodes';
import { meaningOf } from './linkError';

// English texts for the logs, by code; the page shows its own text in the patron's language.
const TEXT: Record<FailureCode, string> = {
  'sip2.notConnected':
    'Unable to connect to the library server. Please contact library staff for assistance.',
  'sip2.unreachable':
    'Unable to connect to the library server. Please contact library staff for assistance.',
  'sip2.timeout': 'Connection timed out. Please try again or contact library staff.',
  'sip2.loginRefused': 'The library system did not accept this kiosk.',
  'sip2.network': 'Network connection problem. Please try again or contact library staff.',
  'sip2.badAnswer': 'The library system sent an answer the kiosk could not read.',
  'kiosk.notConfigured':
    'This kiosk is not fully configured. Please ask library staff to complete setup.',
  'patron.invalidCard': 'Login failed. Please check your library card number and try again.',
  'patron.blocked': 'Your account is blocked. Please see library staff.',
  'circulation.itemNotFound': 'Item not found. Please check the barcode and try again.',
  'circulation.alreadyOnLoan': 'This item is already checked out.',
  'circulation.notPermitted':
    'Your account cannot complete this transaction. Please see library staff.',
  'circulation.itemOnHold': 'This item has pending holds and cannot be checked out.',
  'circulation.refused': 'The library system did not accept this item.',
  'circulation.uncertain': 'Uncertain — please ask staff.',
  'circulation.notOffered': 'The library system does not allow this at this kiosk right now.',
  'offline.cardNotAllowed': 'This card cannot be used while the library system is offline.',
  'offline.limitReached': 'The offline borrowing limit is reached.',
  'offline.returnsUnavailable': 'Returns cannot be recorded while the library system is offline.',
  'request.invalid': 'Invalid barcode. Please try scanning again.',
  'admin.sessionExpired': 'Session expired. Please re-enter admin PIN.',
  'operation.refused': 'The kiosk did not carry this out.',
  internal: 'An error occurred. Please try again or contact library staff for assistance.',
};

/** The message of an error, or the text itself. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

/** The English text of a code. */
export function failureText(code: FailureCode): string {
  return TEXT[code];
}

/** The English text for an error, by its code. */
export function friendlyErrorMessage(error: unknown): string {
  return TEXT[failureCode(error)];
}

/** The stable code of an error, from its type. */
export function failureCode(error: unknown): FailureCode {
  return meaningOf(error).code;
}
