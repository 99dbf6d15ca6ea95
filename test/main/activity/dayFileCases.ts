// Day-file cases shared by the test files that run under different TZ values.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ActivityLogger } from '../../../src/main/activity/activityLogger';
import { useTempDir } from './tempDir';
import { silentLog } from '../helpers/log';

/**
 * Call it inside a describe block, since it registers hooks and tests there. Dates are built from
 * local parts, so the same expected names hold in whatever zone the calling file has set.
 */
export function describeLocalDayFiles(): void {
  const dir = useTempDir();

  function loggerAt(local: Date) {
    return new ActivityLogger({
      userDataDir: dir(),
      clock: () => local.getTime(),
      diagnostics: silentLog,
    });
  }

  it('files the last millisecond of a local day under that day and midnight under the next', () => {
    // The two moments are one millisecond apart and share a UTC date in both Tokyo and Los
    // Angeles: in Tokyo the second is 15:00 UTC on 14 March. A file name taken from UTC would put
    // both entries in one file.
    loggerAt(new Date(2026, 2, 14, 23, 59, 59, 999)).log('CHECKOUT', 'late');
    loggerAt(new Date(2026, 2, 15, 0, 0, 0, 0)).log('CHECKIN', 'early');

    const folder = join(dir(), 'activity-logs');
    expect(readdirSync(folder).sort()).toEqual(['2026-03-14.log', '2026-03-15.log']);
    expect(readFileSync(join(folder, '2026-03-14.log'), 'utf8')).toContain('"late"');
    expect(readFileSync(join(folder, '2026-03-15.log'), 'utf8')).toContain('"early"');
  });

  it('reads a date-only text as the local calendar date', async () => {
    const late = loggerAt(new Date(2026, 2, 14, 23, 59, 59, 999));
    late.log('CHECKOUT', 'late');
    loggerAt(new Date(2026, 2, 15, 0, 0, 0, 0)).log('CHECKIN', 'early');

    // JavaScript reads '2026-03-14' alone as midnight UTC, which in Los Angeles is still 17:00 on
    // 13 March; taken that way, the wrong day would be read.
    expect((await late.getLogsForDate('2026-03-14')).map((e) => e.message)).toEqual(['late']);
    expect((await late.getLogsForDate('2026-03-15')).map((e) => e.message)).toEqual(['early']);
    expect(late.getAvailableDates()).toEqual(['2026-03-15', '2026-03-14']);
    // Whatever the UTC date of the moment, the timestamp is stored in UTC.
    expect((await late.getLogsForDate('2026-03-14'))[0].timestamp).toBe(
      new Date(2026, 2, 14, 23, 59, 59, 999).toISOString(),
    );
  });
}
