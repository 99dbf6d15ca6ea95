// Must run before anything reads the clock: this file checks day files under a zone east of UTC.
process.env.TZ = 'Asia/Tokyo';

import { describeLocalDayFiles } from './dayFileCases';

describe('activity day files under Asia/Tokyo', () => {
  it('runs under the intended zone', () => {
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(-540);
  });
  describeLocalDayFiles();
});
