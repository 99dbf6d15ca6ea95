import { describe, expect, it } from 'vitest';
import { friendlyErrorMessage } from '../../../src/main/sip2/friendlyErrorMessage';

const CONNECT =
  'Unable to connect to the library server. Please contact library staff for assistance.';
const TIMEOUT = 'Connection timed out. Please try again or contact library staff.';
const LOOKUP = 'Cannot find library server. Please contact library staff.';
const SETUP = 'This kiosk is not fully configured. Please ask library staff to complete setup.';
const FALLBACK = 'An error occurred. Please try again or contact library staff for assistance.';

describe('friendlyErrorMessage', () => {
  it.each([
    ['Not connected to SIP2 server', CONNECT],
    ['SIP2 request timeout', TIMEOUT],
    // Row order decides: "connect" comes before ETIMEDOUT.
    ['connect ETIMEDOUT 10.0.0.1:6001', CONNECT],
    ['getaddrinfo ENOTFOUND sip2.example.org', LOOKUP],
    ['Terminal password not configured. Please contact library staff.', SETUP],
    ['Encryption not available on this system.', SETUP],
    ['SIP2 login refused', CONNECT],
    ['authentication failed', 'Login failed. Please check your library card number and try again.'],
    ['socket hang up', 'Network connection problem. Please try again or contact library staff.'],
    ['Item not found', 'Item not found. Please check the barcode and try again.'],
    ['Item is on loan', 'This item is already checked out.'],
    [
      'charge privilege denied',
      'Your account cannot complete this transaction. Please see library staff.',
    ],
    ['item on hold shelf', 'This item has pending holds and cannot be checked out.'],
    ['invalid barcode', 'Invalid barcode. Please try scanning again.'],
    // Case-sensitive: the parser's capital I matches no row.
    ['Invalid checkout response', FALLBACK],
    ['', FALLBACK],
  ])('%j gives the patron text', (message, text) => {
    expect(friendlyErrorMessage(new Error(message))).toBe(text);
    expect(friendlyErrorMessage(message)).toBe(text);
  });
});
