// The simulator's own SIP2 codec, written from the protocol standard. It deliberately shares
// nothing with the kiosk's builder and parser, so that tests against the simulator check the
// kiosk against an independent reading of the protocol.
import iconv from 'iconv-lite';

/** Character encodings the simulator can speak on the wire. */
export type WireEncoding = 'utf-8' | 'latin1' | 'cp850';

/** Length of the fixed part (command code included) of each request the simulator knows. */
export const REQUEST_FIXED_LENGTH: Readonly<Record<string, number>> = {
  '93': 4, // UID algorithm, PWD algorithm
  '99': 10, // status code, max print width (3), protocol version (4)
  '97': 2,
  '23': 23, // language (3), transaction date (18)
  '63': 33, // language, transaction date, summary (10)
  '11': 40, // SC renewal policy, no block, transaction date, nb due date
  '09': 39, // no block, transaction date, return date
  '29': 40, // third party allowed, no block, transaction date, nb due date
  '17': 20, // transaction date
  '35': 20, // transaction date
  '65': 20, // transaction date
};

/** A request line taken apart. */
export interface SipRequest {
  command: string;
  /** The fixed part, command code included. */
  fixed: string;
  /** Variable fields by code, every occurrence in order. */
  fields: Map<string, string[]>;
  /** Sequence number (AY) when the line carried one. */
  sequence?: string;
  /** Checksum (AZ) as sent, when the line carried one. */
  checksum?: string;
}

/** An 18-character SIP2 date (YYYYMMDD, four blanks for local time, HHMMSS). */
export function sip2Date(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    p(date.getFullYear(), 4) +
    p(date.getMonth() + 1) +
    p(date.getDate()) +
    '    ' +
    p(date.getHours()) +
    p(date.getMinutes()) +
    p(date.getSeconds())
  );
}

/** Reads an 18-character SIP2 date in local time; undefined when it is not one. */
export function parseSip2Date(text: string): Date | undefined {
  const m = /^(\d{4})(\d{2})(\d{2}).{4}(\d{2})(\d{2})(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  return Number.isNaN(date.getTime()) || date.getMonth() !== mo - 1 ? undefined : date;
}

/** Text to wire bytes in the given encoding. */
export function encodeText(text: string, encoding: WireEncoding): Buffer {
  return encoding === 'utf-8'
    ? Buffer.from(text, 'utf8')
    : Buffer.from(iconv.encode(text, encoding));
}

/** Wire bytes to text in the given encoding. */
export function decodeText(bytes: Buffer, encoding: WireEncoding): string {
  return encoding === 'utf-8' ? bytes.toString('utf8') : iconv.decode(bytes, encoding);
}

/**
 * The standard checksum of a message that ends with "AZ": the sum of its bytes, negated
 * (two's complement), low 16 bits, as four uppercase hex digits.
 */
export function checksum(bytes: Uint8Array): string {
  let sum = 0;
  for (const b of bytes) sum += b;
  return (-sum & 0xffff).toString(16).toUpperCase().padStart(4, '0');
}

/** Appends the sequence number (when given) and the checksum computed over the wire bytes. */
export function withErrorDetection(
  message: string,
  sequence: string | undefined,
  encoding: WireEncoding,
): string {
  const head = message + (sequence !== undefined ? `AY${sequence}` : '') + 'AZ';
  return head + checksum(encodeText(head, encoding));
}

const TAIL = /^(?:AY(\d))?AZ([0-9A-Fa-f]{4})$/;

/** Splits a line into its body and its AY/AZ tail, which follows the last "|" (or the fixed part). */
function splitTail(
  line: string,
  fixedLength: number,
): { body: string; sequence?: string; sum?: string } {
  const start = Math.max(line.lastIndexOf('|') + 1, Math.min(fixedLength, line.length));
  const m = TAIL.exec(line.slice(start));
  if (!m) return { body: line };
  return { body: line.slice(0, start), sequence: m[1], sum: m[2].toUpperCase() };
}

/** Whether a line's AZ checksum matches its bytes; false when it carries none. */
export function verifyChecksum(line: string, encoding: WireEncoding): boolean {
  const fixed = REQUEST_FIXED_LENGTH[line.slice(0, 2)] ?? 2;
  const { sum } = splitTail(line, fixed);
  if (sum === undefined) return false;
  const upToAz = line.slice(0, line.length - 4);
  return checksum(encodeText(upToAz, encoding)) === sum;
}

/** Parses the "XXvalue|" fields of a variable part; pieces shorter than a code are skipped. */
export function parseFields(variable: string): Map<string, string[]> {
  const fields = new Map<string, string[]>();
  for (const piece of variable.split('|')) {
    if (piece.length < 2) continue;
    const code = piece.slice(0, 2);
    const list = fields.get(code) ?? [];
    list.push(piece.slice(2));
    fields.set(code, list);
  }
  return fields;
}

/** Takes a request line apart; undefined when the command is unknown or the fixed part is short. */
export function parseRequest(line: string): SipRequest | undefined {
  const command = line.slice(0, 2);
  const fixedLength = REQUEST_FIXED_LENGTH[command];
  if (fixedLength === undefined || line.length < fixedLength) return undefined;
  const { body, sequence, sum } = splitTail(line, fixedLength);
  return {
    command,
    fixed: body.slice(0, fixedLength),
    fields: parseFields(body.slice(fixedLength)),
    sequence,
    checksum: sum,
  };
}

/** First value of a field, or undefined when the request lacks it. */
export function field(request: SipRequest, code: string): string | undefined {
  return request.fields.get(code)?.[0];
}

/** A variable field as written on the wire; separators and line ends in the value are removed. */
export type FieldEntry = readonly [code: string, value: string | number];

/** Builds a message from its fixed part and its variable fields, each ended by "|". */
export function buildMessage(fixed: string, fields: readonly FieldEntry[]): string {
  let out = fixed;
  for (const [code, value] of fields) out += code + String(value).replace(/[|\r\n]/g, ' ') + '|';
  return out;
}
