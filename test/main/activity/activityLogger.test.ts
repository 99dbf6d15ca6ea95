/*
 * Checks ActivityLogger against real files in a temporary folder: how entries are written,
 * rotated, capped in size, read back, counted, exported and cleaned up. Tests either log through
 * the logger or plant day files by hand, then compare the results and the folder's content. The
 * clock is supplied by the test, since it decides the day file's name, the entry's timestamp and
 * the clean-up cutoff. Problems the logger reports instead of throwing are collected in arrays, so
 * a test can also assert which were reported and how often.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import {
  ActivityLogger,
  ROTATE_BYTES,
  adminEventType,
} from '../../../src/main/activity/activityLogger';
import { useTempDir } from './tempDir';
import { logInto } from '../helpers/log';

const dir = useTempDir();
const FULL = { retentionDays: 30, keepFullPatronDetails: true };
/**
 * A function rather than a constant, so that the temporary folder is asked for when a test runs
 * and not while the module loads.
 */
const folder = () => join(dir(), 'activity-logs');

/**
 * A logger whose clock the test moves; failure lines are collected. It keeps full card numbers
 * and names unless told otherwise, so that the file format is seen as written.
 */
function makeLogger(start = new Date(2026, 4, 6, 10, 0, 0), keeping = FULL) {
  // The logger reads this variable through its clock function, so changing it in at() affects the
  // logger already built.
  let now = start.getTime();
  const failures: string[] = [];
  const info: string[] = [];
  const logger = new ActivityLogger({
    userDataDir: dir(),
    clock: () => now,
    diagnostics: logInto(failures, info),
    keeping: () => keeping,
  });
  return {
    logger,
    failures,
    info,
    // Moves the clock and hands back the logger, so a call can be chained as at(time).log(...).
    at(d: Date) {
      now = d.getTime();
      return logger;
    },
  };
}

/** The CSV export of a range, as written to its file. */
async function csvOf(logger: ActivityLogger, start: string, end: string): Promise<string> {
  // The export goes beside the log folder, not into it, so it does not show up among the day
  // files. A second export in the same test replaces the first.
  const target = join(dir(), 'export.csv');
  await logger.exportCsv(target, start, end);
  return readFileSync(target, 'utf8');
}

/**
 * Plants a day file without the logger. Objects become JSON lines, while strings are written as
 * they are, which lets a test add blank or damaged lines.
 */
function writeDayFile(day: string, lines: (Record<string, unknown> | string)[]) {
  mkdirSync(folder(), { recursive: true });
  const text = lines.map((l) => (typeof l === 'string' ? l : JSON.stringify(l))).join('\n');
  writeFileSync(join(folder(), `${day}.log`), `${text}\n`);
}

describe('writing entries', () => {
  it('writes one JSON line with the fixed fields first and the optional ones in the given order', () => {
    const { logger } = makeLogger(new Date(2026, 4, 6, 10, 0, 0));
    logger.log('CHECKOUT', 'Checked out', {
      itemId: '39000000000001',
      patronId: '23000000000001',
      success: false,
      details: { screen: 'checkout' },
    });
    logger.log('ERROR', 'Plain');

    // Two entries split into three parts, the last one empty, because an entry's line ends with a
    // line feed.
    const lines = readFileSync(join(folder(), '2026-05-06.log'), 'utf8').split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[2]).toBe('');
    const first = JSON.parse(lines[0]) as Record<string, unknown>;
    // itemId stands before patronId because the caller gave them in that order; the logger does
    // not sort the optional fields.
    expect(Object.keys(first)).toEqual([
      'id',
      'timestamp',
      'type',
      'message',
      'itemId',
      'patronId',
      'success',
      'details',
    ]);
    // An id is the clock's time in milliseconds, a dash and nine characters from 0-9 and a-z.
    expect(first.id).toMatch(new RegExp(`^${new Date(2026, 4, 6, 10).getTime()}-[0-9a-z]{9}$`));
    expect(first.timestamp).toBe(new Date(2026, 4, 6, 10).toISOString());
    expect(Object.keys(JSON.parse(lines[1]) as object)).toEqual([
      'id',
      'timestamp',
      'type',
      'message',
    ]);
  });

  it('swallows a write failure with its diagnostic line', () => {
    // A plain file at the folder's path makes it impossible to create the folder or write in it.
    writeFileSync(join(dir(), 'activity-logs'), 'a file where the folder should be');
    const { logger, failures } = makeLogger();
    // Losing an entry must not stop the action being logged, so the failure goes to the
    // diagnostics and the caller sees nothing.
    expect(() => logger.log('CHECKIN', 'lost')).not.toThrow();
    expect(failures).toEqual(['Failed to write activity log:']);
  });

  // Similar names can differ in type: a failed PIN is an ERROR, yet a failed login stays a LOGIN,
  // and a changed PIN counts as a settings change. The last row is a name that belongs to none of
  // those groups and becomes ADMIN_ACCESS.
  it.each([
    ['admin_pin_failed', 'ERROR'],
    ['admin_login_success', 'LOGIN'],
    ['admin_login_failed', 'LOGIN'],
    ['admin_authenticated', 'LOGIN'],
    ['admin_logout', 'LOGOUT'],
    ['admin_pin_changed', 'SETTINGS_CHANGED'],
    ['terminal_password_saved', 'SETTINGS_CHANGED'],
    ['admin_panel_locked', 'ADMIN_ACCESS'],
  ])('an admin event named %s is of type %s', (name, type) => {
    expect(adminEventType(name)).toBe(type);
  });

  it('logActivity records the event name and success, true when not given', async () => {
    const { logger } = makeLogger();
    logger.logActivity('admin_pin_failed', 'Wrong PIN', false);
    logger.logActivity('admin_panel_opened', 'Opened');
    // The typed form writes the entry as given rather than as an admin event.
    logger.logActivity('CHECKOUT', 'Checked out', { itemId: 'X1', success: true });
    // The three entries share one timestamp because the clock stands still. The one written last
    // still comes first, so the order among equal times follows the writing order backwards.
    const [typed, opened, failed] = await logger.getTodayLogs();
    expect(failed).toMatchObject({
      type: 'ERROR',
      success: false,
      details: { event: 'admin_pin_failed' },
    });
    expect(opened).toMatchObject({ type: 'ADMIN_ACCESS', success: true });
    expect(typed).toMatchObject({ type: 'CHECKOUT', itemId: 'X1', success: true });
    // The event name is put into details for admin events; a typed entry has no such name and
    // stays without details.
    expect(typed.details).toBeUndefined();
  });
});

describe('rotation', () => {
  it('rotates past 10 MiB', () => {
    expect(ROTATE_BYTES).toBe(10 * 1024 * 1024);
  });

  // The limit itself is still allowed: 10,485,760 bytes stay in place, and one byte more causes
  // the rotation.
  it.each([
    [ROTATE_BYTES, false],
    [ROTATE_BYTES + 1, true],
  ])('a day file of %i bytes is rotated before the next append: %s', async (size, rotated) => {
    const day = new Date(2026, 4, 6, 12, 0, 0);
    const old = { id: '1-a', timestamp: day.toISOString(), type: 'CHECKIN', message: 'old' };
    const line = `${JSON.stringify(old)}\n`;
    mkdirSync(folder(), { recursive: true });
    // Fills the file to the exact size: the line with its line feed, the padding and one final
    // line feed add up to size. The text is ASCII, so characters equal bytes, and the padding
    // reads back as a blank line.
    const padding = ' '.repeat(size - line.length - 1);
    writeFileSync(join(folder(), '2026-05-06.log'), `${line}${padding}\n`);

    const { logger, at } = makeLogger();
    // The clock moves to 13:00 before the append, and that time in milliseconds, not the old
    // entry's 12:00, becomes part of the rotated file's name.
    at(new Date(2026, 4, 6, 13, 0, 0)).log('CHECKOUT', 'new');

    const names = readdirSync(folder()).sort();
    const messages = (await logger.getLogsForDate('2026-05-06')).map((e) => e.message);
    if (rotated) {
      expect(names).toEqual([
        `2026-05-06.${new Date(2026, 4, 6, 13).getTime()}.log`,
        '2026-05-06.log',
      ]);
      // Reading a day covers its current file, so the rotated entry is absent from the list and
      // from the statistics, which count 1.
      expect(messages).toEqual(['new']);
      expect((await logger.getStatistics('2026-05-06', '2026-05-06')).totalTransactions).toBe(1);
    } else {
      expect(names).toEqual(['2026-05-06.log']);
      expect(messages).toEqual(['new', 'old']);
    }
    // A day with a rotated file is still listed once.
    expect(logger.getAvailableDates()).toEqual(['2026-05-06']);
  });
});

describe('privacy and the size cap', () => {
  // The mask drops the file type bits from the mode and leaves the permission bits.
  const mode = (path: string) => statSync(path).mode & 0o777;

  it('keeps the folder and every log file private to the kiosk user', () => {
    mkdirSync(folder(), { recursive: true, mode: 0o755 });
    // The mode given to mkdir is narrowed by the process's umask, so chmod sets the wide starting
    // mode for certain.
    chmodSync(folder(), 0o755);
    // A readable file from an earlier day shows that the logger tightens files already there, not
    // just the one it writes.
    writeFileSync(join(folder(), '2026-05-01.log'), '', { mode: 0o644 });
    makeLogger().logger.log('CHECKOUT', 'Checked out', { patronName: 'Mara Quill' });
    expect(mode(folder())).toBe(0o700);
    for (const name of readdirSync(folder())) expect(mode(join(folder(), name))).toBe(0o600);
  });

  it('removes the oldest day files first, rotated ones before their day file, and says so', () => {
    mkdirSync(folder(), { recursive: true });
    // The planted files hold 1200 bytes against a limit of 700. Removing one leaves 900, still too
    // much, and removing the second leaves 600. The file of 3 May is written first yet survives,
    // so age is taken from the name and not from the order of writing.
    const sizes: Record<string, number> = {
      '2026-05-03.log': 300,
      '2026-05-01.1777000000000.log': 300,
      '2026-05-01.log': 300,
      '2026-05-02.log': 300,
    };
    for (const [name, size] of Object.entries(sizes))
      writeFileSync(join(folder(), name), 'x'.repeat(size));
    const info: string[] = [];
    // Built directly because makeLogger has no way to set maxTotalBytes.
    const logger = new ActivityLogger({
      userDataDir: dir(),
      clock: () => new Date(2026, 4, 6, 10).getTime(),
      diagnostics: logInto([], info),
      maxTotalBytes: 700,
    });
    logger.log('CHECKOUT', 'new');
    expect(readdirSync(folder()).sort()).toEqual([
      '2026-05-02.log',
      '2026-05-03.log',
      '2026-05-06.log',
    ]);
    expect(info).toEqual([
      'Deleted activity log file 2026-05-01.1777000000000.log to keep the logs under 700 bytes',
      'Deleted activity log file 2026-05-01.log to keep the logs under 700 bytes',
    ]);
  });
});

describe('reading', () => {
  it('merges the days of the range newest first, skipping blank and damaged lines', async () => {
    const e = (ts: string, message: string) => ({
      id: message,
      timestamp: ts,
      type: 'CHECKIN',
      message,
    });
    writeDayFile('2026-05-04', [
      e('2026-05-04T09:00:00.000Z', 'a'),
      '',
      '{not json',
      e('2026-05-04T11:00:00.000Z', 'b'),
    ]);
    // Out of order within the day (a clock change): still sorted.
    writeDayFile('2026-05-05', [
      e('2026-05-05T12:00:00.000Z', 'd'),
      e('2026-05-05T08:00:00.000Z', 'c'),
    ]);
    // One day past the range asked for below, so it must not appear in the result.
    writeDayFile('2026-05-06', [e('2026-05-06T08:00:00.000Z', 'outside')]);
    // This entry would be the newest of the range, but it sits in a rotated file and is left out
    // of the result.
    writeFileSync(
      join(folder(), '2026-05-05.1700000000000.log'),
      `${JSON.stringify(e('2026-05-05T13:00:00.000Z', 'rotated'))}\n`,
    );

    const { logger, failures } = makeLogger();
    expect((await logger.getLogs('2026-05-04', '2026-05-05')).map((x) => x.message)).toEqual([
      'd',
      'c',
      'b',
      'a',
    ]);
    // One line for two bad lines: the damaged one is reported, the blank one is skipped silently.
    expect(failures).toEqual(['Failed to parse log entry:']);
    // A range that ends before it starts, or a start that is no date, gives an empty list rather
    // than an error.
    expect(await logger.getLogs('2026-05-06', '2026-05-04')).toEqual([]);
    expect(await logger.getLogs('not a date', '2026-05-04')).toEqual([]);
    expect(logger.getAvailableDates()).toEqual(['2026-05-06', '2026-05-05', '2026-05-04']);
  });

  it('answers empty results before anything was logged', async () => {
    const { logger, failures } = makeLogger();
    expect(await logger.getTodayLogs()).toEqual([]);
    expect(logger.getAvailableDates()).toEqual([]);
    // The single line comes from listing the dates. Reading today's logs without a file is normal
    // and reports nothing.
    expect(failures).toEqual(['Failed to get available dates:']);
    // An export without entries still holds the header row, so the file is valid CSV.
    expect(await csvOf(logger, '2026-05-06', '2026-05-06')).toBe(
      '"Timestamp","Type","Patron ID","Patron Name","Item ID","Item Title","Success","Message"',
    );
  });

  it('counts statistics over the range, a refused checkout as a failed checkout', async () => {
    const { logger } = makeLogger();
    logger.log('CHECKOUT', 'ok', { patronId: 'P1', success: true });
    logger.log('CHECKOUT', 'refused', { patronId: 'P1', success: false });
    logger.log('CHECKIN', 'ok', { patronId: 'P2', success: true });
    logger.log('ERROR', 'oops', { patronId: '' });
    logger.log('SETTINGS_CHANGED', 'saved');
    // Five entries were logged and two carry success true, so the other three count as failed,
    // including the ERROR and the settings change that name no success. Both checkouts count
    // whatever their outcome. The blank patronId is ignored, leaving P1 and P2.
    expect(await logger.getStatistics('2026-05-06', '2026-05-06')).toEqual({
      totalTransactions: 5,
      successfulTransactions: 2,
      failedTransactions: 3,
      checkouts: 2,
      checkins: 1,
      errors: 1,
      uniquePatrons: 2,
    });
  });
});

describe('CSV export', () => {
  it('quotes every value, doubles quotes, neutralises formulas and ends without a line feed', async () => {
    const { logger } = makeLogger();
    // Spreadsheets can read a value starting with =, - or @ as a formula. Such values get a
    // leading apostrophe, which makes them text; the comma and the quotes test the quoting.
    logger.log('CHECKOUT', 'Checked out', {
      patronId: '=HYPERLINK("x")',
      patronName: 'Quill, Mara',
      itemId: '-39000',
      itemTitle: 'The "Best", Vol. 2',
      success: true,
    });
    logger.log('ERROR', '@failed');
    const ts = new Date(2026, 4, 6, 10).toISOString();
    // The ERROR row comes first because the export runs newest first, and its missing success is
    // written as No. In the formula row, "x" becomes ""x"" inside the quoted value.
    expect((await csvOf(logger, '2026-05-06', '2026-05-06')).split('\n')).toEqual([
      '"Timestamp","Type","Patron ID","Patron Name","Item ID","Item Title","Success","Message"',
      `"${ts}","ERROR","","","","","No","'@failed"`,
      `"${ts}","CHECKOUT","'=HYPERLINK(""x"")","Quill, Mara","'-39000","The ""Best"", Vol. 2","Yes","Checked out"`,
    ]);
  });
});

describe('clean-up', () => {
  it('deletes day and rotated files older than the cutoff and keeps the rest', () => {
    const { info, at } = makeLogger();
    writeDayFile('2026-04-01', ['{}']);
    writeDayFile('2026-05-05', ['{}']);
    writeFileSync(join(folder(), '2026-04-01.1775000000000.log'), '{}\n');
    // As old as the deleted files but not named like a log file, so clean-up must leave it alone.
    writeFileSync(join(folder(), 'notes.txt'), 'kept');
    const old = new Date(2026, 3, 1, 12);
    // Files made by the test carry today's modification time, so it is set to match the day in the
    // name.
    utimesSync(join(folder(), '2026-04-01.log'), old, old);
    utimesSync(join(folder(), '2026-04-01.1775000000000.log'), old, old);
    utimesSync(join(folder(), 'notes.txt'), old, old);
    const recent = new Date(2026, 4, 5, 12);
    utimesSync(join(folder(), '2026-05-05.log'), recent, recent);

    // Thirty days before 6 May at 10:00 is 6 April at 10:00. The two files of 1 April fall before
    // that, the one of 5 May after it.
    at(new Date(2026, 4, 6, 10)).cleanupOldLogs(30);
    expect(readdirSync(folder()).sort()).toEqual(['2026-05-05.log', 'notes.txt']);
    // Sorted because the order in which the files are deleted is not part of what is checked.
    expect(info.sort()).toEqual([
      'Deleted old log file: 2026-04-01.1775000000000.log',
      'Deleted old log file: 2026-04-01.log',
    ]);
  });

  // A negative number would put the cutoff in the future, where even today's file is too old, and
  // NaN gives no usable cutoff. Both are turned down with a diagnostic line.
  it.each([[-1], [Number.NaN]])('deletes nothing when given %s days', async (days) => {
    const { logger, failures } = makeLogger();
    logger.log('CHECKIN', 'today');
    logger.cleanupOldLogs(days);
    expect(await logger.getTodayLogs()).toHaveLength(1);
    expect(failures).toEqual(['Failed to cleanup old logs:']);
  });

  it('reports a missing folder and goes on', () => {
    const { logger, failures } = makeLogger();
    logger.cleanupOldLogs(30);
    expect(failures).toEqual(['Failed to cleanup old logs:']);
    // Clean-up must not create the folder as a side effect of looking for it.
    expect(existsSync(folder())).toBe(false);
  });
});
