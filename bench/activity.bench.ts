// The activity log at a year of busy days (365 day files of 3,000 entries), written day by day
// as the kiosk writes and closes them: days kept and bytes on disk; a page of the whole year
// from a host that has just started (nothing in memory, the day summaries on disk), beside one
// day; the CSV export of the year against a floor measured in the same run (the same files
// read, inflated, parsed and written as CSV lines with no care at all); then the admin tab
// itself in the real host and headless Chromium: first page of the year shown, page heap,
// host loop stall.
import { silentLog } from '../src/shared/diagnosticLog';
import {
  cpSync,
  createReadStream,
  createWriteStream,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, type IntervalHistogram } from 'node:perf_hooks';
import { createGunzip } from 'node:zlib';
import { once } from 'node:events';
import { ActivityLogger } from '../src/main/activity/activityLogger';
import { openAdminPanel, selectEntry, unlock } from '../scripts/lib/adminPages';
import { startKiosk } from '../scripts/lib/kiosk';
import { writeYear } from './activityYear';
import { alternate, atLeast, atMost, info, median, range, timed } from './verdict';

const DAYS = 365;
const PER_DAY = 3_000;
const ROUNDS = 5;
const EXPORT_ROUNDS = 3;
const GOAL = { diskMB: 40, firstPageMs: 300, exportRatio: 1.2, heapMiB: 100, stallMs: 20 };

type Dates = { start: string; end: string };

/** Runs `work` with the loop-delay histogram on; gives its milliseconds and the largest stall. */
async function watched(histogram: IntervalHistogram, work: () => Promise<unknown>) {
  histogram.reset();
  histogram.enable();
  const ms = await timed(work);
  histogram.disable();
  return { ms, stall: histogram.max / 1e6 };
}

function folderBytes(folder: string): number {
  let total = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) total += statSync(join(entry.parentPath, entry.name)).size;
  }
  return total;
}

/**
 * The floor of an export: every day file of the range read (inflated where compressed), every
 * line parsed, each entry written as a quoted CSV line, newest day first, with no checks.
 */
async function exportFloor(folder: string, target: string): Promise<void> {
  const out = createWriteStream(target);
  const names = readdirSync(folder)
    .filter((n) => /^\d{4}-\d{2}-\d{2}\.log(\.gz)?$/.test(n))
    .sort()
    .reverse();
  for (const name of names) {
    const path = join(folder, name);
    const source = name.endsWith('.gz')
      ? createReadStream(path).pipe(createGunzip())
      : createReadStream(path);
    let carry = '';
    const rows: string[] = [];
    for await (const chunk of source as AsyncIterable<Buffer>) {
      const text = carry + chunk.toString('utf8');
      const lines = text.split('\n');
      carry = lines.pop() ?? '';
      for (const line of lines) {
        const e = JSON.parse(line) as Record<string, unknown>;
        rows.push(
          `\n"${String(e.timestamp)}","${String(e.type)}","${String(e.patronId ?? '')}","${String(e.patronName ?? '')}","${String(e.itemId ?? '')}","${String(e.itemTitle ?? '')}","${e.success === true ? 'Yes' : 'No'}","${String(e.message)}"`,
        );
      }
    }
    rows.reverse();
    if (!out.write(rows.join(''))) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
}

async function hostYear(userDataDir: string, dates: Dates) {
  const folder = join(userDataDir, 'activity-logs');
  const kept = readdirSync(folder).filter((n) => /^\d{4}-\d{2}-\d{2}\.log(\.gz)?$/.test(n)).length;
  const megabytes = folderBytes(folder) / 1e6;
  atLeast(`days of ${PER_DAY} entries kept, of ${DAYS} written`, kept, DAYS, 'days');
  atMost(
    'activity log on disk after a year (day files and summaries)',
    megabytes,
    GOAL.diskMB,
    'MB',
  );

  const histogram = monitorEventLoopDelay({ resolution: 1 });
  const idle = await watched(histogram, () => new Promise((r) => setTimeout(r, 500)));
  info("host loop stall when idle (the machine's own share)", `${idle.stall.toFixed(1)} ms`);
  let stall = 0;
  // Each round a new logger, as after a restart: it starts from the summaries kept on disk.
  const cold = (query: object) => async () => {
    const run = await watched(histogram, () =>
      new ActivityLogger({ userDataDir, diagnostics: silentLog }).getPage({
        startDate: dates.start,
        endDate: dates.end,
        ...query,
      }),
    );
    stall = Math.max(stall, run.stall);
    return run.ms;
  };
  const figures = await alternate(ROUNDS, {
    year: cold({}),
    day: cold({ startDate: dates.end }),
    filtered: cold({ type: 'CHECKIN', status: 'FAILURE', offset: 5000 }),
  });
  atMost(
    `host, first page of ${DAYS} days x ${PER_DAY / 1000}k, just started`,
    median(figures.year),
    GOAL.firstPageMs,
    'ms',
    `median, ${range(figures.year, 'ms')}; one day ${median(figures.day).toFixed(0)} ms`,
  );
  info(
    'host, a filtered page deep in the year',
    `median ${median(figures.filtered).toFixed(0)} ms`,
  );

  const target = join(userDataDir, 'export.csv');
  const exports = await alternate(EXPORT_ROUNDS, {
    kiosk: async () => {
      const run = await watched(histogram, () =>
        new ActivityLogger({ userDataDir, diagnostics: silentLog }).exportCsv(
          target,
          dates.start,
          dates.end,
          { onProgress: () => undefined },
        ),
      );
      stall = Math.max(stall, run.stall);
      return run.ms;
    },
    floor: () => timed(() => exportFloor(folder, target)),
  });
  const ratio = median(exports.kiosk) / median(exports.floor);
  atMost(
    'export of a year, with progress / read + inflate + parse + write floor',
    ratio,
    GOAL.exportRatio,
    'x',
    `(${median(exports.kiosk).toFixed(0)} ms vs ${median(exports.floor).toFixed(0)} ms, medians of ${EXPORT_ROUNDS})`,
  );
  atMost('host loop stall while paging and exporting', stall, GOAL.stallMs, 'ms');
}

async function adminTab(yearDir: string, dates: Dates) {
  const kiosk = await startKiosk();
  try {
    const { page } = kiosk;
    cpSync(join(yearDir, 'activity-logs'), join(kiosk.userDataDir, 'activity-logs'), {
      recursive: true,
    });
    const cdp = await page.context().newCDPSession(page);
    const heapMiB = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize / 2 ** 20;
    };
    await openAdminPanel(page);
    await unlock(page);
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
      // Back to one day, then the whole year: its first page is what is timed.
      await page.getByLabel('Start Date').fill(dates.end);
      await shownAtLeast(PER_DAY);
      const run = await watched(histogram, async () => {
        await page.getByLabel('Start Date').fill(dates.start);
        await shownAtLeast(DAYS * PER_DAY);
        await page.waitForFunction(() => {
          const rows = document.querySelectorAll('[aria-label="Activity log entries"] [role=row]');
          return rows.length > 1 && !rows[1].textContent?.includes('Loading');
        });
      });
      shown.push(run.ms);
      stall = Math.max(stall, run.stall);
    }
    const afterFirst = await heapMiB();
    const scroller = table.getByRole('rowgroup').nth(1);
    for (const fraction of [0.5, 1]) {
      await scroller.evaluate((el, f) => (el.scrollTop = f * el.scrollHeight), fraction);
      await page.waitForFunction(() => !document.body.textContent?.includes('Loading…'));
    }
    const afterScroll = await heapMiB();
    atMost(
      `tab, first page of ${DAYS} days x ${PER_DAY / 1000}k shown, with its chart`,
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
    const started = performance.now();
    const dates = await writeYear(userDataDir, DAYS, PER_DAY);
    const written = (performance.now() - started) / 1000;
    info('a year written and closed night by night', `${written.toFixed(1)} s`);
    await hostYear(userDataDir, dates);
    await adminTab(userDataDir, dates);
  } finally {
    rmSync(userDataDir, { recursive: true, force: true });
  }
}
