// One field splitter for every answer: a "|" inside a title never cuts it short, whichever
// message carries it, and malformed fixed parts are refused where they are read.
import { describe, expect, it } from 'vitest';
import { createSip2Protocol } from '../../../../src/main/circulation/sip2Protocol';
import { carriesIds, idsOf } from '../../../../src/main/sip2/protocol/message';
import { silentLog } from '../../helpers/log';

const DATE = '20260105    101500';
const TITLE = 'War | Peace';
const protocol = createSip2Protocol(silentLog);

describe('a "|" inside a title', () => {
  // The title holds a "|" followed by a blank. " Peace" does not start with a field code, so it is
  // joined to the AJ value before it, with the "|" put back.
  it.each([
    [
      'checkout (12)',
      `121NNY${DATE}AOLIB|AAP1|AB39|AJ${TITLE}|AH${DATE}|AFok|`,
      protocol.readCheckout,
    ],
    ['checkin (10)', `101YNN${DATE}AOLIB|AB39|AQStacks|AJ${TITLE}|AFok|`, protocol.readCheckin],
    ['renewal (30)', `301YNN${DATE}AOLIB|AAP1|AB39|AJ${TITLE}|AH${DATE}|`, protocol.readRenew],
    [
      'item information (18)',
      `18040001${DATE}AB39|AJ${TITLE}|AH${DATE}|`,
      protocol.readItemInformation,
    ],
  ])('%s reads the whole title', (_name, line, read) => {
    expect(read(line)).toMatchObject({ itemId: '39', title: TITLE });
  });

  it("64's lists keep it in the text after the item id", () => {
    // After the date come six counts of four digits; the third one, 0001, announces the single
    // charged item in AU.
    const info = protocol.readPatronInformation(
      `64${' '.repeat(14)}001${DATE}${'0000'.repeat(2)}0001${'0000'.repeat(3)}AOLIB|AAP1|AEA|AU39 ${TITLE}|AFhi|`,
    );
    // The first blank ends the item id, so "39 War | Peace" gives id 39 and leaves the rest, "|"
    // included, as text.
    expect(info.chargedItems).toEqual([{ itemId: '39', text: TITLE }]);
    expect(info.screenMessage).toBe('hi');
  });

  it('the exchange matches the answer by the same reading of its ids', () => {
    expect(idsOf(`121NNY${DATE}AOLIB|AAP1|AB39|AJ${TITLE}|`)).toEqual([
      ['AA', 'P1'],
      ['AB', '39'],
    ]);
  });
});

describe("the exchange's id check reads the ids as the splitter does", () => {
  // The ids come from a checkout request. Of its fields just AA and AB are taken; the institution
  // in AO and the password in AC play no part in matching an answer.
  const ids = idsOf(`11NN${DATE}${DATE}AOLIB|AAP1|AB39|AC|`);

  // Values are compared after decoding and trimming: "&#51;" is the digit 3, so "AB&#51;9" equals
  // 39. The cases expected to fail show the cost of field order: "AB40 Peace" looks like a field
  // of its own and, coming first, hides the later AB39.
  it.each([
    ['ids in order', `121NNY${DATE}AOLIB|AAP1|AB39|AJ${TITLE}|`, true],
    ['ids after a title with a "|"', `121NNY${DATE}AOLIB|AJ${TITLE}|AAP1|AB39|`, true],
    ['blanks and a character reference', `121NNY${DATE}AOLIB|AA P1 |AB&#51;9|`, true],
    ['the checksum trailer after the last id', `121NNY${DATE}AOLIB|AAP1|AB39AY1AZF00A`, true],
    [
      'a code-like piece after a "|" starts a field',
      `121NNY${DATE}AJWar |AB40 Peace|AAP1|AB39|`,
      false,
    ],
    ['the first of two item fields counts', `121NNY${DATE}AOLIB|AAP1|AB40|AB39|`, false],
    ['an id inside another value', `121NNY${DATE}AOLIB|AAP1|AJxAB39|`, false],
    ['a line shorter than its fixed part', '121NNY', false],
  ])('%s', (_name, line, expected) => {
    expect(ids).toEqual([
      ['AA', 'P1'],
      ['AB', '39'],
    ]);
    expect(carriesIds(line, ids)).toBe(expected);
  });
});

describe('fixed parts that cannot be what they say', () => {
  // The 64 without counts has 30 characters of field text after its date, more than the 24 the
  // counts need. A check of the length alone would let it through and read "AOLI" as a count.
  it.each([
    [
      'a 98 with a short fixed part',
      '98YYYYNN00|AOLIB|BXYYYYYYYYYYYYYYYY|',
      protocol.readAcsStatus,
      'ACS status',
    ],
    [
      'a 64 without counts',
      `64${' '.repeat(14)}001${DATE}AOLIB|AAP1|AEA Patron|BLY|CQY|`,
      protocol.readPatronInformation,
      'patron information',
    ],
    [
      'an 18 cut inside its fixed part',
      '1804|AB39|',
      protocol.readItemInformation,
      'item information',
    ],
  ])('%s is refused as malformed', (_name, line, read, words) => {
    let caught: unknown;
    try {
      read(line);
    } catch (error) {
      caught = error;
    }
    // Both the kind and the message are compared, which is why the error is caught by hand. If the
    // read does not throw, caught stays undefined and this fails.
    expect(caught).toMatchObject({
      kind: 'malformed',
      message: expect.stringContaining(`Invalid ${words} response`),
    });
  });

  it('a 98 read as it should be still passes', () => {
    expect(protocol.readAcsStatus(`98YYYNYN030003${DATE}2.00AOLIB|AMDemo|BXYYYY|`)).toMatchObject({
      online: true,
      checkoutOk: true,

      protocolVersion: '2.00',
    });
  });
});
