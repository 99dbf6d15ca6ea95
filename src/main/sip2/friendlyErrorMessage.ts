// Connection and request errors turned into a stable code and an English text for logs.
import { failureCodeOf, type FailureCode } from '../../shared/failureCodes';

// English texts for the logs, by what went wrong.
const TEXT = {
  noServer: 'Unable to connect to the library server. Please contact library staff for assistance.',
  timedOut: 'Connection timed out. Please try again or contact library staff.',
  serverUnknown: 'Cannot find library server. Please contact library staff.',
  notConfigured: 'This kiosk is not fully configured. Please ask library staff to complete setup.',
  badCard: 'Login failed. Please check your library card number and try again.',
  network: 'Network connection problem. Please try again or contact library staff.',
  noItem: 'Item not found. Please check the barcode and try again.',
  onLoan: 'This item is already checked out.',
  notPermitted: 'Your account cannot complete this transaction. Please see library staff.',
  onHold: 'This item has pending holds and cannot be checked out.',
  badBarcode: 'Invalid barcode. Please try scanning again.',
};

type Row = [words: string[], code: FailureCode, text: keyof typeof TEXT];

// The first row whose words occur wins. The library system turning the kiosk's own terminal
// login down is nothing the patron can fix: it comes before the "login" row, which asks the
// patron to check the card.
const ROWS: Row[] = [
  [['SIP2 login refused'], 'sip2.loginRefused', 'noServer'],
  [['ECONNREFUSED', 'connect'], 'sip2.unreachable', 'noServer'],
  [['ETIMEDOUT', 'timeout'], 'sip2.timeout', 'timedOut'],
  [['ENOTFOUND', 'getaddrinfo'], 'sip2.unreachable', 'serverUnknown'],
  [
    ['Terminal password not configured', 'Encryption not available'],
    'kiosk.notConfigured',
    'notConfigured',
  ],
  [['authentication', 'login'], 'patron.invalidCard', 'badCard'],
  [['socket', 'network'], 'sip2.network', 'network'],
  [['not found'], 'circulation.itemNotFound', 'noItem'],
  [['already checked out', 'on loan'], 'circulation.alreadyOnLoan', 'onLoan'],
  [['privilege', 'blocked'], 'circulation.notPermitted', 'notPermitted'],
  [['hold'], 'circulation.itemOnHold', 'onHold'],
  [['invalid'], 'request.invalid', 'badBarcode'],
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

function rowOf(error: unknown): { code: FailureCode; text: string } | undefined {
  const message = errorText(error);
  const row = ROWS.find(([words]) => words.some((word) => message.includes(word)));
  return row && { code: row[1], text: TEXT[row[2]] };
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
