import { describe, expect, it } from 'vitest';
import { CodedError } from '../../../src/shared/failureCodes';
import { failureCode, friendlyErrorMessage } from '../../../src/main/sip2/friendlyErrorMessage';

const CONNECT =
  'Unable to connect to the library server. Please contact library staff for assistance.';
const TIMEOUT = 'Connection timed out. Please try again or contact library staff.';
const LOOKUP = 'Cannot find library server. Please contact library staff.';
const SETUP = 'This kiosk is not fully configured. Please ask library staff to complete setup.';
const FALLBACK = 'An error occurred. Please try again or contact library staff for assistance.';

describe('friendlyErrorMessage', () => {
  it.each([
    ['Not connected to SIP2 server', CONNECT, 'sip2.unreachable'],
    ['SIP2 request timeout', TIMEOUT, 'sip2.timeout'],
    // Row order decides: "connect" comes before ETIMEDOUT.
    ['connect ETIMEDOUT 10.0.0.1:6001', CONNECT, 'sip2.unreachable'],
    ['getaddrinfo ENOTFOUND sip2.example.org', LOOKUP, 'sip2.unreachable'],
    [
      'Terminal password not configured. Please contact library staff.',
      SETUP,
      'kiosk.notConfigured',
    ],
    ['Encryption not available on this system.', SETUP, 'kiosk.notConfigured'],
    ['SIP2 login refused', CONNECT, 'sip2.loginRefused'],
    [
      'authentication failed',
      'Login failed. Please check your library card number and try again.',
      'patron.invalidCard',
    ],
    [
      'socket hang up',
      'Network connection problem. Please try again or contact library staff.',
      'sip2.network',
    ],
    [
      'Item not found',
      'Item not found. Please check the barcode and try again.',
      'circulation.itemNotFound',
    ],
    ['Item is on loan', 'This item is already checked out.', 'circulation.alreadyOnLoan'],
    [
      'charge privilege denied',
      'Your account cannot complete this transaction. Please see library staff.',
      'circulation.notPermitted',
    ],
    [
      'item on hold shelf',
      'This item has pending holds and cannot be checked out.',
      'circulation.itemOnHold',
    ],
    ['invalid barcode', 'Invalid barcode. Please try scanning again.', 'request.invalid'],
    // Case-sensitive: the parser's capital I matches no row.
    ['Invalid checkout response', FALLBACK, 'internal'],
    ['', FALLBACK, 'internal'],
  ])('%j gives the English text and the code', (message, text, code) => {
    expect(friendlyErrorMessage(new Error(message))).toBe(text);
    expect(friendlyErrorMessage(message)).toBe(text);
    expect(failureCode(new Error(message))).toBe(code);
  });

  it('keeps the code an error already carries', () => {
    expect(failureCode(new CodedError('sip2.notConnected', 'Not connected to SIP2 server'))).toBe(
      'sip2.notConnected',
    );
  });
});
