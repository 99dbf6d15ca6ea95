// Runs in its own file so the zone is set before any date is made in this process.
process.env.TZ = 'Europe/Berlin';

import { afterAll, describe, expect, it } from 'vitest';
import { checkout, formatDate, renew } from '../../../../src/main/sip2/protocol/builder';

afterAll(() => {
  delete process.env.TZ;
});

describe('default due dates across a daylight-saving change (Europe/Berlin)', () => {
  it('the zone really changes offset in the period under test', () => {
    expect(new Date(2024, 2, 20).getTimezoneOffset()).toBe(-60);
    expect(new Date(2024, 3, 5).getTimezoneOffset()).toBe(-120);
  });

  it.each([
    // Summer time starts on 31 March 2024, autumn ends it on 27 October 2024.
    [
      'checkout into summer time',
      () => checkout('P', 'I', 'N', 'pw', { now: at(2024, 2, 25) }),
      '20240408    140507',
    ],
    [
      'checkout out of summer time',
      () => checkout('P', 'I', 'N', 'pw', { now: at(2024, 9, 20) }),
      '20241103    140507',
    ],
    [
      'renew into summer time',
      () => renew('P', 'I', 'N', 'pw', { now: at(2024, 2, 25) }),
      '20240415    140507',
    ],
  ])('%s keeps 14:05:07 local', (_name, build, due) => {
    expect(build().slice(22, 40)).toBe(due);
  });

  it('the transaction date is local time, not UTC', () => {
    expect(formatDate(new Date(Date.UTC(2024, 5, 1, 22, 30, 0)))).toBe('20240602    003000');
  });
});

function at(year: number, month: number, day: number): Date {
  return new Date(year, month, day, 14, 5, 7);
}
