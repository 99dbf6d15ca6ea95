// Building and reading any message of the table: the one place that knows how a fixed part
// and its variable fields are laid out on the line.
import { Sip2Failure } from './failure';
import { FieldSequence, firstField } from './fieldSequence';
import { MESSAGES, fixedLength, type MessageLayout, type MessageName } from './messages';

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

/** Whether a value holds a character that would break the framing ("|", CR, LF). */
function breaksFraming(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c === 124 || c === 13 || c === 10) return true;
  }
  return false;
}

/** One variable field with its separator; refuses values that would break the framing. */
export function field(code: string, value: string): string {
  if (breaksFraming(value)) throw new SIP2FieldError(code);
  return code + value + FIELD_SEPARATOR;
}

/** A layout worked out once: where each fixed field lies, and its field codes as sets. */
interface Compiled {
  readonly layout: MessageLayout;
  readonly length: number;
  readonly names: readonly string[];
  readonly widths: readonly number[];
  readonly starts: readonly number[];
  readonly kinds: readonly MessageLayout['fixed'][number]['kind'][];
  readonly fields: ReadonlySet<string>;
  readonly required: ReadonlySet<string>;
}

function compile(layout: MessageLayout): Compiled {
  const starts: number[] = [];
  let at = CODE_LENGTH;
  for (const part of layout.fixed) {
    starts.push(at);
    at += part.width;
  }
  return {
    layout,
    length: fixedLength(layout),
    names: layout.fixed.map((part) => part.name),
    widths: layout.fixed.map((part) => part.width),
    starts,
    kinds: layout.fixed.map((part) => part.kind),
    fields: new Set(layout.fields),
    required: new Set(layout.required ?? []),
  };
}

const COMPILED = Object.fromEntries(
  Object.entries(MESSAGES).map(([name, layout]) => [name, compile(layout)]),
) as Record<MessageName, Compiled>;

/** Compiled layouts by the number of their two-digit code, for a lookup without a string key. */
const BY_NUMBER: Array<Compiled | undefined> = [];
for (const compiled of Object.values(COMPILED)) BY_NUMBER[Number(compiled.layout.code)] = compiled;

const isDigit = (c: number) => c >= 48 && c <= 57;

/** The compiled layout of the code a line starts with, if the table knows it. */
function compiledOf(line: string): Compiled | undefined {
  if (line.length < CODE_LENGTH) return undefined;
  const a = line.charCodeAt(0);
  const b = line.charCodeAt(1);
  if (!isDigit(a) || !isDigit(b)) return undefined;
  return BY_NUMBER[(a - 48) * 10 + (b - 48)];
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
  const compiled = COMPILED[name];
  const { layout } = compiled;
  let text = layout.code;
  for (let i = 0; i < compiled.names.length; i++) {
    const value = fixed[compiled.names[i]] ?? '';
    if (value.length !== compiled.widths[i] || breaksFraming(value)) {
      throw new Error(
        `SIP2 ${name}: fixed field ${compiled.names[i]} must be ${compiled.widths[i]} characters`,
      );
    }
    text += value;
  }
  for (const code of layout.fields) {
    const value = fields[code];
    if (value !== undefined) text += field(code, value);
    else if (compiled.required.has(code)) {
      throw new Error(`SIP2 ${name}: field ${code} is required`);
    }
  }
  for (const code in fields) {
    if (!compiled.fields.has(code)) throw new Error(`SIP2 ${name} has no field ${code}`);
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
    if (!(isDigit(c) || (kind === 'count' && c === 32))) return false;
  }
  return true;
}

/**
 * Reads a line as the named message. A wrong code, a line shorter than the fixed part or a
 * fixed field that cannot be what the table says (a separator inside it, letters in a count)
 * is refused as malformed; `padShort` reads a short line as if padded with blanks instead.
 */
export function readMessage(
  name: MessageName,
  line: string,
  options?: { padShort?: boolean },
): ReadMessage {
  const compiled = COMPILED[name];
  if (!line.startsWith(compiled.layout.code)) throw malformed(name, 'wrong message code');
  const { length, names, starts, widths, kinds } = compiled;
  let text = line;
  if (text.length < length) {
    if (!options?.padShort) throw malformed(name, 'fixed part too short');
    text = text.padEnd(length, ' ');
  }
  // A separator inside the fixed part: the server left part of it out.
  const separator = text.indexOf(FIELD_SEPARATOR);
  const inside = separator === -1 ? length : separator;
  const fixed: Record<string, string> = {};
  for (let i = 0; i < names.length; i++) {
    const at = starts[i];
    const end = at + widths[i];
    if (inside < end || !fixedFieldFits(text, at, end, kinds[i])) {
      throw malformed(name, `fixed field ${names[i]}`);
    }
    fixed[names[i]] = text.slice(at, end);
  }
  return { fixed, fields: FieldSequence.from(text, length) };
}

/** The message code of a line: two digits, or undefined. */
export function messageCode(line: string): string | undefined {
  return line.length >= CODE_LENGTH && isDigit(line.charCodeAt(0)) && isDigit(line.charCodeAt(1))
    ? line.slice(0, CODE_LENGTH)
    : undefined;
}

/** The answer code a request expects; '' for a line that is no request the table knows. */
export function answerCodeOf(request: string): string {
  return compiledOf(request)?.layout.answer || '';
}

/** The id fields (code, trimmed value) a line carries, as its layout names them. */
export function idsOf(line: string): Array<readonly [code: string, value: string]> {
  const compiled = compiledOf(line);
  const ids: Array<readonly [string, string]> = [];
  if (!compiled?.layout.ids || line.length < compiled.length) return ids;
  for (const id of compiled.layout.ids) {
    const value = firstField(line, compiled.length, id);
    if (value !== undefined) ids.push([id, value.trim()]);
  }
  return ids;
}

/** Whether a line carries every one of the given ids with the same values; reads only those. */
export function carriesIds(line: string, ids: ReadonlyArray<readonly [string, string]>): boolean {
  if (ids.length === 0) return true;
  const compiled = compiledOf(line);
  if (!compiled || line.length < compiled.length) return false;
  for (const [id, value] of ids) {
    if (firstField(line, compiled.length, id)?.trim() !== value) return false;
  }
  return true;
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
