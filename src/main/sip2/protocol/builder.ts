// SIP2 request messages as pure functions over strings. The client adds the line end
// (and, when error detection is on, the sequence number and checksum).

const FIELD_SEPARATOR = '|';
const CHECKOUT_DAYS = 14;
const RENEW_DAYS = 21;

/** Thrown when a value would change the framing of a message; the message is not built. */
export class SIP2FieldError extends Error {
  constructor(field: string) {
    // The value itself is never quoted: it may be a password. The lower-case "invalid" makes a
    // scanned card or barcode with such a character read "Invalid barcode" to the patron.
    super(`SIP2 field ${field} has an invalid character ("|", carriage return or line feed)`);
    this.name = 'SIP2FieldError';
  }
}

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

/** One variable field with its separator; refuses values that would break the framing. */
export function field(code: string, value: string): string {
  if (/[|\r\n]/.test(value)) throw new SIP2FieldError(code);
  return code + value + FIELD_SEPARATOR;
}

/**
 * A request: its code, its fixed-length part, then its variable fields in the order given; a
 * field whose value is undefined is left out.
 */
export function buildRequest(
  code: string,
  fixed: string,
  fields: Record<string, string | undefined>,
): string {
  let text = code + fixed;
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) text += field(name, value);
  }
  return text;
}

/** Login (93): user id, password, location code. */
export function login(userId: string, password: string, locationCode: string): string {
  return buildRequest('93', '00', { CN: userId, CO: password, CP: locationCode });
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
  return buildRequest('23', '001' + formatDate(now), fields);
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
function loanRequest(code: '11' | '29', days: number) {
  return (
    patronId: string,
    itemId: string,
    institutionId: string,
    terminalPassword: string,
    options: LoanRequestOptions = {},
  ): string => {
    const now = options.now ?? new Date();
    const due = formatDate(options.dueDate ?? addLocalDays(now, days));
    const fixed = 'N' + (options.noBlock ? 'Y' : 'N') + formatDate(now) + due;
    const pin = options.patronPin;
    const fields =
      code === '11'
        ? { AO: institutionId, AA: patronId, AB: itemId, AC: terminalPassword, AD: pin }
        : { AO: institutionId, AA: patronId, AD: pin, AB: itemId, AC: terminalPassword };
    return buildRequest(code, fixed, fields);
  };
}

/** Checkout (11); the due date defaults to fourteen days from now. */
export const checkout = loanRequest('11', CHECKOUT_DAYS);

/** Renew (29); the due date defaults to twenty-one days from now. */
export const renew = loanRequest('29', RENEW_DAYS);

/**
 * A request about the signed-in patron (end session, renew all): `code`, the date, institution
 * and patron, then the terminal password and the PIN in the order the message has them; AD
 * only when the patron gave a PIN.
 */
export function patronRequest(code: string, pinBeforePassword: boolean) {
  return (
    patronId: string,
    institutionId: string,
    terminalPassword: string,
    patronPin?: string,
    now: Date = new Date(),
  ): string => {
    const ids = { AO: institutionId, AA: patronId };
    const fields = pinBeforePassword
      ? { ...ids, AD: patronPin, AC: terminalPassword }
      : { ...ids, AC: terminalPassword, AD: patronPin };
    return buildRequest(code, formatDate(now), fields);
  };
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
  const fixed = (noBlock ? 'Y' : 'N') + formatDate(now) + formatDate(now);
  const fields = { AP: currentLocation, AO: institutionId, AB: itemId, AC: terminalPassword };
  return buildRequest('09', fixed, fields);
}

/** SC status (99): status code 0 (ok), print width 030, protocol version 2.00. */
export function scStatus(): string {
  return '99' + '0' + '030' + '2.00';
}
