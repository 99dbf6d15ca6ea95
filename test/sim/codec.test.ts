/*
 * Exercises the codec without a socket: checksums, building and parsing of message lines, and
 * dates. Functions are paired so that one reads what the other wrote, as when withErrorDetection
 * adds the AY/AZ tail that verifyChecksum and parseRequest then take apart. Literal expected
 * strings pin the format itself, which a round trip alone would not.
 */
import {
  buildMessage,
  checksum,
  encodeText,
  field,
  parseRequest,
  parseSip2Date,
  sip2Date,
  verifyChecksum,
  withErrorDetection,
} from '../../src/sim/codec';

describe('simulator codec', () => {
  it('computes the standard checksum (the well-known SC status example)', () => {
    // The bytes up to and including AZ add up to 859, or 035B in hex; its 16-bit negative is FCA5.
    expect(checksum(Buffer.from('9900302.00AY1AZ'))).toBe('FCA5');
    expect(withErrorDetection('9900302.00', '1', 'utf-8')).toBe('9900302.00AY1AZFCA5');
  });

  it('checksums the wire bytes, so the encoding matters beyond ASCII', () => {
    const text = '24AERenée|AZ';
    // The é is C3 A9 in UTF-8, E9 in latin1 and 82 in cp850, so the same text gives three sums.
    const sums = (['utf-8', 'latin1', 'cp850'] as const).map((e) => checksum(encodeText(text, e)));
    expect(new Set(sums).size).toBe(3);
    for (const encoding of ['utf-8', 'latin1', 'cp850'] as const) {
      const line = withErrorDetection('24AERenée|', '4', encoding);
      expect(verifyChecksum(line, encoding), encoding).toBe(true);
    }
  });

  const login = withErrorDetection('9300CNu|COp|CP|', '0', 'utf-8');
  it.each([
    ['valid', login, true],
    ['lower-case hex', login.slice(0, -4) + login.slice(-4).toLowerCase(), true],
    ['one character changed', login.replace('COp', 'COq'), false],
    ['no checksum', '9300CNu|COp|CP|', false],
    [
      'checksum without sequence number',
      withErrorDetection('9900302.00', undefined, 'utf-8'),
      true,
    ],
  ])('verifies checksums: %s', (_name, line, ok) => {
    expect(verifyChecksum(line, 'utf-8')).toBe(ok);
  });

  it('round-trips a request: fixed part, repeated fields, and the AY/AZ tail', () => {
    // The fixed part is 4 characters plus two dates of 18, which is the 40 compared below.
    const body = buildMessage('11NN' + '20260105    101500'.repeat(2), [
      ['AO', 'PW'],
      ['AA', 'P1'],
      ['AB', 'I1'],
      ['AB', 'I2'],
      ['AC', 'a|b\r\n'],
    ]);
    // A pipe would end the field and CR or LF the line, so each becomes one blank.
    expect(body).toContain('ACa b  |');
    const request = parseRequest(withErrorDetection(body, '7', 'utf-8'));
    expect(request).toMatchObject({ command: '11', sequence: '7', fixed: body.slice(0, 40) });
    expect(request && request.fields.get('AB')).toEqual(['I1', 'I2']);
    expect(request && field(request, 'AC')).toBe('a b  ');
    expect(request && request.fields.has('AY')).toBe(false);
    // The tail may also follow the fixed part directly.
    expect(parseRequest('9900302.00AY1AZFCA5')).toMatchObject({
      fixed: '9900302.00',
      sequence: '1',
    });
  });

  it.each([
    ['unknown command', 'XX123'],
    ['fixed part cut short', '2300120260105'],
    ['empty line', ''],
  ])('refuses a request: %s', (_name, line) => {
    expect(parseRequest(line)).toBeUndefined();
  });

  it('writes and reads 18-character local dates with zero padding', () => {
    // Months count from 0, so this is 5 January.
    const date = new Date(2026, 0, 5, 0, 7, 9);
    expect(sip2Date(date)).toBe('20260105    000709');
    expect(parseSip2Date(sip2Date(date))?.getTime()).toBe(date.getTime());
    // Month 13 is refused, where the Date constructor would roll it over into the next year.
    expect(parseSip2Date('20261305    000709')).toBeUndefined();
  });
});
