/*
 * Registers one set of date cases for the time zone its caller has set, so that the same
 * expectations hold east and west of UTC. The cases cover parsing SIP2 dates, formatting them and
 * choosing the locale. They centre on keeping the local calendar day and on refusing impossible
 * dates instead of rolling them over.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  formatDate,
  formatDateLocale,
  formatSIP2Date,
  getDateLocale,
  parseSIP2Date,
} from '../../../src/renderer/i18n/dateUtils';

/**
 * The date utilities' cases, run by one file per time zone. The caller sets
 * process.env.TZ before anything builds a Date; `january` is the zone's offset
 * (Date#getTimezoneOffset) on 1 January, to prove the zone took effect.
 */
export function describeDateUtils(zone: string, january: number, previousZone?: string): void {
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set before has to be deleted.
    if (previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = previousZone;
  });

  describe(`date utilities in ${zone}`, () => {
    it('runs in that zone', () => {
      // getTimezoneOffset counts minutes from local time to UTC, so zones east of UTC are
      // negative: UTC+13 gives -780 and UTC-8 gives 480.
      expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(january);
    });

    // Late evening is chosen because in Los Angeles this moment is already 6 March in UTC, so
    // formatting by UTC would show the wrong day. The 00:15 text below does the same for Auckland,
    // where UTC is still on 4 March.
    const fifthOfMarch = new Date(2026, 2, 5, 23, 30);

    // A bare day needs care: JavaScript reads 2026-03-05 as midnight UTC, which is still 4 March
    // in Los Angeles. The 30 February row must not roll over to 2 March, as the Date constructor
    // would with separate numbers.
    it.each([
      ['a Date, international', fifthOfMarch, 'international', '05/03/2026'],
      ['a Date, american', fifthOfMarch, 'american', '03/05/2026'],
      ['a Date, unknown format', fifthOfMarch, 'metric', '05/03/2026'],
      ['a local date-time text', '2026-03-05T00:15:00', 'international', '05/03/2026'],
      ['a bare calendar day', '2026-03-05', 'american', '03/05/2026'],
      ['a year before 1000', new Date(2026, 2, 5).setFullYear(999), 'international', '05/03/0999'],
      ['an unreadable text', 'next Tuesday', 'international', 'Invalid Date'],
      ['an impossible calendar day', '2026-02-30', 'international', 'Invalid Date'],
      ['an invalid Date', new Date(NaN), 'american', 'Invalid Date'],
    ])('formatDate of %s', (_, value, format, expected) => {
      // setFullYear returns a timestamp, not a Date, so the row for the year 999 holds a number
      // and is wrapped here.
      const input = typeof value === 'number' ? new Date(value) : value;
      expect(formatDate(input, format)).toBe(expected);
    });

    it('formatDate defaults to international', () => {
      expect(formatDate(fifthOfMarch)).toBe('05/03/2026');
    });

    it.each([
      ['an 18-character SIP2 date', '20260305    235959', [2026, 2, 5]],
      ['a date just after UTC midnight', '20260101    000001', [2026, 0, 1]],
      ['a leap day', '20240229    120000', [2024, 1, 29]],
      ['exactly eight characters', '20261231', [2026, 11, 31]],
    ])('parseSIP2Date of %s gives its local calendar day', (_, text, [year, month, day]) => {
      const date = parseSIP2Date(text);
      expect(date).toBeInstanceOf(Date);
      // The hour is 0 even for the row ending in 235959: the time part is dropped and the result
      // is local midnight.
      expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([
        year,
        month,
        day,
        0,
      ]);
    });

    // Length alone is not enough: 2026-3-5 also has eight characters. A thirteenth month or 29
    // February 2025 must give undefined, not January 2026 plus a year or 1 March.
    it.each([
      ['nothing', undefined],
      ['an empty text', ''],
      ['four characters', '2026'],
      ['seven characters', '2026030'],
      ['letters', 'ABCDEFGH    000000'],
      ['a thirteenth month', '20261305    000000'],
      ['the thirtieth of February', '20260230    000000'],
      ['a non-leap 29 February', '20250229    000000'],
      ['signs among the digits', '2026-3-5    000000'],
    ])('parseSIP2Date of %s gives nothing', (_, text) => {
      expect(parseSIP2Date(text)).toBeUndefined();
    });

    // Where parseSIP2Date gives undefined, as for 2026, the formatted result is the text Invalid
    // Date.
    it.each([
      ['20260305    120000', 'international', '05/03/2026'],
      ['20260305    120000', 'american', '03/05/2026'],
      ['2026', 'american', 'Invalid Date'],
      [undefined, 'international', 'Invalid Date'],
    ])('formatSIP2Date(%j, %s) is %s', (text, format, expected) => {
      expect(formatSIP2Date(text, format)).toBe(expected);
    });

    it.each([
      ['american', 'en-US'],
      ['international', 'en-GB'],
      ['anything else', 'en-GB'],
    ])('getDateLocale(%s) is %s', (format, locale) => {
      expect(getDateLocale(format)).toBe(locale);
    });

    it.each([
      [fifthOfMarch, 'international', '05/03/2026'],
      [fifthOfMarch, 'american', '03/05/2026'],
      ['2026-03-05', 'american', '03/05/2026'],
      ['garbage', 'international', 'Invalid Date'],
    ])('formatDateLocale(%j, %s) is %s', (value, format, expected) => {
      expect(formatDateLocale(value, format)).toBe(expected);
    });
  });
}
