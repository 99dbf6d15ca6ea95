/*
 * Runs hand-built SIP2 answer lines through the parsers, then through the functions that turn
 * parsed answers into records for the interface. Two small builders supply the fixed part of a
 * line, so a test spells out just the flags and fields it is about. The tests draw a line between
 * two kinds of bad input: a wrong message code throws, while missing fields yield defaults. The
 * field splitter and the entity decoder beneath the parsers are also tested directly, once against
 * random input.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeHtmlEntities,
  parseAcsStatus,
  parseCheckin,
  parseCheckout,
  parseLogin,
  parsePatronStatus,
  parseRenew,
} from '../../../../src/main/sip2/protocol/parser';
import {
  toCheckinResult,
  toCheckoutResult,
  toPatronRecord,
} from '../../../../src/main/sip2/protocol/records';
import { splitFieldSequence } from '../../../../src/main/sip2/protocol/fieldSequence';
import type { DiagnosticLog } from '../../../../src/shared/diagnosticLog';
import { silentLog } from '../../helpers/log';

const DATE = '20240305    140507';
/** A patron status line: 14 flag characters, language, date, then the variable part. */
const patron = (flags: string, fields: string) => `24${flags.padEnd(14, ' ')}001${DATE}${fields}`;
/** A checkout, checkin or renew line: code, four fixed characters, date, variable part. */
const circ = (code: string, fixed: string, fields: string) => `${code}${fixed}${DATE}${fields}`;
/**
 * Binds a silent log for the tests that don't look at logging; the logging test passes its own log
 * to the parser instead.
 */
const parse = (line: string) => parsePatronStatus(line, silentLog);

describe('parsePatronStatus', () => {
  it('reads a full response into the record fields', () => {
    // "Y  Y" is padded to 14 flags, so positions 0 and 3 are set: charge and hold privileges are
    // denied, renewal at position 1 is not. The repeated AB, AJ and AH fields are combined into
    // one entry for each item.
    const parsed = parse(
      patron(
        'Y  Y',
        'AOMAIN|AA23000000000001|AEMara Quill|BLY|CQN|BHUSD|BV2.50|AU2|AT1|AFWelcome|' +
          'AB39000000000001|AJFirst title|AH20240301    120000|AB39000000000002|AJSecond|AH20240310    120000|',
      ),
    );
    expect(parsed).toMatchObject({
      chargePrivilegesDenied: true,
      renewalPrivilegesDenied: false,
      holdPrivilegesDenied: true,
      tooManyItemsBilled: false,
      institutionId: 'MAIN',
      patronId: '23000000000001',
      personalName: 'Mara Quill',
      validPatron: true,
      validPatronPassword: false,
      currencyType: 'USD',
      feeAmount: 2.5,
      itemsCheckedOut: 2,
      itemsOverdue: 1,
      screenMessage: 'Welcome',
      checkedOutItems: [
        { itemId: '39000000000001', title: 'First title', dueDate: '20240301    120000' },
        { itemId: '39000000000002', title: 'Second', dueDate: '20240310    120000' },
      ],
    });
  });

  it.each([
    ['blanks', ' '.repeat(14), false],
    ['N', 'N'.repeat(14), false],
    ['Y', 'Y'.repeat(14), true],
  ])('flags given as %s', (_name, flags, expected) => {
    const parsed = parse(patron(flags, ''));
    expect(parsed.chargePrivilegesDenied).toBe(expected);
    expect(parsed.tooManyItemsBilled).toBe(expected);
  });

  it('three AB with two AJ give three items, the third with empty title and due date', () => {
    // The lists are paired by position and not by where a field stands in the line. The single AH
    // follows AB3, yet it becomes the due date of item 1, because it is the first AH.
    const parsed = parse(patron('', 'AB1|AJOne|AB2|AJTwo|AB3|AH20240101    000000|'));
    expect(parsed.checkedOutItems).toEqual([
      { itemId: '1', title: 'One', dueDate: '20240101    000000' },
      { itemId: '2', title: 'Two', dueDate: '' },
      { itemId: '3', title: '', dueDate: '' },
    ]);
  });

  // A line with the right code but a short fixed part does not throw. The patron then counts as
  // not valid, which is the cautious default.
  it.each([
    ['a line shorter than the fixed part', '24YY'],
    ['the fixed part only', patron('', '')],
  ])('%s gives defaults', (_name, line) => {
    const parsed = parse(line);
    expect(parsed).toMatchObject({
      patronId: '',
      validPatron: false,
      feeAmount: 0,
      itemsCheckedOut: 0,
      checkedOutItems: [],
    });
  });

  // A number is read as far as it goes, so "2.50 USD" gives 2.5 and " 3 items" gives 3. A field
  // that is present but holds no number gives NaN, while an absent one gives 0; toPatronRecord
  // later turns NaN into 0.
  it.each([
    ['2.50 USD', 2.5, ' 3 items', 3],
    ['abc', NaN, 'x', NaN],
    ['', NaN, '', NaN],
  ])('numbers from the start of the value: BV %j AU %j', (bv, fee, au, count) => {
    const parsed = parse(patron('', `BV${bv}|AU${au}|`));
    expect(parsed.feeAmount).toBe(fee);
    expect(parsed.itemsCheckedOut).toBe(count);
  });

  it('logs the length and, for a wrong code, the code, never the fields', () => {
    const lines: string[] = [];
    const log: DiagnosticLog = {
      info: (l) => lines.push(l),
      warn: (l) => lines.push(l),
      error: (l) => lines.push(l),
    };
    // The wrong line carries a patron id and a name on purpose, so that the last check can prove
    // neither reaches the log, even when parsing fails.
    const wrong = `12${' '.repeat(30)}AOMAIN|AA23000000000002|AETomas Reed|`;
    expect(() => parsePatronStatus(wrong, log)).toThrow('Invalid patron status response');
    // The length is logged before the code is checked, so this entry exists for a refused line
    // too.
    expect(lines[0]).toBe(`Parsing patron status response (${wrong.length} characters)`);
    expect(lines[1]).toContain('Invalid command code: 12');
    expect(lines.join('\n')).not.toMatch(/2300|Tomas/);
  });
});

describe('wrong message codes', () => {
  it.each([
    ['patron status', (l: string) => parse(l), 'Invalid patron status response'],
    ['checkout', parseCheckout, 'Invalid checkout response'],
    ['checkin', parseCheckin, 'Invalid checkin response'],
    ['renew', parseRenew, 'Invalid renew response'],
    ['ACS status', parseAcsStatus, 'Invalid ACS status response'],
    ['login', parseLogin, 'Invalid login response'],
  ])('%s refuses a resend request, an empty line and garbage', (_name, parser, message) => {
    // The single character "2" is the start of a real code; it must be refused like the empty line
    // and not be read past its end.
    for (const line of ['96', '', '#&%! garbage', '2']) expect(() => parser(line)).toThrow(message);
  });
});

describe('checkout, checkin and renew', () => {
  // Both "1" and "Y" count as success, in checkout as in checkin. The blank case matters because a
  // server may leave the character unfilled.
  it.each([
    ['1', true],
    ['Y', true],
    ['0', false],
    ['N', false],
    [' ', false],
  ])('checkout ok character %j', (ok, success) => {
    expect(parseCheckout(circ('12', `${ok}NUN`, 'ABx|')).success).toBe(success);
    expect(parseCheckin(circ('10', `${ok}NUN`, 'ABx|')).success).toBe(success);
  });

  it('checkout reads the fixed part and takes the first of repeated fields', () => {
    const parsed = parseCheckout(
      circ(
        '12',
        '1YNY',
        'AOMAIN|AAP1|ABfirst|ABsecond|AJTitle|AJOther|AH20240319    140507|AFDone|',
      ),
    );
    // When a field repeats, the first one wins, so ABsecond and AJOther are dropped. The fee stays
    // text here and is "0" when the answer has no BV, unlike the number in a patron status.
    expect(parsed).toEqual({
      success: true,
      renewalOk: true,
      magneticMedia: 'N',
      desensitize: 'Y',
      transactionDate: DATE,
      institutionId: 'MAIN',
      patronId: 'P1',
      itemId: 'first',
      titleId: 'Title',
      dueDate: '20240319    140507',
      feeAmount: '0',
      screenMessage: 'Done',
    });
  });

  it('checkin reads resensitize, alert, its type and the permanent location', () => {
    // The four fixed characters "1YUY" are read in order as ok, resensitize, media type and alert.
    // The alert flag and the alert type in CV are separate values.
    expect(parseCheckin(circ('10', '1YUY', 'AOMAIN|AB9|AJT|AQStacks|CV02|AFok|'))).toEqual({
      success: true,
      resensitize: true,
      magneticMedia: 'U',
      alert: true,
      transactionDate: DATE,
      institutionId: 'MAIN',
      itemId: '9',
      alertType: '02',
      titleId: 'T',
      permanentLocation: 'Stacks',
      screenMessage: 'ok',
    });
  });

  // A renewal succeeds when both of the first two characters say so; an ok without the renewal
  // flag counts as a failure.
  it.each([
    ['ok and renewal ok', '1Y', true],
    ['ok without renewal ok', '1N', false],
    ['renewal ok without ok', '0Y', false],
  ])('renew %s', (_name, fixed, success) => {
    expect(parseRenew(circ('30', `${fixed}NN`, 'ABx|BV1.00|')).success).toBe(success);
  });

  it('an AY/AZ tail without a separator is no field of the answer', () => {
    const line = circ('12', '1NNN', 'ABitem|AFThanks|AY4AZF0A1');
    // The piece "AY4AZF0A1" starts with two capitals and so has the shape of a field. It has to be
    // cut off before splitting, or it would turn up as a field AY.
    expect(parseCheckout(line).screenMessage).toBe('Thanks');
    expect(splitFieldSequence('ABitem|AFThanks|AY4AZF0A1').map((f) => f.code)).toEqual([
      'AB',
      'AF',
    ]);
  });
});

describe('field values', () => {
  // The order of replacement shows in the nested cases. "&amp;lt;" becomes "&lt;" and then "<",
  // because "&amp;" is replaced before "&lt;"; "&amp;#039;" becomes "&#039;", which the closing
  // pass over decimal references turns into an apostrophe. Hexadecimal and unlisted named
  // references stay as they are.
  it.each([
    ['O&#039;Brien&amp;Co', "O'Brien&Co"],
    ['&amp;lt;b&amp;gt;', '<b>'],
    ['&quot;x&quot; &lt;y&gt;', '"x" <y>'],
    ['&#65;&#246;&#8364;', 'Aö€'],
    ['&#x41; &nbsp; &#;', '&#x41; &nbsp; &#;'],
    ['&amp;#039;', "'"],
  ])('decodes %j as %j', (raw, decoded) => {
    expect(decodeHtmlEntities(raw)).toBe(decoded);
    expect(parseCheckout(circ('12', '0NNN', `AF${raw}|`)).screenMessage).toBe(decoded);
  });

  it('splits fields: empty pieces skipped, a piece without a code continues, repeats kept', () => {
    // "x" has no field code and joins the value before it with its "|" restored, giving "two|x".
    // The empty piece between the two bars is skipped, but a bare "AF" is kept with an empty
    // value.
    const fields = splitFieldSequence('AOone|AOtwo|x||AB1|AB2|AF|');
    expect(fields).toEqual([
      { code: 'AO', value: 'one' },
      { code: 'AO', value: 'two|x' },
      { code: 'AB', value: '1' },
      { code: 'AB', value: '2' },
      { code: 'AF', value: '' },
    ]);
  });
  // The plain reading: split at "|", a piece without a field code continues the value before
  // it, then each reference replaced in turn over the whole value.
  const replaceInOrder = (text: string) =>
    text
      .replaceAll('&#039;', "'")
      .replaceAll('&amp;', '&')
      .replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>')
      .replaceAll('&quot;', '"')
      .replace(/&#(\d+);/g, (_, digits: string) => String.fromCharCode(Number(digits) & 0xffff));

  // The pieces mix field codes, separators and both whole and broken references. No combination of
  // them can spell "AY", so the plain reading needs no rule for an error-detection tail.
  it('splits random field soup exactly as a plain split-and-decode does', () => {
    const pieces = [
      '|',
      'AB',
      'AJ',
      'AH',
      'AO',
      'AF',
      'x',
      '&amp;',
      '&#039;',
      '&lt;',
      '&#65;',
      '&',
      ';',
      'é',
      '9',
    ];
    // A fixed seed makes every run build the same 5000 texts, so a failure can be repeated.
    let seed = 12345;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let n = 0; n < 5000; n++) {
      const text = Array.from(
        { length: Math.floor(random() * 40) },
        () => pieces[Math.floor(random() * pieces.length)],
      ).join('');
      const raw: { code: string; value: string }[] = [];
      for (const piece of text.split('|')) {
        if (piece === '') continue;
        // A piece without a code at the very start has no value to continue and is dropped, hence
        // the length check in the other branch.
        if (/^[A-Z][A-Z0-9]/.test(piece))
          raw.push({ code: piece.slice(0, 2), value: piece.slice(2) });
        else if (raw.length > 0) raw[raw.length - 1].value += `|${piece}`;
      }
      const expected = raw.map(({ code, value }) => ({ code, value: replaceInOrder(value) }));
      // The input text is part of both sides so that a failing comparison prints the soup that
      // caused it.
      expect([text, splitFieldSequence(text)]).toEqual([text, expected]);
    }
  });
});

describe('login and ACS status', () => {
  // The third character alone decides. A bare "94" counts as a refused login instead of an error,
  // and a tail straight after the "1" does not disturb it.
  it.each([
    ['941', true],
    ['940', false],
    ['94', false],
    ['941AY0AZFDFE', true],
  ])('login response %s', (line, ok) => {
    expect(parseLogin(line).ok).toBe(ok);
  });

  it('reads the ACS status fixed part and fields', () => {
    // Timeout and retries are compared as text, since their leading zeros are kept.
    expect(
      parseAcsStatus(`98YYNYNN030003${DATE}2.00AOMAIN|AMDemo Library|BXYYYN|AFHi|`),
    ).toMatchObject({
      online: true,
      checkinOk: true,
      checkoutOk: false,
      renewalPolicy: true,
      timeoutPeriod: '030',
      retriesAllowed: '003',
      dateTimeSync: DATE,
      protocolVersion: '2.00',
      institutionId: 'MAIN',
      libraryName: 'Demo Library',
      screenMessage: 'Hi',
    });
  });
});

describe('records for the interface', () => {
  // A patron is blocked unless BL is Y; a missing BL blocks as "BLN" does. Denied charge
  // privileges block even a valid patron.
  it.each([
    ['valid and allowed', 'BLY|', '', false],
    ['missing BL', '', '', true],
    ['BL not Y', 'BLN|', '', true],
    ['charge privileges denied', 'BLY|', 'Y', true],
  ])('patron %s -> blocked %s', (_name, bl, flags, blocked) => {
    expect(toPatronRecord(parse(patron(flags, `AAP|AEName|${bl}`))).blocked).toBe(blocked);
  });

  it('replaces numbers that are not numbers by 0 and never sends an email', () => {
    const record = toPatronRecord(parse(patron('', 'AAP|AEN|BLY|BVfree|AUmany|ATnone|')));
    expect(record).toMatchObject({
      patronId: 'P',
      name: 'N',
      email: '',
      itemsCheckedOut: 0,
      itemsOverdue: 0,
      finesOwed: 0,
      blocked: false,
      checkedOutItems: [],
      verdict: 'ok',
    });
  });

  it('circulation results take the title identifier and the caller’s message', () => {
    const out = parseCheckout(circ('12', '1NNN', 'ABi|AJTitle|AHdue|AFserver text|'));
    // The AF text "server text" does not appear in the result, because the message is the one the
    // caller passes in.
    expect(toCheckoutResult(out, 'Item checked out successfully')).toEqual({
      success: true,
      itemId: 'i',
      title: 'Title',
      dueDate: 'due',
      message: 'Item checked out successfully',
    });
    // The caller's message is used for a failed checkin as well, so choosing words that fit the
    // outcome is up to the caller.
    const back = parseCheckin(circ('10', '0NNN', 'ABi|AJTitle|'));
    expect(toCheckinResult(back, 'm')).toEqual({
      success: false,
      itemId: 'i',
      title: 'Title',
      message: 'm',
    });
  });
});
