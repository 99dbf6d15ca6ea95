/*
 * Checks what a logger does to its day files over time: compressing closed days, removing days by
 * age or by total size, masking patrons, erasing one patron and exporting. The clock is fixed at
 * TODAY and writeDay places files a number of days before it, so a typical test writes days, runs
 * keep, then looks at the folder and at what the logger answers. Each makeLogger call builds a new
 * logger over the same folder, which is how the tests stand in for a restart.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ActivityLogger, type KeepingSettings } from '../../../src/main/activity/activityLogger';
import { localDateKey } from '../../../src/main/config/localDate';
import { logInto } from '../helpers/log';
import { useTempDir } from './tempDir';

const dir = useTempDir();
const folder = () => join(dir(), 'activity-logs');
const TODAY = new Date(2026, 4, 6, 10);
/**
 * Counts calendar days, not blocks of 24 hours, so a clock change cannot skip or repeat a date. A
 * day number below 1 rolls into the month before: back 6 gives new Date(2026, 4, 0), which is
 * 2026-04-30.
 */
const dayKey = (back: number) =>
  localDateKey(new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() - back));

function makeLogger(
  keeping: Partial<KeepingSettings> = {},
  maxTotalBytes?: number,
): { logger: ActivityLogger; errors: string[] } {
  const errors: string[] = [];
  const logger = new ActivityLogger({
    userDataDir: dir(),
    clock: () => TODAY.getTime(),
    diagnostics: logInto(errors, []),
    maxTotalBytes,
    keeping: () => ({ retentionDays: 30, keepFullPatronDetails: false, ...keeping }),
  });
  return { logger, errors };
}

/** A day file of `n` entries for patrons P0..P4 (full cards, as written with the full setting). */
function writeDay(back: number, n: number): string {
  mkdirSync(folder(), { recursive: true });
  // Entries start at 8:00 local time, one second apart; even 3000 of them end at 8:49:59, well
  // inside the day the file is named after.
  const start = new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() - back, 8);
  const lines: string[] = [];
  for (let i = 0; i < n; i++) {
    const ms = start.getTime() + i * 1000;
    lines.push(
      JSON.stringify({
        id: `${ms}-abcdefghi`,
        timestamp: new Date(ms).toISOString(),
        type: i % 3 === 0 ? 'CHECKIN' : 'CHECKOUT',
        message: 'Ärger – ✓ done',
        patronId: `2300000000000${i % 5}`,
        itemId: `39000${i}`,
        itemTitle: 'Les Misérables, « tome 1 »',
        success: i % 7 !== 0,
        ...(i % 11 === 0 ? { details: { renewal: true } } : {}),
      }),
    );
  }
  const text = `${lines.join('\n')}\n`;
  writeFileSync(join(folder(), `${dayKey(back)}.log`), text);
  return text;
}

/**
 * The .log filter keeps out the summaries folder. Names begin with the date, so sorting puts the
 * oldest day first.
 */
const names = () =>
  readdirSync(folder())
    .filter((n) => n.includes('.log'))
    .sort();

describe('closed days compressed', () => {
  it('reads a compressed day back byte for byte, with the same entries, counts and pages', async () => {
    // Several read chunks of many-byte characters, so lines and characters cross chunk ends.
    const text = writeDay(1, 2500);
    const { logger } = makeLogger();
    const day = dayKey(1);
    const before = {
      entries: await logger.getLogsForDate(day),
      stats: await logger.getStatistics(day, day),
      page: await logger.getPage({ startDate: day, endDate: day, offset: 40, limit: 50 }),
      oldest: await logger.getPage({ startDate: day, endDate: day, order: 'oldest', limit: 5 }),
      chart: await logger.getDailyCounts(day, day),
    };

    expect(await logger.keep()).toMatchObject({ compressed: 1, pruned: 0, capRemoved: 0 });
    expect(names()).toEqual([`${day}.log.gz`]);
    expect(logger.getAvailableDates()).toEqual([day]);
    expect(gunzipSync(readFileSync(join(folder(), `${day}.log.gz`))).toString('utf8')).toBe(text);
    const fresh = makeLogger().logger; // as after a restart: from the summary kept on disk
    for (const reader of [logger, fresh]) {
      expect(await reader.getLogsForDate(day)).toEqual(before.entries);
      expect(await reader.getStatistics(day, day)).toEqual(before.stats);
      expect(await reader.getPage({ startDate: day, endDate: day, offset: 40, limit: 50 })).toEqual(
        before.page,
      );
      expect(
        await reader.getPage({ startDate: day, endDate: day, order: 'oldest', limit: 5 }),
      ).toEqual(before.oldest);
      expect(await reader.getDailyCounts(day, day)).toEqual(before.chart);
    }
    expect(before.chart[0]).toMatchObject({ date: day });
    const c = before.chart[0];
    // The four counts must neither overlap nor leave a gap. Entry 11, for example, is a CHECKOUT
    // that also carries the renewal detail, yet it may add just one to the sum.
    expect(c.checkouts + c.returns + c.renewals + c.refusals).toBe(2500);
  });

  it("leaves today's file plain and writes into it", async () => {
    writeDay(0, 3);
    const { logger } = makeLogger();
    await logger.keep();
    logger.log('CHECKIN', 'returned', { itemId: 'X' });
    // A compressed file beside a new plain one would show here as a second name.
    expect(names()).toEqual([`${dayKey(0)}.log`]);
    expect(await logger.getTodayLogs()).toHaveLength(4);
  });
});

describe('the size cap protects the disk, never silently', () => {
  // The second case in numbers: three days of about 500 bytes make 1500, over the cap of 800;
  // without the oldest it is 1000, still over, and without the next it is 500, so one day stays
  // and two are lost. In the third case the days 40 and 35 back fall to the retention of 30, which
  // gives no notice.
  it.each([
    // back days written, cap in bytes (a compressed day here is about 500), retention: what
    // stays, and the days staff are told of
    ['under the cap: nothing goes', [3, 2, 1], 1e9, 30, 3, undefined],
    [
      'over the cap inside the retention: the oldest go and staff are told',
      [3, 2, 1],
      800,
      30,
      1,
      2,
    ],
    [
      'over the cap, only days past the retention go: by retention, no notice',
      [40, 35, 1],
      1e9,
      30,
      1,
      undefined,
    ],
  ])('%s', async (_, backs, cap, retentionDays, kept, lostDays) => {
    for (const back of backs) writeDay(back, 40);
    const { logger, errors } = makeLogger({ retentionDays }, cap);
    await logger.keep();
    expect(names()).toHaveLength(kept);
    expect(names().at(-1)).toBe(`${dayKey(1)}.log.gz`);
    const keeping = logger.getKeeping();
    expect(keeping.capLoss?.days).toBe(lostDays);
    expect(logger.daysLostInsideRetention()).toBe(lostDays ?? 0);
    if (lostDays) {
      expect(keeping.capLoss).toMatchObject({ firstDay: dayKey(3), lastDay: dayKey(2) });
      expect(errors).toContain('Activity log size cap removed days inside the retention:');
      // Staff still see it after a restart, until they dismiss it.
      const again = makeLogger({ retentionDays }, cap).logger;
      expect(again.getKeeping().capLoss).toEqual(keeping.capLoss);
      again.clearCapLoss();
      // The dismissal has to reach the disk, since this new logger never saw the call to
      // clearCapLoss.
      expect(makeLogger().logger.getKeeping().capLoss).toBeUndefined();
    }
  });
});

describe('what an entry keeps of the patron', () => {
  // With masking, the card keeps its last four digits, the name goes and a patronRef is added;
  // with full details there is no patronRef.
  it.each([
    [false, '…0001', undefined, true],
    [true, '23000000000001', 'Mara Quill', false],
  ])('full details %s: card %s, name %s', async (full, card, name, hasRef) => {
    const { logger } = makeLogger({ keepFullPatronDetails: full });
    logger.log('CHECKOUT', 'Item checked out successfully', {
      patronId: '23000000000001',
      patronName: 'Mara Quill',
      itemId: '39000000000001',
      itemTitle: 'The Long Way Round',
      success: true,
    });
    const line = readFileSync(join(folder(), `${dayKey(0)}.log`), 'utf8');
    // The file holds this single entry, so its whole text parses as JSON; JSON.parse accepts a
    // newline at the end.
    const entry = JSON.parse(line) as Record<string, unknown>;
    expect(entry.patronId).toBe(card);
    expect(entry.patronName).toBe(name);
    expect(entry.itemTitle).toBe('The Long Way Round');
    expect(typeof entry.patronRef === 'string').toBe(hasRef);
    if (!full) {
      // Looked for in the raw text, so that no other field, patronRef included, may carry the card
      // or the name.
      expect(line).not.toContain('23000000000001');
      expect(line).not.toContain('Mara');
    }
  });
});

describe('forty days of records', () => {
  function fortyDays() {
    for (let back = 1; back <= 40; back++) writeDay(back, 20);
  }

  it('keeps the retention days and removes the rest, in plain and compressed files', async () => {
    fortyDays();
    const { logger } = makeLogger({ retentionDays: 30 });
    const round = await logger.keep();
    // The ten days past the retention count in both figures: they are among the 40 compressed and
    // are pruned in the same round.
    expect(round).toMatchObject({ compressed: 40, pruned: 10, capRemoved: 0 });
    const kept = names().map((n) => n.slice(0, 10));
    // The days 30 to 1 back, oldest first: the day exactly at the retention limit stays.
    expect(kept).toEqual(Array.from({ length: 30 }, (_, i) => dayKey(30 - i)));
    expect(logger.getKeeping().capLoss).toBeUndefined();
    // The next round has nothing to do; a shorter retention prunes compressed days too.
    expect(await logger.keep()).toMatchObject({ compressed: 0, pruned: 0 });
    // 30 days are left and 7 may stay, so 23 go, and their summaries go with them.
    expect(await makeLogger({ retentionDays: 7 }).logger.keep()).toMatchObject({ pruned: 23 });
    expect(names()).toHaveLength(7);
    expect(readdirSync(join(folder(), 'summaries'))).toHaveLength(7);
  });

  it("erases one patron's entries everywhere, full or masked, and nobody else's", async () => {
    fortyDays();
    const { logger } = makeLogger();
    await logger.keep(); // 30 days compressed, 10 pruned
    // Today: the same card masked (the default) and another patron's entry.
    logger.log('CHECKOUT', 'masked', { patronId: '23000000000001', itemId: 'A' });
    logger.log('CHECKOUT', 'other', { patronId: '23000000000002', itemId: 'B' });
    const range = { start: dayKey(40), end: dayKey(0) };
    const before = await logger.getLogs(range.start, range.end);
    const stats = await logger.getStatistics(range.start, range.end);

    const removed = await logger.erasePatron('23000000000001');
    // This card belongs to entries 1, 6, 11 and 16 of the 20 in a day, so 4 in each of the 30 days
    // kept, plus the masked entry of today: 121.
    expect(removed).toBe(30 * 4 + 1);
    const after = await makeLogger().logger.getLogs(range.start, range.end);
    expect(after).toHaveLength(before.length - removed);
    expect(after.some((e) => e.patronId === '23000000000001' || e.message === 'masked')).toBe(
      false,
    );
    expect(after.filter((e) => e.message === 'other')).toHaveLength(1);
    // The same card in full and masked counts as two patrons, so erasing this one person lowers
    // the count by two.
    expect((await logger.getStatistics(range.start, range.end)).uniquePatrons).toBe(
      stats.uniquePatrons - 2,
    );
    expect(await logger.erasePatron('23000000000001')).toBe(0);
    expect(existsSync(join(folder(), `${dayKey(1)}.log.gz`))).toBe(true);
  });
});

describe('export', () => {
  it('tells its progress to the end, and a cancel stops it and removes its file', async () => {
    for (let back = 0; back < 3; back++) writeDay(back, 3000);
    const { logger } = makeLogger();
    // Compresses the two closed days and leaves today's plain, so the export has to read both
    // kinds of file.
    await logger.keep();
    const target = join(dir(), 'export.csv');
    const seen: [number, number][] = [];
    const done = await logger.exportCsv(target, dayKey(2), dayKey(0), {
      onProgress: (d, t) => seen.push([d, t]),
    });
    expect(done).toEqual({ rows: 9000, cancelled: false });
    expect(seen[0]).toEqual([0, 9000]);
    expect(seen.at(-1)).toEqual([9000, 9000]);
    expect(readFileSync(target, 'utf8').split('\n')).toHaveLength(9001);

    const abort = new AbortController();
    const cancelled = await logger.exportCsv(target, dayKey(2), dayKey(0), {
      signal: abort.signal,
      // The first report is 0 rows, so the d > 0 test lets the export get under way before the
      // cancel. The finished export above left its file at the same path, and after the cancel
      // nothing may remain there.
      onProgress: (d) => d > 0 && abort.abort(),
    });
    expect(cancelled.cancelled).toBe(true);
    expect(cancelled.rows).toBeLessThan(9000);
    expect(existsSync(target)).toBe(false);
  });
});
