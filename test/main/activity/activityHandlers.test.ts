/*
 * Runs the request handlers for exporting, cleaning up and erasing activity logs against a real
 * ActivityLogger that writes to a temporary folder. The dialogs are faked and the clock stands
 * still, so file names and timestamps can be compared exactly. Most tests call a handler directly;
 * the one about the missing admin session goes through pageBridge, because the refusal happens
 * there and not in the handler. Results are checked both in the answer and in what is left on
 * disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createActivityLogHandlers } from '../../../src/main/activity/activityHandlers';
import { ActivityLogger } from '../../../src/main/activity/activityLogger';
import type {
  Dialogs,
  SaveDialogOptions,
  SaveDialogResult,
} from '../../../src/main/platform/interfaces';
import { useTempDir } from './tempDir';
import { silentLog } from '../helpers/log';
import { EXPIRED_REPLY, noSession, pageBridge } from '../helpers/pageBridge';

const dir = useTempDir();

/**
 * Builds the handlers around a save dialog that gives the same answer to each call. The options it
 * was shown are collected in asked, so a test can check what staff would have seen.
 */
function setup(answer: SaveDialogResult) {
  const logger = new ActivityLogger({
    userDataDir: dir(),
    // Months count from zero, so this is 6 May 2026 at 10:00 local time, and entries land in
    // 2026-05-06.log.
    clock: () => new Date(2026, 4, 6, 10).getTime(),
    diagnostics: silentLog,
  });
  const asked: SaveDialogOptions[] = [];
  const dialogs: Dialogs = {
    // Rejecting makes a test fail if a handler opens the wrong kind of dialog.
    showOpenDialog: () => Promise.reject(new Error('not used')),
    showSaveDialog: (options) => {
      asked.push(options);
      return Promise.resolve(answer);
    },
    showMessageBox: () => Promise.resolve({ response: 0 }),
  };
  const handlers = createActivityLogHandlers({ logger, dialogs });
  return { logger, handlers, asked };
}

describe('logs:exportCSV', () => {
  it('offers the save dialog and writes the CSV text where staff chose', async () => {
    const target = join(dir(), 'out.csv');
    const { logger, handlers, asked } = setup({ canceled: false, filePath: target });
    logger.log('CHECKIN', 'Returned', { itemId: '39000000000001', success: true });

    const result = await handlers['logs:exportCSV']('2026-05-01', '2026-05-06');
    expect(result).toEqual({ success: true, path: target });
    // Splitting gives exactly two parts, the header and one row, so the file has no line feed at
    // its end. Fields the entry lacks become empty quoted values, and success true becomes Yes.
    expect(readFileSync(target, 'utf8').split('\n')).toEqual([
      '"Timestamp","Type","Patron ID","Patron Name","Item ID","Item Title","Success","Message"',
      `"${new Date(2026, 4, 6, 10).toISOString()}","CHECKIN","","","39000000000001","","Yes","Returned"`,
    ]);
    expect(asked).toEqual([
      {
        title: 'Export Activity Logs',
        defaultPath: 'activity-logs-2026-05-01-to-2026-05-06.csv',
        filters: [{ name: 'CSV Files', extensions: ['csv'] }],
      },
    ]);
  });

  it('answers "Save cancelled" when the dialog is dismissed', async () => {
    const { handlers } = setup({ canceled: true });
    await expect(handlers['logs:exportCSV']('2026-05-01', '2026-05-06')).resolves.toEqual({
      success: false,
      error: 'Save cancelled',
    });
  });

  it('fails the request with the write error', async () => {
    // The folder "missing" is never created, so the write itself fails. Unlike a dismissed dialog,
    // this rejects and does not answer success false.
    const { handlers } = setup({ canceled: false, filePath: join(dir(), 'missing', 'out.csv') });
    await expect(handlers['logs:exportCSV']('2026-05-01', '2026-05-06')).rejects.toThrow(/ENOENT/);
  });
});

describe('logs:cleanupOldLogs', () => {
  it('is refused without an admin session and deletes nothing', async () => {
    const { logger, handlers } = setup({ canceled: true });
    logger.log('CHECKIN', 'kept');
    await expect(
      pageBridge(handlers, noSession).invokeFromPage('logs:cleanupOldLogs', [0]),
    ).resolves.toEqual(EXPIRED_REPLY);
    // The reply alone would not prove that the handler was kept from running, so the entry is
    // counted as well.
    expect(await logger.getTodayLogs()).toHaveLength(1);
  });

  it('answers success true once allowed', () => {
    const { handlers } = setup({ canceled: true });
    expect(handlers['logs:cleanupOldLogs'](30)).toEqual({ success: true });
  });
});

describe('logs:erasePatron', () => {
  it('erases the card from the log and the offline report and logs that, without the card', async () => {
    // The handlers from setup have no eraseOfflineRecords, so only the logger is taken and a
    // second set is built around it.
    const { logger } = setup({ canceled: true });
    logger.log('CHECKOUT', 'Borrowed', { patronId: '23000000000001', itemId: 'A' });
    logger.log('CHECKOUT', 'Borrowed', { patronId: '23000000000002', itemId: 'B' });
    const offline: string[] = [];
    const all = createActivityLogHandlers({
      logger,
      dialogs: { showOpenDialog: vi.fn(), showSaveDialog: vi.fn(), showMessageBox: vi.fn() },
      // The comma expression notes the card it was given and then returns 2, the number the answer
      // must carry as offline.
      eraseOfflineRecords: (card) => (offline.push(card), 2),
    });
    // The spaces around the card are trimmed before matching, and the offline eraser gets the
    // trimmed card too. Of the two checkouts only the one for this card counts, hence entries 1.
    expect(await all['logs:erasePatron'](' 23000000000001 ')).toEqual({
      success: true,
      entries: 1,
      offline: 2,
    });
    expect(offline).toEqual(['23000000000001']);
    const text = readFileSync(join(dir(), 'activity-logs', '2026-05-06.log'), 'utf8');
    // Looking for the last four digits alone also catches a shortened form of the card. The other
    // patron's card ends in 0002 and does not disturb the check.
    expect(text).not.toContain('0001');
    expect(text).toContain("A patron's records were erased");
  });

  it.each([
    ['an empty card', '  '],
    ['a card with a line break', '2300\n0001'],
    ['a card longer than any reader gives', '2'.repeat(65)],
  ])('refuses %s and erases nothing', async (_, card) => {
    const { logger, handlers } = setup({ canceled: true });
    logger.log('CHECKOUT', 'Borrowed', { patronId: '23000000000001', itemId: 'A' });
    // Starting the call inside then turns a synchronous throw into a rejection, so the check holds
    // whether the handler throws or rejects.
    const call = Promise.resolve().then(() => handlers['logs:erasePatron'](card));
    await expect(call).rejects.toMatchObject({ code: 'request.invalid' });
    expect(await logger.getTodayLogs()).toHaveLength(1);
  });
});
