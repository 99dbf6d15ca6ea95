// Makes the Activity Logs tab's screenshots in docs/screenshots, landscape 1024×768 and portrait
// 1080×1920, over a week of generated entries: `npx vite build && npx tsx scripts/screenshots-activity.ts`.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { localDateKey } from '../src/main/config/localDate';
import { openAdminPanel, selectEntry, unlock } from '../test/e2e/adminPages';
import { startKiosk } from '../test/e2e/fixtures';
import { writeYear } from '../bench/activityYear';

const OUT = join(import.meta.dirname, '..', 'docs', 'screenshots');
const TITLES = ['The Long Way Round', 'Salt and Stone', 'A Field Guide to Moss', 'Northern Lights'];

/**
 * Fills the folder with seven day files of 400 entries each, today's and the six days before it.
 * Kind, outcome, patron and title all come from the entry's index, so each run gives the same mix
 * and only the dates move.
 */
function writeWeek(folder: string): void {
  mkdirSync(folder, { recursive: true });
  const today = new Date();
  for (let d = 0; d < 7; d++) {
    // The Date constructor rolls a day below 1 back into the previous month: on 3 March of a
    // common year, d = 5 asks for day -2 and gets 26 February. Counting in calendar days also
    // keeps the start at 09:00 local time across a clock change.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - d, 9);
    const lines: string[] = [];
    for (let i = 0; i < 400; i++) {
      // Entries are a minute apart, so the last one (i = 399) falls 6 h 39 min after 09:00, at
      // 15:39. The whole batch stays within the local day that names the file; many more entries
      // would run past midnight.
      const ms = day.getTime() + i * 60_000;
      const checkout = i % 3 !== 0;
      // Multiples of 11 fail, which makes 37 of the 400 entries; multiples of 3 are check-ins.
      // Entry 0 is therefore a failed check-in, and entry 1 a successful checkout.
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
    // One JSON object per line, with a newline after the last one too. The name uses the local
    // date, while the timestamps inside are in UTC.
    writeFileSync(join(folder, `${localDateKey(day)}.log`), `${lines.join('\n')}\n`);
  }
}

for (const [name, viewport] of [
  ['admin-tab-activity-logs', { width: 1024, height: 768 }],
  ['admin-tab-activity-logs-portrait', { width: 1080, height: 1920 }],
] as const) {
  const kiosk = await startKiosk({ viewport });
  try {
    const { page } = kiosk;
    // The data folder is known only once the kiosk has started, and the entries must be there
    // before the tab is opened below.
    writeWeek(join(kiosk.userDataDir, 'activity-logs'));
    await openAdminPanel(page);
    await unlock(page);
    await selectEntry(page, 'Activity Logs');
    await page.getByText(/^Showing \d+ of \d+ log entries$/).waitFor();
    // Parks the pointer in the corner so that no hover effect shows in the picture.
    await page.mouse.move(1, 1);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(OUT, `${name}.png`) });
    console.log(`${name}.png`);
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
  const exportDir = mkdtempSync(join(tmpdir(), 'kiosk-shots-export-'));
  const kiosk = await startKiosk({
    viewport,
    settings: { records: { retentionDays: 365, keepFullPatronDetails: false } },
    dialogs: {
      // Native dialogs lie outside the page, where page locators cannot reach them, so each is
      // answered here: opening is cancelled, saving goes to the temporary folder, and a message
      // box gets its first button.
      showOpenDialog: () => Promise.resolve({ canceled: true, filePaths: [] }),
      showSaveDialog: () =>
        Promise.resolve({ canceled: false, filePath: join(exportDir, 'activity-year.csv') }),
      showMessageBox: () => Promise.resolve({ response: 0 }),
    },
  });
  try {
    const { page } = kiosk;
    // The 365 days match the retentionDays set above; change the two together.
    const dates = await writeYear(kiosk.userDataDir, 365, 3000);
    await openAdminPanel(page);
    await unlock(page);
    await selectEntry(page, 'Activity Logs');
    await page.getByLabel('Start Date').fill(dates.start);
    // Only a count from 1,000,000 to 1,999,999 matches, and 365 × 3000 is 1,095,000. This holds
    // the picture back until the new start date has taken effect, as a shorter range would show a
    // smaller number.
    await page.getByText(/^Showing 1\d{6} of \d+ log entries$/).waitFor();
    await page.mouse.move(1, 1);
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(OUT, `${name}.png`) });
    console.log(`${name}.png`);
    await page.getByRole('button', { name: 'Export CSV' }).click();
    // The leading [1-9] rejects "Exporting 0 of", so the bar has begun to move. The steps up to
    // the cancel click need the export to be still running.
    await page.getByText(/^Exporting [1-9][\d,]* of /).waitFor();
    await page.waitForTimeout(300);
    const bar = page.getByRole('progressbar', { name: 'Export progress' });
    console.log(`  export progress shown: ${await bar.getAttribute('aria-valuenow')} %`);
    await page.screenshot({ path: join(OUT, `${name}-export.png`) });
    console.log(`${name}-export.png`);
    await page.getByRole('button', { name: 'Cancel export' }).click();
    // Waits for the export to stop before the kiosk is closed and its target folder removed.
    await page.getByText('Export cancelled').waitFor();
  } finally {
    await kiosk.close();
    rmSync(exportDir, { recursive: true, force: true });
  }
}
