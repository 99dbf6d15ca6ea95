// Connection and request errors turned into a stable code and an English text for logs.
import { failureCodeOf, type FailureCode } from '../../shared/failureCodes';

const ROWS: Array<{ words: string[]; code: FailureCode; text: string }> = [
  // The library system turned the kiosk's own terminal login down: nothing the patron can fix,
  // so it must not fall to the "login" row below, which asks the patron to check the card.
  {
    words: ['SIP2 login refused'],
    code: 'sip2.loginRefused',
    text: 'Unable to connect to the library server. Please contact library staff for assistance.',
  },
  {
    words: ['ECONNREFUSED', 'connect'],
    code: 'sip2.unreachable',
    text: 'Unable to connect to the library server. Please contact library staff for assistance.',
  },
  {
    words: ['ETIMEDOUT', 'timeout'],
    code: 'sip2.timeout',
    text: 'Connection timed out. Please try again or contact library staff.',
  },
  {
    words: ['ENOTFOUND', 'getaddrinfo'],
    code: 'sip2.unreachable',
    text: 'Cannot find library server. Please contact library staff.',
  },
  {
    words: ['Terminal password not configured', 'Encryption not available'],
    code: 'kiosk.notConfigured',
    text: 'This kiosk is not fully configured. Please ask library staff to complete setup.',
  },
  {
    words: ['authentication', 'login'],
    code: 'patron.invalidCard',
    text: 'Login failed. Please check your library card number and try again.',
  },
  {
    words: ['socket', 'network'],
    code: 'sip2.network',
    text: 'Network connection problem. Please try again or contact library staff.',
  },
  {
    words: ['not found'],
    code: 'circulation.itemNotFound',
    text: 'Item not found. Please check the barcode and try again.',
  },
  {
    words: ['already checked out', 'on loan'],
    code: 'circulation.alreadyOnLoan',
    text: 'This item is already checked out.',
  },
  {
    words: ['privilege', 'blocked'],
    code: 'circulation.notPermitted',
    text: 'Your account cannot complete this transaction. Please see library staff.',
  },
  {
    words: ['hold'],
    code: 'circulation.itemOnHold',
    text: 'This item has pending holds and cannot be checked out.',
  },
  {
    words: ['invalid'],
    code: 'request.invalid',
    text: 'Invalid barcode. Please try scanning again.',
  },
];

const FALLBACK = 'An error occurred. Please try again or contact library staff for assistance.';

/** The message of an error, or the text itself. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

function rowOf(error: unknown) {
  const message = errorText(error);
  return ROWS.find((row) => row.words.some((word) => message.includes(word)));
}

/** The English text for an error: the first row whose words occur (case-sensitive). */
export function friendlyErrorMessage(error: unknown): string {
  return rowOf(error)?.text ?? FALLBACK;
}

/** The stable code of an error: its own code when it carries one, else its row's. */
export function failureCode(error: unknown): FailureCode {
  const own = failureCodeOf(error);
  return own !== 'internal' ? own : (rowOf(error)?.code ?? 'internal');
}
