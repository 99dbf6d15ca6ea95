/*
 * Checks the SIP2 error-detection tail from both sides: the appenders that write it to a message
 * and the readers that check it or take its sequence number. The checksum is taken over encoded
 * bytes and not over characters, so the encoder is passed in along with the text. Written tails
 * are judged by the zero-sum rule instead of stored checksums, and a line written by the appender
 * then serves as the good input for the reading tests.
 */
import { describe, expect, it } from 'vitest';
import { patronStatus } from '../../../../src/main/sip2/protocol/builder';
import {
  appendChecksum,
  appendErrorDetection,
  sequenceOf,
  verifyChecksum,
} from '../../../../src/main/sip2/protocol/checksum';
import { createCodec } from '../../../../src/main/sip2/protocol/codec';

const NOW = new Date(2024, 2, 5, 14, 5, 7);

describe('error detection tail', () => {
  // The defining property of the SIP2 checksum: all bytes up to and including "AZ", plus
  // the checksum's value, sum to zero in 16 bits.
  const sumsToZero = (line: string, encode: (text: string) => Uint8Array): boolean => {
    // Cutting four characters removes the hex checksum but leaves "AZ" in the sum, as the rule
    // requires.
    const head = encode(line.slice(0, -4));
    const sum = head.reduce((acc, byte) => acc + byte, 0) + parseInt(line.slice(-4), 16);
    return (sum & 0xffff) === 0;
  };

  it.each(['utf-8', 'latin1', 'cp850'] as const)('checksum over %s bytes', (encoding) => {
    const codec = createCodec(encoding);
    const line = appendErrorDetection(
      patronStatus('Søndergaard-Weiß', 'N', 'pw', NOW),
      7,
      codec.encode,
    );
    expect(line).toMatch(/\|AY7AZ[0-9A-F]{4}$/);
    expect(sumsToZero(line, codec.encode)).toBe(true);
  });

  it('differs between encodings when the text is not ASCII', () => {
    const message = patronStatus('é', 'N', 'pw', NOW);
    const utf8 = appendErrorDetection(message, 0, createCodec('utf-8').encode);
    const latin1 = appendErrorDetection(message, 0, createCodec('latin1').encode);
    // In UTF-8 "é" is the bytes C3 A9, which add 364 to the sum; in latin1 it is E9, which adds
    // 233. The 131 between them must show in the checksum.
    expect(utf8.slice(-4)).not.toBe(latin1.slice(-4));
  });

  it('sequence numbers wrap at 10 and a resend request carries only a checksum', () => {
    const encode = createCodec('utf-8').encode;
    // Sequence number 12 is written as the single digit 2, since the tail has room for one digit
    // after AY.
    expect(appendErrorDetection('9900302.00', 12, encode)).toMatch(/^9900302\.00AY2AZ/);
    const resend = appendChecksum('97', encode);
    expect(resend).toMatch(/^97AZ[0-9A-F]{4}$/);
    expect(sumsToZero(resend, encode)).toBe(true);
  });
});

describe('checking a received line', () => {
  const encode = createCodec('utf-8').encode;
  const good = appendErrorDetection(
    '24              00120240305    140507AOMAIN|AEMara|',
    3,
    encode,
  );
  // A line without a tail is "absent" and not "invalid", so a caller can tell a server that sends
  // no checksums from a damaged line.
  it.each([
    ['a correct tail', good, 'valid'],
    ['a lowercase checksum', good.slice(0, -4) + good.slice(-4).toLowerCase(), 'valid'],
    ['one changed byte', good.replace('Mara', 'Mora'), 'invalid'],
    ['no tail at all', '24              00120240305    140507AOMAIN|', 'absent'],
    ['too short', 'AZ', 'absent'],
  ])('%s', (_name, line, expected) => {
    expect(verifyChecksum(encode(line))).toBe(expected);
  });

  it('reads the sequence number only from a trailing tail', () => {
    expect(sequenceOf(good)).toBe(3);
    // Here AY5 stands inside a field value with more text after it, so it must not be taken for a
    // sequence number.
    expect(sequenceOf('24...|AFAY5 is not a tail|')).toBeUndefined();
  });
});
