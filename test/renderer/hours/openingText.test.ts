/*
 * Checks that the next opening is worded as today, tomorrow or a weekday name, with the time in
 * the language's own clock; three days after Monday gives Thursday.
 */
import { describe, expect, it } from 'vitest';
import { openingText } from '../../../src/renderer/hours/openingText';

// 2026-01-05 is a Monday.
const MONDAY = new Date(2026, 0, 5, 18, 0);

describe('the next opening in the patron language', () => {
  it.each([
    ['en', 0, '13:00', 'today 1:00 PM'],
    ['en', 1, '09:00', 'tomorrow 9:00 AM'],
    ['en', 3, '09:30', 'Thursday 9:30 AM'],
    ['ja', 1, '09:00', '明日 9:00'],
    ['de', 2, '10:00', 'Mittwoch 10:00'],
    ['ar', 1, '09:00', 'غدًا 9:00 ص'],
  ])('%s, %i days ahead at %s: %s', (language, daysAhead, time, text) => {
    // Locale data may put a narrow no-break space before AM or PM, so it is made a plain space
    // before comparing.
    expect(openingText(language, { daysAhead, time }, MONDAY).replace(/\u202f/g, ' ')).toBe(text);
  });
});
