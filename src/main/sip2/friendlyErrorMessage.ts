// Connection and request errors turned into texts a patron can act on.

const ROWS: Array<{ words: string[]; text: string }> = [
  // The library system turned the kiosk's own terminal login down: nothing the patron can fix,
  // so it must not fall to the "login" row below, which asks the patron to check the card.
  {
    words: ['SIP2 login refused'],
    text: 'Unable to connect to the library server. Please contact library staff for assistance.',
  },
  {
    words: ['ECONNREFUSED', 'connect'],
    text: 'Unable to connect to the library server. Please contact library staff for assistance.',
  },
  {
    words: ['ETIMEDOUT', 'timeout'],
    text: 'Connection timed out. Please try again or contact library staff.',
  },
  {
    words: ['ENOTFOUND', 'getaddrinfo'],
    text: 'Cannot find library server. Please contact library staff.',
  },
  {
    words: ['Terminal password not configured', 'Encryption not available'],
    text: 'This kiosk is not fully configured. Please ask library staff to complete setup.',
  },
  {
    words: ['authentication', 'login'],
    text: 'Login failed. Please check your library card number and try again.',
  },
  {
    words: ['socket', 'network'],
    text: 'Network connection problem. Please try again or contact library staff.',
  },
  { words: ['not found'], text: 'Item not found. Please check the barcode and try again.' },
  { words: ['already checked out', 'on loan'], text: 'This item is already checked out.' },
  {
    words: ['privilege', 'blocked'],
    text: 'Your account cannot complete this transaction. Please see library staff.',
  },
  { words: ['hold'], text: 'This item has pending holds and cannot be checked out.' },
  { words: ['invalid'], text: 'Invalid barcode. Please try scanning again.' },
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

/** The patron-facing text for an error: the first row whose words occur (case-sensitive). */
export function friendlyErrorMessage(error: unknown): string {
  const message = errorText(error);
  for (const row of ROWS) {
    if (row.words.some((word) => message.includes(word))) return row.text;
  }
  return FALLBACK;
}
