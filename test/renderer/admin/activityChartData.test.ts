/*
 * Checks that chartDays turns a date range and sparse counts into one entry per calendar day, with
 * zeros where no count exists.
 */
import { describe, expect, it } from 'vitest';
import { chartDays } from '../../../src/renderer/admin/activityChartData';

const day = (date: string, checkouts = 1) => ({
  date,
  checkouts,
  returns: 0,
  renewals: 0,
  refusals: 0,
});

describe('the chart days', () => {
  // Columns are title, start, end, counts, expected dates and expected checkouts. 2026 is no leap
  // year, so 28 February is followed by 1 March.
  it.each([
    [
      'fills days without entries with zeros, in order',
      '2026-02-27',
      '2026-03-02',
      [day('2026-03-01', 5)],
      ['2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02'],
      [0, 0, 5, 0],
    ],
    [
      'crosses a year end',
      '2026-12-31',
      '2027-01-01',
      [day('2026-12-31', 2)],
      ['2026-12-31', '2027-01-01'],
      [2, 0],
    ],
    ['an empty range for an end before its start', '2026-03-02', '2026-03-01', [], [], []],
  ])('%s', (_, start, end, counts, dates, checkouts) => {
    const days = chartDays(start, end, counts);
    expect(days.map((d) => d.date)).toEqual(dates);
    expect(days.map((d) => d.checkouts)).toEqual(checkouts);
  });

  it('keeps the last days of a range longer than it draws', () => {
    // The fourth argument caps the days: ten are asked for, the cap is 3, so 8 to 10 January
    // remain.
    const days = chartDays('2026-01-01', '2026-01-10', [], 3);
    expect(days.map((d) => d.date)).toEqual(['2026-01-08', '2026-01-09', '2026-01-10']);
  });
});
