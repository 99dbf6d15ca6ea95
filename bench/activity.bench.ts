// The activity log at a month of busy days (30 day files of 30 000 entries): a page of the
// range from the host, cold (no day counted yet) and with the day summaries kept, against the
// host loop's largest stall meanwhile; then the admin tab itself in the real host and headless
// Chromium: first page shown, page heap, host loop stall.
import { silentLog } from '../src/shared/diagnosticLog';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, type IntervalHistogram } from 'node:perf_hooks';
import { ActivityLogger } from '../src/main/activity/activityLogger';
import { localDateKey } from '../src/main/config/localDate';
import { openAdminPanel, selectEntry, unlock } from '../scripts/lib/adminPages';
import { startKiosk } from '../scripts/lib/kiosk';
import { alternate, atMost, info, median, range, timed } from './verdict';

const DAYS = 30;
const PER_DAY = 30_000;
const ROUNDS = 5;
const GOAL = { firstPageMs: 300, heapMiB: 100, stallMs: 20 };

/** Writes the day files of the DAYS days up to today; gives the range's first and last date. */
export function writeDays(folder: string): { start: string; end: string } {
  mkdirSync(folder, { recursive: true });
  const today = new Date();
  const dayOf = (d: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - d);
  for (let d = 0; d < DAYS; d++) {
    const day = dayOf(d);
    const lines: string[] = [];
    for (let i = 0; i < PER_DAY; i++) {
      const ms = day.getTime() + i * 2000;
      lines.push(
        JSON.stringify({
          id: `${ms}-abcdefghi`,
          timestamp: new Date(ms).toISOString(),
          type: i % 3 === 0 ? 'CHECKIN' : 'CHECKOUT',
          message: 'Item checked out successfully',
          patronId: `2300000000${String(i % 500).padStart(4, '0')}`,
          patronName: 'Mara Quill',
          itemId: `3900000000${String(i).padStart(4, '0')}`,
          itemTitle: 'The Long Way Round: A Field Guide',
          success: i % 17 !== 0,
        }),
      );
    }
    writeFileSync(join(folder, `${localDateKey(day)}.log`), `${lines.join('\n')}\n`);
  }
  return { start: localDateKey(dayOf(DAYS - 1)), end: localDateKey(dayOf(0)) };
}

/** Runs `work` with the loop-delay histogram on; gives its milliseconds and the largest stall. */
async function watched(histogram: IntervalHistogram, work: () => Promise<unknown>) {
  histogram.reset();
  histogram.enable();
  const ms = await timed(work);
  histogram.disable();
  return { ms, stall: histogram.max / 1e6 };
}

async function hostPages(userDataDir: string, dates: { start: string; end: string }) {
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  const query = { startDate: dates.start, endDate: dates.end };
  // What the machine itself does to the loop: the same probe over an idle half second.
  const idle = await watched(histogram, () => new Promise((r) => setTimeout(r, 500)));
  info("host loop stall when idle (the machine's own share)", `${idle.stall.toFixed(1)} ms`);
  const cold = await watched(histogram, () =>
    new ActivityLogger({ userDataDir, diagnostics: silentLog }).getPage(query),
  );
  let stall = cold.stall;
  // Each round a new logger, as after a restart: it starts from the summaries kept on disk.
  const round = (extra: object) => async () => {
    const run = await watched(histogram, () =>
      new ActivityLogger({ userDataDir, diagnostics: silentLog }).getPage({ ...query, ...extra }),
    );
    stall = Math.max(stall, run.stall);
    return run.ms;
  };
  const figures = await alternate(ROUNDS, {
    first: round({}),
    middle: round({ offset: (DAYS * PER_DAY) / 2 }),
    filtered: round({ type: 'CHECKIN', status: 'FAILURE', offset: 5000 }),
  });
  const target = join(userDataDir, 'export.csv');
  const exported = await watched(histogram, () =>
    new ActivityLogger({ userDataDir, diagnostics: silentLog }).exportCsv(
      target,
      dates.start,
      dates.end,
    ),
  );
  info('host, first page, no day counted yet (once per day file)', `${cold.ms.toFixed(0)} ms`);
  atMost(
    'host, first page of 30 days x 30k',
    median(figures.first),
    GOAL.firstPageMs,
    'ms',
    `median, ${range(figures.first, 'ms')}`,
  );
  info('host, a page in the middle of the range', `median ${median(figures.middle).toFixed(0)} ms`);
  info('host, a filtered page', `median ${median(figures.filtered).toFixed(0)} ms`);
  info('host, CSV export of the range, streamed', `${exported.ms.toFixed(0)} ms`);
  atMost(
    'host loop stall while paging and exporting',
    Math.max(stall, exported.stall),
    GOAL.stallMs,
    'ms',
  );
}

async function adminTab(dates: { end: string }, days: (dir: string) => void) {
  const kiosk = await startKiosk();
  try {
    const { page } = kiosk;
    days(join(kiosk.userDataDir, 'activity-logs'));
    // The counts the host makes at its first idle moment after start.
    await new ActivityLogger({
      userDataDir: kiosk.userDataDir,
      diagnostics: silentLog,
    }).prepareSummaries();
    const cdp = await page.context().newCDPSession(page);
    const heapMiB = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize / 2 ** 20;
    };
    await openAdminPanel(page);
    await unlock(page);
    // The host keeps its day files under a size cap: the tab shows the days it kept.
    const kept = readdirSync(join(kiosk.userDataDir, 'activity-logs'))
      .filter((name) => /^\d{4}-\d{2}-\d{2}\.log$/.test(name))
      .sort();
    const keptStart = kept[0].slice(0, 10);
    await selectEntry(page, 'Activity Logs');
    await page.getByText(/^Showing \d+ of \d+ log entries$/).waitFor();
    const table = page.getByRole('table', { name: 'Activity log entries' });
    const histogram = monitorEventLoopDelay({ resolution: 1 });
    // The host logs its own entries today too (start-up, the unlock): a few more than written.
    const shownAtLeast = (n: number) =>
      page.waitForFunction((min) => {
        const m = /Showing (\d+) of \d+ log entries/.exec(document.body.innerText);
        return m !== null && Number(m[1]) >= min && Number(m[1]) < min + 100;
      }, n);
    const shown: number[] = [];
    let stall = 0;
    for (let r = 0; r < ROUNDS; r++) {
      // Back to one day, then all the days kept: their first page is what is timed.
      await page.getByLabel('Start Date').fill(dates.end);
      await shownAtLeast(PER_DAY);
      const run = await watched(histogram, async () => {
        await page.getByLabel('Start Date').fill(keptStart);
        await shownAtLeast(kept.length * PER_DAY);
        await page.waitForFunction(() => {
          const rows = document.querySelectorAll('[aria-label="Activity log entries"] [role=row]');
          return rows.length > 1 && !rows[1].textContent?.includes('Loading');
        });
      });
      shown.push(run.ms);
      stall = Math.max(stall, run.stall);
    }
    const afterFirst = await heapMiB();
    // Through the month: to the middle and the end, waiting for each spot's rows.
    const scroller = table.getByRole('rowgroup').nth(1);
    for (const fraction of [0.5, 1]) {
      await scroller.evaluate((el, f) => (el.scrollTop = f * el.scrollHeight), fraction);
      await page.waitForFunction(() => !document.body.textContent?.includes('Loading…'));
    }
    const afterScroll = await heapMiB();
    atMost(
      `tab, first page of ${kept.length} days x 30k shown (as many as the log cap keeps)`,
      median(shown),
      GOAL.firstPageMs,
      'ms',
      `median, ${range(shown, 'ms')}`,
    );
    atMost('tab, page heap after the first page', afterFirst, GOAL.heapMiB, 'MiB');
    atMost('tab, page heap after scrolling to the end', afterScroll, GOAL.heapMiB, 'MiB');
    atMost('tab, host loop stall while the range loads', stall, GOAL.stallMs, 'ms');
  } finally {
    await kiosk.close();
  }
}

export default async function bench(): Promise<void> {
  const userDataDir = mkdtempSync(join(tmpdir(), 'kiosk-bench-activity-'));
  try {
    const dates = writeDays(join(userDataDir, 'activity-logs'));
    await hostPages(userDataDir, dates);
    await adminTab(dates, (folder) => writeDays(folder));
  } finally {
    rmSync(userDataDir, { recursive: true, force: true });
  }
}
