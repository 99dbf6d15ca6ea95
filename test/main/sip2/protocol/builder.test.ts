/*
 * Compares the text of SIP2 messages character by character, because their leading fields have
 * fixed widths and are found by position, so one shifted character changes what follows. The
 * builders are called directly and nothing is sent. Expected messages use a pinned time passed as
 * an argument; the refusal cases leave it out, since they must throw whatever the time.
 */
import { describe, expect, it } from 'vitest';
import {
  checkin,
  checkout,
  formatDate,
  login,
  patronStatus,
  renew,
  scStatus,
} from '../../../../src/main/sip2/protocol/builder';

// 2024-03-05 14:05:07 local time.
const NOW = new Date(2024, 2, 5, 14, 5, 7);
/**
 * Eight date digits, four blanks and six time digits make the 18 characters that later offsets
 * count on.
 */
const NOW_SIP = '20240305    140507';

describe('formatDate', () => {
  it.each([
    [new Date(2024, 0, 5, 3, 4, 9), '20240105    030409'],
    [new Date(2024, 11, 31, 0, 0, 0), '20241231    000000'],
    [new Date(999, 9, 10, 23, 59, 58), '09991010    235958'],
  ])('%s -> %s', (date, expected) => {
    // Short parts are padded with zeros, the year included: 999 becomes 0999, which keeps the
    // width at 18.
    expect(formatDate(date)).toBe(expected);
    expect(formatDate(date)).toHaveLength(18);
  });
});

describe('messages byte for byte', () => {
  const due = new Date(2024, 3, 1, 9, 0, 0);
  // Fields given an empty value keep their code and bar, as in AO|, AC| and AD|. Checkin writes
  // the same timestamp twice, and the optional PIN takes a different place in checkout and renew.
  it.each([
    ['login', login('kiosk', 'secret', 'MAIN'), '9300CNkiosk|COsecret|CPMAIN|'],
    [
      'patron status (AD| last)',
      patronStatus('P1', 'INST', 'pw', NOW),
      `23001${NOW_SIP}AOINST|AAP1|ACpw|AD|`,
    ],
    [
      'checkout worked example with a given due date',
      checkout('P', 'I', 'N', 'pw', { dueDate: due, now: NOW }),
      `11NN${NOW_SIP}20240401    090000AON|AAP|ABI|ACpw|`,
    ],
    [
      'checkin',
      checkin('I', 'N', 'KIOSK', 'pw', NOW),
      `09N${NOW_SIP}${NOW_SIP}APKIOSK|AON|ABI|ACpw|`,
    ],
    [
      'renew with a given due date',
      renew('P', 'I', 'N', 'pw', { dueDate: due, now: NOW }),
      `29NN${NOW_SIP}20240401    090000AON|AAP|ABI|ACpw|`,
    ],
    [
      'checkout with the PIN after the password, as the message orders them',
      checkout('P', 'I', 'N', 'pw', { now: NOW, dueDate: due, patronPin: '1234' }),
      `11NN${NOW_SIP}20240401    090000AON|AAP|ABI|ACpw|AD1234|`,
    ],
    [
      'renew with the PIN before the item, as the message orders them',
      renew('P', 'I', 'N', 'pw', { now: NOW, dueDate: due, patronPin: '1234' }),
      `29NN${NOW_SIP}20240401    090000AON|AAP|AD1234|ABI|ACpw|`,
    ],
    ['SC status', scStatus(), '9900302.00'],
    [
      'values inserted untrimmed',
      patronStatus(' P ', '', '', NOW),
      `23001${NOW_SIP}AO|AA P |AC|AD|`,
    ],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it.each([
    ['checkout', checkout('P', 'I', 'N', 'pw', { now: NOW }), '20240319    140507'],
    ['renew', renew('P', 'I', 'N', 'pw', { now: NOW }), '20240326    140507'],
  ])('%s default due date', (_name, message, dueSip) => {
    // The due date starts at 22, after the two-digit code, two flags and the 18-character
    // timestamp. From 5 March, checkout adds 14 days (19 March) and renew 21 (26 March), keeping
    // the time of day.
    expect(message.slice(22, 40)).toBe(dueSip);
  });
});

describe('refusal of values that would break the framing', () => {
  // Each entry puts the bad value in one place and keeps the others valid, so a refusal can come
  // only from that field.
  const operations: Array<[string, (bad: string) => string]> = [
    ['login user', (bad) => login(bad, 'pw', 'loc')],
    ['login password', (bad) => login('u', bad, 'loc')],
    ['patron status card', (bad) => patronStatus(bad, 'N', 'pw')],
    ['patron status institution', (bad) => patronStatus('P', bad, 'pw')],
    ['patron status password', (bad) => patronStatus('P', 'N', bad)],
    ['checkout item', (bad) => checkout('P', bad, 'N', 'pw')],
    ['checkout patron', (bad) => checkout(bad, 'I', 'N', 'pw')],
    ['checkin item', (bad) => checkin(bad, 'N', 'KIOSK', 'pw')],
    ['checkin password', (bad) => checkin('I', 'N', 'KIOSK', bad)],
    ['renew item', (bad) => renew('P', bad, 'N', 'pw')],
  ];
  // Ten operations with three bad values give 30 cases; JSON.stringify makes the line breaks
  // visible in the test names.
  const cases = operations.flatMap(([name, build]) =>
    ['a|b', 'a\rb', 'a\nb'].map((bad) => [name, JSON.stringify(bad), build, bad] as const),
  );
  it.each(cases)('%s holding %s', (_name, _shown, build, bad) => {
    expect(() => build(bad)).toThrow(/SIP2 field [A-Z]{2} has an invalid character/);
  });

  it('never quotes the refused value (it may be a password)', () => {
    // The bar triggers the refusal, and the rest of the value must not appear in the error.
    expect(() => patronStatus('P', 'N', 'top|secret')).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secret') }),
    );
  });
});
