// The Activity Logs tab's screenshots, landscape 1024×768 and portrait 1080×1920, over a week
// of generated entries, then over a year with its chart and the export's progress:
// `npm run screenshots -- activity`.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeYear } from '../../bench/activityYear';
import { localDateKey } from '../../src/main/config/localDate';
import { openAdminEntry } from '../lib/adminPages';
import { scriptedDialogs, startKiosk } from '../lib/kiosk';
import { SCREENSHOTS_DIR, shooter } from './shot';

const TITLES = ['The Long Way Round', 'Salt and Stone', 'A Field Guide to Moss', 'Northern Lights'];

/**
 * Writes a log file for today and for each of the six days before it. Everything but the dates
 * follows from the loop index, so pictures from different days stay comparable.
 */
function writeWeek(folder: string): void {
  mkdirSync(folder, { recursive: true });
  const today = new Date();
  for (let d = 0; d < 7; d++) {
    // Day numbers below 1 roll back into the month before, so a week that starts on the 2nd needs
    // no special case. The 9 is the local hour of the first entry.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - d, 9);
    const lines: string[] = [];
    for (let i = 0; i < 400; i++) {
      // With one entry a minute, 400 entries run from 09:00 to 15:39 and never cross into the next
      // day's file.
      const ms = day.getTime() + i * 60_000;
      // Two entries in three are checkouts. The failures, at every eleventh index, fall on both
      // kinds: 0 and 33 are check-ins, 11 and 22 checkouts.
      const checkout = i % 3 !== 0;
      const success = i % 11 !== 0;
      lines.push(
        JSON.stringify({
          id: `${ms}-k3j9x0a1b`,
          timestamp: new Date(ms).toISOString(),
          type: checkout ? 'CHECKOUT' : 'CHECKIN',
          message: success
            ? `Item checked ${checkout ? 'out' : 'in'} successfully`
            : 'Item not available: on hold for another patron',
          patronId: `2300000000${String(i % 40).padStart(4, '0')}`,
          patronName: ['Mara Quill', 'Tobias Fenn', 'Ines Arkwright'][i % 3],
          itemId: `3900000000${String(i).padStart(4, '0')}`,
          itemTitle: TITLES[i % TITLES.length],
          success,
        }),
      );
    }
    // The file name must carry the local date of the entries it holds, so both are derived from
    // the same day value.
    writeFileSync(join(folder, `${localDateKey(day)}.log`), `${lines.join('\n')}\n`);
  }
}

const shot = shooter('', { settleMs: 400, restPointer: true });

export async function run(): Promise<void> {
  for (const [name, viewport] of [
    ['admin-tab-activity-logs', { width: 1024, height: 768 }],
    ['admin-tab-activity-logs-portrait', { width: 1080, height: 1920 }],
  ] as const) {
    const kiosk = await startKiosk({ viewport });
    try {
      const { page } = kiosk;
      // Comes after the start, which supplies the data folder, and before the tab is opened, so
      // that the count awaited below has entries behind it.
      writeWeek(join(kiosk.userDataDir, 'activity-logs'));
      await openAdminEntry(page, 'Activity Logs');
      await page.getByText(/^Showing \d+ of \d+ log entries$/).waitFor();
      await shot(page, name);
    } finally {
      await kiosk.close();
    }
  }
  // A year of entries, closed night by night as the kiosk keeps them: the tab over the whole
  // year with its chart, then the export's progress bar while the year is written out.
  for (const [name, viewport] of [
    ['admin-tab-activity-logs-year', { width: 1024, height: 768 }],
    ['admin-tab-activity-logs-year-portrait', { width: 1080, height: 1920 }],
  ] as const) {
    // Lies outside the kiosk's own data folder, so it needs its own removal in the finally block.
    const exportDir = mkdtempSync(join(tmpdir(), 'kiosk-shots-export-'));
    const kiosk = await startKiosk({
      viewport,
      settings: { records: { retentionDays: 365, keepFullPatronDetails: false } },
      dialogs: scriptedDialogs({ save: [join(exportDir, 'activity-year.csv')] }),
    });
    try {
      const { page } = kiosk;
      // Asks for as many days as the retentionDays above keeps, so the two numbers belong
      // together.
      const dates = await writeYear(kiosk.userDataDir, 365, 3000);
      await openAdminEntry(page, 'Activity Logs');
      await page.getByLabel('Start Date').fill(dates.start);
      // Waits for a seven-digit count starting with 1, which fits 365 × 3000 = 1,095,000. A count
      // left over from a shorter date range does not match, so the picture cannot be taken too
      // early.
      await page.getByText(/^Showing 1\d{6} of \d+ log entries$/).waitFor();
      await shot(page, name);
      await page.getByRole('button', { name: 'Export CSV' }).click();
      // A first digit other than 0 means that some entries are already written, so the bar is not
      // caught empty.
      await page.getByText(/^Exporting [1-9]\d* of /).waitFor();
      const bar = page.getByRole('progressbar', { name: 'Export progress' });
      console.log(`  export progress shown: ${await bar.getAttribute('aria-valuenow')} %`);
      // Taken directly and not through shot, which is set up with a 400 ms settling time: the
      // export keeps running meanwhile and has to be still cancellable below.
      await page.screenshot({ path: join(SCREENSHOTS_DIR, `${name}-export.png`) });
      console.log(`${name}-export.png`);
      await page.getByRole('button', { name: 'Cancel export' }).click();
      // The export must have stopped before the finally block closes the kiosk and deletes the
      // folder it writes to.
      await page.getByText('Export cancelled').waitFor();
    } finally {
      await kiosk.close();
      // Runs after the close, when the kiosk no longer writes there; force keeps a folder that is
      // already gone from raising an error.
      rmSync(exportDir, { recursive: true, force: true });
    }
  }
}
