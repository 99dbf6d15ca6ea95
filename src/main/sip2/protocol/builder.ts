// SIP2 request messages as pure functions over strings, laid out by the message table. The client adds the line end
// (and, when error detection is on, the sequence number and checksum).

import { buildMessage } from './message';

export { SIP2FieldError, field } from './message';

const CHECKOUT_DAYS = 14;
const RENEW_DAYS = 21;
/** Language 001: English. */
const LANGUAGE = '001';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The 18-character SIP2 date (YYYYMMDD, four blanks for local time, HHMMSS). */
export function formatDate(date: Date = new Date()): string {
  return (
    pad(date.getFullYear(), 4) +
    pad(date.getMonth() + 1) +
    pad(date.getDate()) +
    '    ' +
    pad(date.getHours()) +
    pad(date.getMinutes()) +
    pad(date.getSeconds())
  );
}

/**
 * The default due date: the same local time of day, `days` calendar days later. Adding
 * whole days of milliseconds would move the due hour by one across a daylight-saving change.
 */
export function addLocalDays(from: Date, days: number): Date {
  const due = new Date(from.getTime());
  due.setDate(due.getDate() + days);
  return due;
}

/** Login (93): user id, password, location code. */
export function login(userId: string, password: string, locationCode: string): string {
  return buildMessage(
    'login',
    { uidAlgorithm: '0', pwdAlgorithm: '0' },
    { CN: userId, CO: password, CP: locationCode },
  );
}

/** Patron status request (23); the patron password (AD) is empty unless a PIN is given. */
export function patronStatus(
  patronId: string,
  institutionId: string,
  terminalPassword: string,
  now: Date = new Date(),
  patronPin = '',
): string {
  const fields = { AO: institutionId, AA: patronId, AC: terminalPassword, AD: patronPin };
  return buildMessage(
    'patronStatus',
    { language: LANGUAGE, transactionDate: formatDate(now) },
    fields,
  );
}

export interface LoanRequestOptions {
  /** Default: `days` from now. */
  dueDate?: Date;
  now?: Date;
  /** A transaction the kiosk already carried out offline: the server must not refuse it for policy. */
  noBlock?: boolean;
  /** The patron's PIN (AD), for servers that check it on every transaction. */
  patronPin?: string;
}

/**
 * A loan request: `code`, the renewal-policy or third-party flag (always N), no block, the
 * date, the due date, then institution, patron, item, password and the PIN where given, in
 * the message's own field order (a renewal carries the PIN before the item).
 */
function loanRequest(name: 'checkout' | 'renew', days: number) {
  return (
    patronId: string,
    itemId: string,
    institutionId: string,
    terminalPassword: string,
    options: LoanRequestOptions = {},
  ): string => {
    const now = options.now ?? new Date();
    const fixed = {
      // The renewal policy (checkout) or third party flag (renewal): always N.
      [name === 'checkout' ? 'scRenewalPolicy' : 'thirdParty']: 'N',
      noBlock: options.noBlock ? 'Y' : 'N',
      transactionDate: formatDate(now),
      dueDate: formatDate(options.dueDate ?? addLocalDays(now, days)),
    };
    // The table puts each message's fields in its own order (a renewal's PIN before the item).
    return buildMessage(name, fixed, {
      AO: institutionId,
      AA: patronId,
      AB: itemId,
      AC: terminalPassword,
      AD: options.patronPin,
    });
  };
}

/** Checkout (11); the due date defaults to fourteen days from now. */
export const checkout = loanRequest('checkout', CHECKOUT_DAYS);

/** Renew (29); the due date defaults to twenty-one days from now. */
export const renew = loanRequest('renew', RENEW_DAYS);

/**
 * A request about the signed-in patron (end session, renew all): the date, institution and
 * patron, the terminal password, and the PIN only when the patron gave one; the table orders
 * them as the message has them.
 */
export function patronRequest(name: 'endSession' | 'renewAll') {
  return (
    patronId: string,
    institutionId: string,
    terminalPassword: string,
    patronPin?: string,
    now: Date = new Date(),
  ): string =>
    buildMessage(
      name,
      { transactionDate: formatDate(now) },
      { AO: institutionId, AA: patronId, AC: terminalPassword, AD: patronPin },
    );
}

/** Checkin (09) at the given current location; `noBlock` as for checkout. */
export function checkin(
  itemId: string,
  institutionId: string,
  currentLocation: string,
  terminalPassword: string,
  now: Date = new Date(),
  noBlock = false,
): string {
  const fixed = {
    noBlock: noBlock ? 'Y' : 'N',
    transactionDate: formatDate(now),
    returnDate: formatDate(now),
  };
  const fields = { AP: currentLocation, AO: institutionId, AB: itemId, AC: terminalPassword };
  return buildMessage('checkin', fixed, fields);
}

/** SC status (99): status code 0 (ok), print width 030, protocol version 2.00. */
export function scStatus(): string {
  return buildMessage('scStatus', { statusCode: '0', maxPrintWidth: '030', version: '2.00' });
}
