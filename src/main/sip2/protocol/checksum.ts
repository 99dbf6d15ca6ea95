// SIP2 error detection: sequence number AY (0-9) and checksum AZ over the bytes on the wire.

/** Four uppercase hex digits: the two's complement of the byte sum, low 16 bits. */
export function computeChecksum(bytes: Uint8Array): string {
  let sum = 0;
  for (const byte of bytes) sum = (sum + byte) & 0xffff;
  return (-sum & 0xffff).toString(16).toUpperCase().padStart(4, '0');
}

/** Appends "AY{n}AZ{checksum}"; the checksum covers the encoded message up to and incl. "AZ". */
export function appendErrorDetection(
  message: string,
  sequence: number,
  encode: (text: string) => Uint8Array,
): string {
  const head = `${message}AY${sequence % 10}AZ`;
  return head + computeChecksum(encode(head));
}

/** Appends only a checksum, as in a resend request (97), which carries no sequence number. */
export function appendChecksum(message: string, encode: (text: string) => Uint8Array): string {
  const head = `${message}AZ`;
  return head + computeChecksum(encode(head));
}

const TAIL = /AZ([0-9A-Fa-f]{4})$/;

/** Outcome of checking a received line's checksum. */
export type ChecksumCheck = 'valid' | 'invalid' | 'absent';

/** Checks the AZ tail of a received line, given the line's raw bytes (without line end). */
export function verifyChecksum(bytes: Uint8Array): ChecksumCheck {
  const tail = Buffer.from(bytes.subarray(Math.max(0, bytes.length - 6))).toString('latin1');
  const match = TAIL.exec(tail);
  if (!match || bytes.length < 6) return 'absent';
  const expected = computeChecksum(bytes.subarray(0, bytes.length - 4));
  return expected === match[1].toUpperCase() ? 'valid' : 'invalid';
}

/** The sequence number of a received line ("AY{n}" right before the checksum), if any. */
export function sequenceOf(line: string): number | undefined {
  const match = /AY(\d)AZ[0-9A-Fa-f]{4}$/.exec(line);
  return match ? Number(match[1]) : undefined;
}
