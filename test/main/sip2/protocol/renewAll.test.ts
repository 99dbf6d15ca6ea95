/*
 * Checks the renew-all exchange: the 65 request, the reading of the 66 answer, and the test of
 * whether a server supports it at all.
 */
import {
  offersRenewAll,
  readRenewAll,
  renewAll,
} from '../../../../src/main/sip2/protocol/renewAll';

const DATE = '20260105    101500';

describe('renew all request', () => {
  it('carries the patron, the PIN only when given, and the terminal password last', () => {
    const at = new Date(2026, 0, 5, 10, 15, 0);
    expect(renewAll('P1', 'LIB', 'pw', undefined, at)).toBe(`65${DATE}AOLIB|AAP1|ACpw|`);
    expect(renewAll('P1', 'LIB', 'pw', '1234', at)).toBe(`65${DATE}AOLIB|AAP1|AD1234|ACpw|`);
  });

  it('refuses a value that would break the framing', () => {
    // Unchecked, "P1|AB9" would be sent as patron P1 plus a separate item field AB with value 9.
    expect(() => renewAll('P1|AB9', 'LIB', 'pw')).toThrow('invalid character');
  });
});

describe('renew all answer', () => {
  // After 66 come the ok digit and two four-digit counts, so "1 0001 0002" means one renewed and
  // two not. Comma lists are split and trimmed, and an empty AF adds no reason.
  it.each([
    [
      'one field per item, one reason per refusal',
      `66100010002${DATE}AOLIB|BMA1|BNB2|BNB3|AFOn hold|AFToo many renewals|`,
      { ok: true, renewed: ['A1'], unrenewed: ['B2', 'B3'] },
      ['On hold', 'Too many renewals'],
    ],
    [
      'comma-separated lists',
      `66100020000${DATE}AOLIB|BMA1, A2|AF|`,
      { ok: true, renewed: ['A1', 'A2'], unrenewed: [] },
      [],
    ],
    [
      'a refusal of the whole request, entities decoded',
      `66000000000${DATE}AOLIB|AFCard &amp; PIN refused|`,
      { ok: false, renewed: [], unrenewed: [] },
      ['Card & PIN refused'],
    ],
  ])('reads %s', (_name, line, lists, reasons) => {
    expect(readRenewAll(line)).toEqual({ ...lists, screenMessages: reasons });
  });

  it.each([['65' + '1'.repeat(40)], ['6610001'], ['']])('refuses %j', (line) => {
    expect(() => readRenewAll(line)).toThrow('Invalid renew all response');
  });

  // The sixteenth character decides; a shorter list counts as not supported.
  it.each([
    ['YYYNYYYYYNYNNNYY', true],
    ['YYYNYYYYYNYNNNYN', false],
    ['YYYY', false],
  ])('supported messages %s offer renew all: %s', (bx, offered) => {
    expect(offersRenewAll(bx)).toBe(offered);
  });
});
