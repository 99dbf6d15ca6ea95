// Building and reading any message of the table: the one place that knows how a fixed part
// and its variable fields are laid out on the line.
import { Sip2Failure } from './failure';
import { FieldSequence } from './fieldSequence';
import { MESSAGES, fixedLength, layoutOf, type MessageLayout, type MessageName } from './messages';

const FIELD_SEPARATOR = '|';
const CODE_LENGTH = 2;

/** Thrown when a value would change the framing of a message; the message is not built. */
export class SIP2FieldError extends Error {
  constructor(field: string) {
    // The value itself is never quoted: it may be a password. The lower-case "invalid" makes a
    // scanned card or barcode with such a character read "Invalid barcode" to the patron.
    super(`SIP2 field ${field} has an invalid character ("|", carriage return or line feed)`);
    this.name = 'SIP2FieldError';
  }
}

/** One variable field with its separator; refuses values that would break the framing. */
export function field(code: string, value: string): string {
  if (/[|\r\n]/.test(value)) throw new SIP2FieldError(code);
  return code + value + FIELD_SEPARATOR;
}

/**
 * A message of the table: its code, the fixed fields at their widths, then the variable fields
 * in the table's order; one whose value is undefined is left out, unless the table requires it.
 */
export function buildMessage(
  name: MessageName,
  fixed: Readonly<Record<string, string>>,
  fields: Readonly<Record<string, string | undefined>> = {},
): string {
  const layout: MessageLayout = MESSAGES[name];
  let text = layout.code;
  for (const part of layout.fixed) {
    const value = fixed[part.name] ?? '';
    if (value.length !== part.width || /[|\r\n]/.test(value)) {
      throw new Error(`SIP2 ${name}: fixed field ${part.name} must be ${part.width} characters`);
    }
    text += value;
  }
  for (const code of layout.fields) {
    const value = fields[code];
    if (value !== undefined) text += field(code, value);
    else if (layout.required?.includes(code)) {
      throw new Error(`SIP2 ${name}: field ${code} is required`);
    }
  }
  for (const code of Object.keys(fields)) {
    if (!layout.fields.includes(code)) throw new Error(`SIP2 ${name} has no field ${code}`);
  }
  return text;
}

/** A read message: its fixed fields by name and its variable fields. */
export interface ReadMessage {
  fixed: Record<string, string>;
  fields: FieldSequence;
}

function malformed(name: MessageName, why: string): Sip2Failure {
  return new Sip2Failure('malformed', `Invalid ${ANSWER_WORDS[name] ?? name} response: ${why}`);
}

// The words of the failure texts callers and logs have always seen.
const ANSWER_WORDS: Partial<Record<MessageName, string>> = {
  loginAnswer: 'login',
  acsStatus: 'ACS status',
  patronStatusAnswer: 'patron status',
  checkoutAnswer: 'checkout',
  renewAnswer: 'renew',
  checkinAnswer: 'checkin',
  itemInformationAnswer: 'item information',
  endSessionAnswer: 'end session',
  patronInformationAnswer: 'patron information',
  renewAllAnswer: 'renew all',
};

/** Digits only, or (counts) digits and blanks. */
function fixedFieldFits(
  line: string,
  from: number,
  to: number,
  kind: MessageLayout['fixed'][number]['kind'],
): boolean {
  if (kind === undefined || kind === 'text') return true;
  for (let i = from; i < to; i++) {
    const c = line.charCodeAt(i);
    if (!((c >= 48 && c <= 57) || (kind === 'count' && c === 32))) return false;
  }
  return true;
}

/** The length of each layout's code and fixed part, worked out once. */
const FIXED_LENGTHS = new Map<MessageLayout, number>();
function lengthOf(layout: MessageLayout): number {
  let length = FIXED_LENGTHS.get(layout);
  if (length === undefined) {
    length = fixedLength(layout);
    FIXED_LENGTHS.set(layout, length);
  }
  return length;
}

/**
 * Reads a line as the named message. A wrong code, a line shorter than the fixed part or a
 * fixed field that cannot be what the table says (a separator inside it, letters in a count)
 * is refused as malformed; `padShort` reads a short line as if padded with blanks instead.
 */
export function readMessage(
  name: MessageName,
  line: string,
  options: { padShort?: boolean } = {},
): ReadMessage {
  const layout: MessageLayout = MESSAGES[name];
  if (!line.startsWith(layout.code)) throw malformed(name, 'wrong message code');
  const length = lengthOf(layout);
  let text = line;
  if (text.length < length) {
    if (!options.padShort) throw malformed(name, 'fixed part too short');
    text = text.padEnd(length, ' ');
  }
  const separator = text.indexOf(FIELD_SEPARATOR);
  const fixed: Record<string, string> = {};
  let at = CODE_LENGTH;
  for (const part of layout.fixed) {
    const end = at + part.width;
    // A separator inside the fixed part: the server left part of it out.
    if ((separator !== -1 && separator < end) || !fixedFieldFits(text, at, end, part.kind)) {
      throw malformed(name, `fixed field ${part.name}`);
    }
    fixed[part.name] = text.slice(at, end);
    at = end;
  }
  return { fixed, fields: new FieldSequence(text.slice(length)) };
}

/** The message code of a line: two digits, or undefined. */
export function messageCode(line: string): string | undefined {
  const code = line.slice(0, CODE_LENGTH);
  return /^\d\d$/.test(code) ? code : undefined;
}

/** The answer code a request expects; '' for a line that is no request the table knows. */
export function answerCodeOf(request: string): string {
  const code = messageCode(request);
  return (code !== undefined && layoutOf(code)?.answer) || '';
}

/** The id fields (code, trimmed value) a line carries, as its layout names them. */
export function idsOf(line: string): Array<readonly [code: string, value: string]> {
  const code = messageCode(line);
  const layout = code === undefined ? undefined : layoutOf(code);
  if (!layout?.ids || line.length < fixedLength(layout)) return [];
  const fields = new FieldSequence(line.slice(fixedLength(layout)));
  const ids: Array<readonly [string, string]> = [];
  for (const id of layout.ids) {
    const value = fields.first(id);
    if (value !== undefined) ids.push([id, value.trim()]);
  }
  return ids;
}

/** Whether a line carries every one of the given ids with the same values. */
export function carriesIds(line: string, ids: ReadonlyArray<readonly [string, string]>): boolean {
  if (ids.length === 0) return true;
  const code = messageCode(line);
  const layout = code === undefined ? undefined : layoutOf(code);
  if (!layout || line.length < fixedLength(layout)) return false;
  const fields = new FieldSequence(line.slice(fixedLength(layout)));
  return ids.every(([id, value]) => fields.first(id)?.trim() === value);
}

/** A server's request to send the last message again (96). */
export function isResendRequest(line: string): boolean {
  return messageCode(line) === MESSAGES.resendAnswer.code;
}

/** The answers a server gives before a login: the login's, a resend request, an ACS status. */
export function isPreLoginAnswer(line: string): boolean {
  const code = messageCode(line);
  return (
    code === MESSAGES.loginAnswer.code ||
    code === MESSAGES.resendAnswer.code ||
    code === MESSAGES.acsStatus.code
  );
}

/** The messages a server takes before a login: the login itself, a status, a resend request. */
export function isPreLoginRequest(line: string): boolean {
  const code = messageCode(line);
  return (
    code === MESSAGES.login.code || code === MESSAGES.scStatus.code || code === MESSAGES.resend.code
  );
}

/** The resend request (97) the kiosk sends after an answer whose checksum failed. */
export function resendRequest(): string {
  return buildMessage('resend', {});
}
