/*
 * Covers the messages around a patron's account: the 63 request and 64 answer for patron
 * information, the 18 answer for an item, and the 35 request and 36 answer that end a session.
 * Answers are built as text and read back, while requests are built from values and compared as
 * whole lines. Fixed dates stand in both, so an expected line can be written out in full.
 */
import { describe, expect, it } from 'vitest';
import {
  patronInformation,
  readPatronInformation,
} from '../../../../src/main/sip2/protocol/patronInformation';
import { readItemInformation } from '../../../../src/main/sip2/protocol/itemInformation';
import { endPatronSession, readEndSession } from '../../../../src/main/sip2/protocol/endSession';

const DATE = '20260105    101500';
/** A 64: 14 flags, language, date, six four-character counts, then the fields. */
const info = (counts: string, fields: string, flags = '') =>
  `64${flags.padEnd(14)}001${DATE}${counts}${fields}`;

describe('readPatronInformation', () => {
  // The 24 count digits are read in fours as holds, overdue, charged, fine, recall and unavailable
  // holds, so 0001 0001 0002 0001 0000 0000 gives two charged items. Counts and lists are kept
  // apart: a count of 5 beside two AU fields stays 5, and blank counts become undefined while the
  // list is still read. A missing BL gives undefined, not false, so "not stated" differs from "N".
  // In the flag case, Y at positions 0, 4 and 10 names three reasons.
  it.each([
    [
      'a full answer with every list',
      info(
        '000100010002000100000000',
        'AOMAIN|AA23|AEMara Quill|BZ0010|CA0005|CB0010|BLY|CQY|BHUSD|BV2.50|' +
          'AS39000000000202|AT39000000000301|AU39000000000301|AU39000000000302|' +
          'AV2.50 overdue|BEmara@example.org|AFHello|',
      ),
      {
        counts: { holds: 1, overdue: 1, charged: 2, fine: 1, recall: 0, unavailableHolds: 0 },
        personalName: 'Mara Quill',
        validPatron: true,
        validPatronPassword: true,
        currency: 'USD',
        feeAmount: 2.5,
        holdItems: [{ itemId: '39000000000202', text: '' }],
        overdueItems: [{ itemId: '39000000000301', text: '' }],
        chargedItems: [
          { itemId: '39000000000301', text: '' },
          { itemId: '39000000000302', text: '' },
        ],
        fineItems: ['2.50 overdue'],
        email: 'mara@example.org',
        screenMessage: 'Hello',
      },
    ],
    [
      'missing lists and fields',
      info('000000000000000000000000', 'AOMAIN|AA23|AEA|'),
      {
        chargedItems: [],
        holdItems: [],
        validPatron: undefined,
        validPatronPassword: undefined,
        currency: '',
        feeAmount: undefined,
      },
    ],
    [
      'counts given as blanks',
      info(' '.repeat(24), 'AA23|AEA|BLY|AU1|'),
      {
        counts: { holds: undefined, charged: undefined },
        chargedItems: [{ itemId: '1', text: '' }],
      },
    ],
    [
      'repeated single fields: the first wins, messages are joined',
      info('000000000000000000000000', 'AEFirst|AESecond|BLN|BLY|AFOne|AF|AFTwo|AGp1|AGp2|'),
      { personalName: 'First', validPatron: false, screenMessage: 'One Two', printLine: 'p1 p2' },
    ],
    [
      'a BH of EUR',
      info('0'.repeat(24), 'BLY|BHEUR|BV12,40|'),
      { currency: 'EUR', feeAmount: 12.4 },
    ],
    ['a BH of GBP, lower case', info('0'.repeat(24), 'BLY|BHgbp|BV0.75|'), { currency: 'GBP' }],
    [
      'a "|" inside a listed title',
      info('000000010000000000000000', 'AU39 The Glass|Orchard, vol. 2|BLY|'),
      { chargedItems: [{ itemId: '39', text: 'The Glass|Orchard, vol. 2' }], validPatron: true },
    ],
    [
      'counts that disagree with the lists are kept as given',
      info('000000000005000000000000', 'AU1|AU2|'),
      {
        counts: { charged: 5 },
        chargedItems: [
          { itemId: '1', text: '' },
          { itemId: '2', text: '' },
        ],
      },
    ],
    [
      'an error-detection trailer',
      info('0'.repeat(24), 'BLY|AFok|AY3AZE1B2'),
      { screenMessage: 'ok', validPatron: true },
    ],
    [
      'flags as status reasons',
      info('0'.repeat(24), 'BLY|', 'Y   Y     Y'),
      { flags: ['chargePrivilegesDenied', 'cardReportedLost', 'excessiveOutstandingFines'] },
    ],
    [
      'character references',
      info('0'.repeat(24), 'AERen&eacute; &amp; Co|'),
      { personalName: 'Ren&eacute; & Co' },
    ],
  ])('%s', (_name, line, expected) => {
    expect(readPatronInformation(line)).toMatchObject(expected);
  });

  // The second line has its date but one count out of six. Unlike counts given as blanks, which
  // are accepted, a fixed part that ends early is refused.
  it.each([
    ['another message', '24              001' + DATE],
    ['a fixed part cut short', '64              001' + DATE + '0001'],
  ])('refuses %s', (_name, line) => {
    expect(() => readPatronInformation(line)).toThrow('Invalid patron information response');
  });
});

describe('requests', () => {
  // Months count from 0, so this is 5 January, matching the date text above.
  const now = new Date(2026, 0, 5, 10, 15, 0);
  it('asks one list, AD only with a PIN, and refuses a "|" in any value', () => {
    // Asking for holds puts a Y in the first of ten summary positions. BP and BQ, the first and
    // last entry wanted, go along with the list.
    expect(
      patronInformation({
        patronId: '23',
        institutionId: 'MAIN',
        terminalPassword: 'secret',
        patronPin: '1234',
        list: 'hold',
        now,
      }),
    ).toBe(`63001${DATE}Y         AOMAIN|AA23|ACsecret|AD1234|BP1|BQ99|`);
    // Without a list the ten positions are blank and BP and BQ are left out. AD is omitted too,
    // but AC is sent even when the terminal password is empty.
    expect(
      patronInformation({ patronId: '23', institutionId: 'MAIN', terminalPassword: '', now }),
    ).toBe(`63001${DATE}          AOMAIN|AA23|AC|`);
    // A "|" in the PIN would end field AD early and let the rest pass as another piece, so
    // building the request throws, naming the field.
    expect(() =>
      patronInformation({
        patronId: '23',
        institutionId: 'M',
        terminalPassword: '',
        patronPin: '1|2',
      }),
    ).toThrow('SIP2 field AD');
    expect(endPatronSession('23', 'MAIN', 'pw', undefined, now)).toBe(`35${DATE}AOMAIN|AA23|ACpw|`);
  });
});

describe('item information and end session answers', () => {
  it.each([
    [
      'a charged item with a due date',
      `18040001${DATE}CF00000|AH20260120    235900|AB39|AJRivers|Without Names|AQFiction|`,
      {
        circulationStatus: '04',
        itemId: '39',
        title: 'Rivers|Without Names',
        dueDate: '20260120    235900',
      },
    ],
    [
      'an unknown item',
      `18010001${DATE}AB39|AJ|AFItem not found|`,
      { circulationStatus: '01', title: '', screenMessage: 'Item not found' },
    ],
    ['a status in blanks', `18    01${DATE}AB39|`, { circulationStatus: '' }],
  ])('18: %s', (_name, line, expected) => {
    // Fields are found by code, so AH may come before AB. "Without Names" continues the title
    // because a capital followed by a small letter is no field code. A blank status is trimmed to
    // an empty string.
    expect(readItemInformation(line)).toMatchObject(expected);
  });

  it('reads 36 and refuses what is not one', () => {
    expect(readEndSession(`36Y${DATE}AOMAIN|AA23|AFBye|`)).toEqual({
      ended: true,
      patronId: '23',
      screenMessage: 'Bye',
    });
    // The fixed part alone is enough for a 36: N means the session was not ended, which is a
    // result and not an error.
    expect(readEndSession(`36N${DATE}`).ended).toBe(false);
    expect(() => readEndSession('96')).toThrow('Invalid end session response');
    expect(() => readItemInformation('1804')).toThrow('Invalid item information response');
  });
});
