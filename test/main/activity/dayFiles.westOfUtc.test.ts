// Must run before anything reads the clock: this file checks day files under a zone west of UTC.
process.env.TZ = 'America/Los_Angeles';

import { describeLocalDayFiles } from './dayFileCases';

describe('activity day files under America/Los_Angeles', () => {
  it('runs under the intended zone', () => {
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(480);
  });
  describeLocalDayFiles();
});
