// A year of activity as the kiosk keeps it: each day's file written plain while the day lasts,
// then the night's keeping round (compression, retention, size cap) with the clock at the next
// morning, day after day. Used by the activity bench and the Activity Logs screenshots.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { silentLog } from '../src/shared/diagnosticLog';
import { ActivityLogger } from '../src/main/activity/activityLogger';
import { localDateKey } from '../src/main/config/localDate';

const TITLES = ['The Long Way Round', 'Salt and Stone', 'A Field Guide to Moss', 'Northern Lights'];

/** The local midnight `back` days before today. */
export function dayBefore(back: number): Date {
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
}

/** One day's lines: a busy library's mix, quieter at weekends and in the summer. */
function dayLines(day: Date, perDay: number): string {
  const weekday = day.getDay();
  const summer = Math.cos(((day.getMonth() - 7) / 12) * 2 * Math.PI); // lowest in August
  const returnsShare = 0.3 + 0.05 * summer + (weekday === 1 ? 0.1 : 0);
  const lines: string[] = [];
  const start = day.getTime() + 9 * 3600_000;
  for (let i = 0; i < perDay; i++) {
    const ms = start + i * 12_000;
    const r = ((i * 2654435761) % 1000) / 1000;
    const checkin = r < returnsShare;
    const renewal = !checkin && r > 0.9;
    const success = (i * 7919) % 23 !== 0;
    lines.push(
      JSON.stringify({
        id: `${ms}-k3j9x0a1b`,
        timestamp: new Date(ms).toISOString(),
        type: checkin ? 'CHECKIN' : 'CHECKOUT',
        message: success
          ? renewal
            ? 'Item renewed'
            : `Item checked ${checkin ? 'in' : 'out'} successfully`
          : 'Item not available: on hold for another patron',
        patronId: `…${String(1000 + (i % 900)).slice(-4)}`,
        patronRef: (0x1f3a5c7e9b + (i % 900) * 977).toString(16).padStart(16, '0'),
        itemId: `3900000000${String(i).padStart(4, '0')}`,
        itemTitle: TITLES[i % TITLES.length],
        success,
        ...(renewal ? { details: { renewal: true } } : {}),
      }),
    );
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Writes `days` days of `perDay` entries up to today into `userDataDir`, each closed by a night's
 * keeping round; today's file stays plain. Gives the first and last date.
 */
export async function writeYear(
  userDataDir: string,
  days: number,
  perDay: number,
): Promise<{ start: string; end: string }> {
  const folder = join(userDataDir, 'activity-logs');
  mkdirSync(folder, { recursive: true });
  let now = 0;
  const logger = new ActivityLogger({
    userDataDir,
    diagnostics: silentLog,
    clock: () => now,
    keeping: () => ({ retentionDays: 365, keepFullPatronDetails: false }),
  });
  for (let back = days - 1; back >= 0; back--) {
    const day = dayBefore(back);
    writeFileSync(join(folder, `${localDateKey(day)}.log`), dayLines(day, perDay));
    if (back === 0) break;
    // The next morning's round closes the day.
    now = dayBefore(back - 1).getTime() + 5 * 60_000;
    await logger.keep();
  }
  return { start: localDateKey(dayBefore(days - 1)), end: localDateKey(dayBefore(0)) };
}
