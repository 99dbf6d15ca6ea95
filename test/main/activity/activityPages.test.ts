/*
 * Writes small day files by hand into a temporary activity-logs folder, then checks what a logger
 * reads back from them: page order and totals, statistics, stored summaries and the CSV export.
 * Each test gets its own folder, which is why dir and folder are functions called inside a test
 * and not values taken at load. Later groups compare pages of a 3000-entry day with the same slice
 * worked out in memory, and check how a raw query is filled in or refused.
 */
import {
  appendFileSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { readPageQuery } from '../../../src/main/activity/activityHandlers';
import { ActivityLogger } from '../../../src/main/activity/activityLogger';
import type { ActivityPageQuery } from '../../../src/shared/activity';
import { useTempDir } from './tempDir';
import { logInto } from '../helpers/log';

const dir = useTempDir();
const folder = () => join(dir(), 'activity-logs');

type Row = [id: string, hour: number, type: string, success: boolean | undefined, patron?: string];

// Three days; the middle one out of time order (a clock change) and with a damaged line.
const DAYS: Record<string, Row[]> = {
  '2026-05-04': [
    ['a1', 9, 'CHECKOUT', true, 'P1'],
    ['a2', 10, 'CHECKOUT', false, 'P2'],
    ['a3', 11, 'ERROR', undefined],
  ],
  '2026-05-05': [
    ['b1', 12, 'CHECKIN', true, 'P1'],
    ['b2', 8, 'CHECKOUT', true, 'P3'],
    ['b3', 15, 'LOGIN', true],
    ['b4', 15, 'CHECKOUT', false, 'P3'],
  ],
  '2026-05-06': [
    ['c1', 7, 'CHECKIN', false, 'P4'],
    ['c2', 9, 'CHECKOUT', true, 'P1'],
  ],
};

/**
 * The hour is local time while the stored timestamp is UTC, so an entry belongs to the local day
 * its file is named after in whatever zone the tests run. '2026-05-04' with hour 9 becomes new
 * Date(2026, 4, 4, 9), as months count from 0. The id doubles as the message, which lets the CSV
 * test recognise rows by their message column.
 */
function line([id, hour, type, success, patronId]: Row, day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  const entry = { id, timestamp: new Date(y, m - 1, d, hour).toISOString(), type, message: id };
  // Absent values leave no key at all: a3 has neither patronId nor success, and the tests below
  // expect such an entry to count as a failure.
  return JSON.stringify({
    ...entry,
    ...(patronId ? { patronId } : {}),
    ...(success === undefined ? {} : { success }),
  });
}

function writeDays() {
  mkdirSync(folder(), { recursive: true });
  for (const [day, rows] of Object.entries(DAYS)) {
    const lines = rows.map((r) => line(r, day));
    // Puts a broken line and a blank one between b1 and b2. Neither may shift offsets or totals,
    // and only the broken one is expected among the failures.
    if (day === '2026-05-05') lines.splice(1, 0, '{damaged', '');
    writeFileSync(join(folder(), `${day}.log`), `${lines.join('\n')}\n`);
  }
}

function makeLogger() {
  const failures: string[] = [];
  const logger = new ActivityLogger({ userDataDir: dir(), diagnostics: logInto(failures) });
  return { logger, failures };
}

const range = { startDate: '2026-05-04', endDate: '2026-05-06' };
const ids = async (logger: ActivityLogger, query: Partial<ActivityPageQuery>) =>
  (await logger.getPage({ ...range, ...query })).entries.map((e) => e.id);

describe('paged activity answers', () => {
  beforeEach(writeDays);

  it('orders the range by time either way, equal times by file order', async () => {
    const { logger } = makeLogger();
    // b3 and b4 share 15:00 and stand in that order in the file, so newest first gives b4, b3: a
    // full reversal of the oldest order, not just a sort on time.
    expect(await ids(logger, {})).toEqual(['c2', 'c1', 'b4', 'b3', 'b1', 'b2', 'a3', 'a2', 'a1']);
    expect(await ids(logger, { order: 'oldest' })).toEqual([
      'a1',
      'a2',
      'a3',
      'b2',
      'b1',
      'b3',
      'b4',
      'c1',
      'c2',
    ]);
  });

  // Offsets count matching entries, after the filters and in the requested order, and total is the
  // number of matches before paging. For CHECKOUT the newest-first matches are c2, b4, b2, a2, a1,
  // so offset 1 and limit 2 give b4 and b2 with a total of 5. An offset equal to the total gives
  // an empty page, yet still the full total.
  it.each([
    ['type', { type: 'CHECKOUT' }, ['c2', 'b4', 'b2', 'a2', 'a1'], 5],
    ['status success', { status: 'SUCCESS' }, ['c2', 'b3', 'b1', 'b2', 'a1'], 5],
    ['status failure (anything not true)', { status: 'FAILURE' }, ['c1', 'b4', 'a3', 'a2'], 4],
    ['type and status', { type: 'CHECKOUT', status: 'FAILURE' }, ['b4', 'a2'], 2],
    ['nothing matching', { type: 'SETTINGS_CHANGED' }, [], 0],
    ['a page inside a day', { offset: 3, limit: 2 }, ['b3', 'b1'], 9],
    ['a page across two days', { offset: 5, limit: 3 }, ['b2', 'a3', 'a2'], 9],
    [
      'a page across three days',
      { offset: 1, limit: 7, order: 'oldest' },
      ['a2', 'a3', 'b2', 'b1', 'b3', 'b4', 'c1'],
      9,
    ],
    ['the last, short page', { offset: 8, limit: 5 }, ['a1'], 9],
    ['past the end', { offset: 9 }, [], 9],
    [
      'a filtered page skipping a whole day',
      { type: 'CHECKOUT', offset: 1, limit: 2 },
      ['b4', 'b2'],
      5,
    ],
    [
      'one day of the range',
      { startDate: '2026-05-05', endDate: '2026-05-05', status: 'SUCCESS' },
      ['b3', 'b1', 'b2'],
      3,
    ],
  ] as const)('%s', async (_name, query, expected, total) => {
    const { logger } = makeLogger();
    // The query is spread last, so a case can replace the dates of the range as well as add
    // filters.
    const page = await logger.getPage({ ...range, ...query });
    expect(page.entries.map((e) => e.id)).toEqual(expected);
    expect(page.total).toBe(total);
  });

  it('counts statistics over the whole range whatever the filters, damaged lines reported once', async () => {
    const { logger, failures } = makeLogger();
    // a1, b1, b2, b3 and c2 succeeded; the other four, a3 without a success value included, count
    // as failed. P1 appears on all three days but counts once, which leaves four patrons.
    const expected = {
      totalTransactions: 9,
      successfulTransactions: 5,
      failedTransactions: 4,
      checkouts: 5,
      checkins: 2,
      errors: 1,
      uniquePatrons: 4,
    };
    expect((await logger.getPage({ ...range, type: 'LOGIN', offset: 4 })).statistics).toEqual(
      expected,
    );
    expect((await logger.getPage({ ...range, offset: 4 })).statistics).toEqual(expected);
    expect(await logger.getStatistics('2026-05-04', '2026-05-06')).toEqual(expected);
    expect(failures).toEqual(['Failed to parse log entry:']);
  });

  it('counts on from a kept summary as the day grows, and again when its file is replaced', async () => {
    const day = '2026-05-06';
    const file = join(folder(), `${day}.log`);
    // This first read is what leaves the summaries on disk; the later steps depend on it.
    expect((await makeLogger().logger.getPage(range)).total).toBe(9);
    expect(readdirSync(join(folder(), 'summaries')).sort()).toEqual(
      Object.keys(DAYS).map((d) => `${d}.json`),
    );
    // They name patrons' cards: private to the kiosk user, as the day files are.
    expect(statSync(join(folder(), 'summaries')).mode & 0o777).toBe(0o700);
    expect(statSync(join(folder(), 'summaries', '2026-05-06.json')).mode & 0o777).toBe(0o600);

    // A new reader starts from the stored summaries and counts only what was appended since.
    appendFileSync(file, `${line(['c3', 20, 'ERROR', false, 'P9'], day)}\n`);
    const { logger } = makeLogger();
    let page = await logger.getPage({ ...range, limit: 2 });
    expect([page.total, page.statistics.uniquePatrons, page.entries.map((e) => e.id)]).toEqual([
      10,
      5,
      ['c3', 'c2'],
    ]);

    // Rotated away: the day's new file is counted from its start.
    renameSync(file, join(folder(), `${day}.1778000000000.log`));
    writeFileSync(file, `${line(['d1', 21, 'CHECKIN', true], day)}\n`);
    page = await logger.getPage({ ...range, limit: 2 });
    // Three entries of 4 May, four of 5 May and d1 make 8; including the renamed file would give
    // more. The logger is the one used before the swap, so what it had already counted for the day
    // must give way too.
    expect([page.total, page.entries.map((e) => e.id)]).toEqual([8, ['d1', 'b4']]);
  });

  it('streams the CSV export newest first, the same lines as the entries', async () => {
    const { logger } = makeLogger();
    const target = join(dir(), 'out.csv');
    await logger.exportCsv(target, '2026-05-05', '2026-05-06');
    const lines = readFileSync(target, 'utf8').split('\n');
    // A header, six rows and no newline at the end; the damaged line of 5 May gives no row.
    expect(lines).toHaveLength(7);
    expect(lines.slice(1).map((l) => l.split(',').at(-1))).toEqual([
      '"c2"',
      '"c1"',
      '"b4"',
      '"b3"',
      '"b1"',
      '"b2"',
    ]);
  });
});

describe('a day larger than one read', () => {
  // Lines of uneven length with multi-byte text, so lines and characters straddle the reads.
  const day = '2026-05-07';
  // In UTF-8 ø takes two bytes and € three, and the repeat count runs from 0 to 36, so that part
  // of a message varies from 0 to 180 bytes. Each message ends in its own number, so a missing,
  // repeated or misplaced row shows up.
  const written = Array.from({ length: 3000 }, (_, i) => ({
    id: `n${i}`,
    timestamp: new Date(2026, 4, 7, 0, 0, i).toISOString(),
    type: i % 4 === 0 ? 'CHECKIN' : 'CHECKOUT',
    message: `${'ø€'.repeat(i % 37)}${i}`,
    success: i % 3 !== 0,
  }));

  beforeEach(() => {
    mkdirSync(folder(), { recursive: true });
    const lines = written.map((e) => JSON.stringify(e));
    lines.splice(1500, 0, '{damaged');
    writeFileSync(join(folder(), `${day}.log`), `${lines.join('\n')}\n`);
  });

  it.each([
    ['newest', 'ALL', 0],
    ['newest', 'CHECKIN', 333],
    ['newest', 'ALL', 2950],
    ['oldest', 'CHECKOUT', 1490],
    ['oldest', 'ALL', 2999],
  ] as const)(
    '%s first, %s, from %i: the rows of the whole day read in order',
    async (order, type, offset) => {
      const { logger } = makeLogger();
      const page = await logger.getPage({
        startDate: day,
        endDate: day,
        order,
        type,
        offset,
        limit: 120,
      });
      // The expected page comes from the same objects held in memory. CHECKIN is every fourth
      // entry, so 750 match and offset 333 lands well inside the file.
      const kept = written.filter((e) => type === 'ALL' || e.type === type);
      const ordered = order === 'newest' ? [...kept].reverse() : kept;
      expect(page.total).toBe(kept.length);
      expect(page.entries.map((e) => e.message)).toEqual(
        ordered.slice(offset, offset + 120).map((e) => e.message),
      );
    },
  );
});

describe('page query checks', () => {
  const good = { startDate: '2026-05-04', endDate: '2026-05-06' };

  it('fills in the defaults', () => {
    expect(readPageQuery(good)).toEqual({
      ...good,
      type: 'ALL',
      status: 'ALL',
      order: 'newest',
      offset: 0,
      limit: 100,
    });
  });

  // null and arrays both answer 'object' to typeof, so they need their own refusal. The bounds are
  // inclusive: limits 0 and 501 lie just outside 1 to 500.
  it.each([
    [null, 'The page query must be an object'],
    [[good], 'The page query must be an object'],
    [{ ...good, startDate: 'yesterday' }, 'startDate must be a date'],
    [{ startDate: '2026-05-04' }, 'endDate must be a date'],
    [{ ...good, type: 'DROP' }, 'type is not one of the choices'],
    [{ ...good, status: true }, 'status is not one of the choices'],
    [{ ...good, order: 'random' }, 'order is not one of the choices'],
    [{ ...good, offset: -1 }, 'offset must be a whole number from 0 to 1000000000'],
    [{ ...good, offset: 1.5 }, 'offset must be a whole number from 0 to 1000000000'],
    [{ ...good, limit: 501 }, 'limit must be a whole number from 1 to 500'],
    [{ ...good, limit: 0 }, 'limit must be a whole number from 1 to 500'],
  ])('refuses %j', (query, message) => {
    expect(() => readPageQuery(query)).toThrow(message);
  });
});
