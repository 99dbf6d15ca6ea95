/*
 * Runs the diagnostic logger against a real temporary folder and reads back what it wrote. Each
 * test creates a logger, takes component loggers from it, writes, closes it and then parses the
 * file as one JSON object per line. Where the console copy matters, console methods are replaced
 * by spies, so both outputs can be compared for the same call. The tests cover the line format,
 * the removal of hashes and patron data, rotation by size, and when a stack is kept.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashSync } from '@node-rs/bcrypt';
import { createDiagnosticLogger } from '../../../src/main/logging/fileLogger';

let dir: string;
// A new folder for each test keeps one test's lines and rotated files out of the next one's
// counts.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'diag-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Parses a log file into one object per line, oldest first. The trim drops the final newline;
 * without it the split would end in an empty string, which JSON.parse rejects. An empty file
 * throws for the same reason.
 */
function lines(path: string): Record<string, unknown>[] {
  return readFileSync(path, 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as Record<string, unknown>);
}

describe('diagnostic log', () => {
  it('writes levelled lines per component to its file, and readable lines to the console', () => {
    // The spies record the calls and print nothing, so the test output stays quiet.
    const out = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const logger = createDiagnosticLogger({ userDataDir: dir });
    const vault = logger.forComponent('Vault');
    vault.info('Terminal password saved securely');
    vault.warn('PIN verification failed');
    vault.error('Failed to save settings:', new Error('disk full'));
    logger.forComponent('UpdateManager').error('Update failed:', 'the feed is not signed');
    // The file is read synchronously on the next step, so the test relies on every line being on
    // disk once close returns.
    logger.close();
    // toMatchObject tolerates further fields such as time, but the array must have exactly four
    // entries. The cause takes two shapes: an Error becomes an object with a message, a plain text
    // stays a string.
    expect(lines(logger.filePath)).toMatchObject([
      { level: 'info', component: 'Vault', msg: 'Terminal password saved securely' },
      { level: 'warn', component: 'Vault', msg: 'PIN verification failed' },
      {
        level: 'error',
        component: 'Vault',
        msg: 'Failed to save settings:',
        err: { message: 'disk full' },
      },
      { level: 'error', component: 'UpdateManager', err: 'the feed is not signed' },
    ]);
    expect(out).toHaveBeenCalledWith('[Vault] Terminal password saved securely');
    expect(err).toHaveBeenCalledWith('[Vault] Failed to save settings:', 'disk full');
    // A cause given as text reaches the journal too.
    expect(err).toHaveBeenCalledWith('[UpdateManager] Update failed:', 'the feed is not signed');
    out.mockRestore();
    err.mockRestore();
  });

  it('removes bcrypt hashes from messages and causes', () => {
    // Hashing at run time gives a value in the real bcrypt format. Cost 4 is the lowest bcrypt
    // accepts, which keeps the test quick.
    const hash = hashSync('385917', 4);
    const logger = createDiagnosticLogger({ userDataDir: dir, console: false });
    const log = logger.forComponent('PIN');
    log.info(`hash is ${hash}`);
    log.error('Failed to hash PIN:', new Error(`bad input near ${hash}`));
    logger.close();
    const text = readFileSync(logger.filePath, 'utf8');
    // Searching the raw text works because JSON escapes none of the characters a bcrypt hash uses,
    // so a leaked hash would appear unchanged.
    expect(text).not.toContain(hash);
    expect(text).toContain('[redacted]');
  });

  // Each row pairs a message with its logged form. Patron numbers keep their last four digits,
  // 23000000000002 becoming …0002, while item barcodes and the AF screen text stay readable. The
  // last row guards against overreach: it holds AC, AE and a bar, yet is ordinary prose and must
  // pass unchanged.
  it.each([
    [
      'a patron status answer',
      '24              00120240305    140507AOMAIN|AA23000000000002|AETomas Reed|BEtomas.reed@example.org|AFWelcome|',
      '24              00120240305    140507AOMAIN|AA…0002|AE[redacted]|BE[redacted]|AFWelcome|',
    ],
    [
      'a checkout request with the PIN and terminal password',
      '11YN20240305    14050720240305    140507AOMAIN|AA23000000000002|AB39000000000001|ACsecret|AD2468|',
      '11YN20240305    14050720240305    140507AOMAIN|AA…0002|AB39000000000001|AC[redacted]|AD[redacted]|',
    ],
    [
      'a title of an answer',
      '101YNN20240305    140507AOMAIN|AB39000000000001|AJThe Lantern Keeper|',
      '101YNN20240305    140507AOMAIN|AB39000000000001|AJ[redacted]|',
    ],
    [
      'a relay refusing a recipient',
      'Session receipt (email) failed: Recipient command failed: 550 <tomas.reed@example.org>',
      'Session receipt (email) failed: Recipient command failed: 550 <[redacted]>',
    ],
    [
      'a record quoted as JSON',
      'Unexpected token in {"patronId":"23000000000002","patronName":"Tomas Reed","title":"Dune"}',
      'Unexpected token in {"patronId":"…0002","patronName":"[redacted]","title":"[redacted]"}',
    ],
    ['staff prose left alone', 'ADMIN panel: AC power | AE off', 'ADMIN panel: AC power | AE off'],
  ])('takes the patron out of %s, in the file and on the console', (_, message, logged) => {
    const out = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const logger = createDiagnosticLogger({ userDataDir: dir });
    const log = logger.forComponent('SIP2');
    log.warn(message);
    // The same text goes in a second time as an error's message, since a cause is logged by a
    // different route than the message and must be cleaned as well.
    log.error('Failed:', new Error(message));
    logger.close();
    expect(lines(logger.filePath)).toMatchObject([
      { msg: logged },
      { msg: 'Failed:', err: { message: logged } },
    ]);
    expect(out).toHaveBeenCalledWith(`[SIP2] ${logged}`);
    expect(err).toHaveBeenCalledWith('[SIP2] Failed:', logged);
    out.mockRestore();
    err.mockRestore();
  });

  // A line needs at least 84 bytes for its level, component and message, so no more than four fit
  // in 400. Twenty lines therefore need five files or more, while keep: 2 allows the current one
  // plus .1 and .2. The missing .3 shows that older files are dropped rather than piling up.
  it('rotates the file by size, keeping the newest lines and a few older files', () => {
    const logger = createDiagnosticLogger({
      userDataDir: dir,
      console: false,
      maxBytes: 400,
      keep: 2,
    });
    const log = logger.forComponent('SIP2');
    for (let n = 1; n <= 20; n++) log.info(`Connecting to 127.0.0.1:6001 (attempt ${n})`);
    logger.close();
    const current = lines(logger.filePath);
    expect(current.at(-1)).toMatchObject({ msg: 'Connecting to 127.0.0.1:6001 (attempt 20)' });
    expect(readFileSync(logger.filePath).length).toBeLessThanOrEqual(400);
    expect(existsSync(`${logger.filePath}.1`)).toBe(true);
    expect(existsSync(`${logger.filePath}.2`)).toBe(true);
    expect(existsSync(`${logger.filePath}.3`)).toBe(false);
    expect(current[0]).toHaveProperty('time');
  });

  it("writes each component's lines under its name, with a stack only for unexpected failures", () => {
    const logger = createDiagnosticLogger({ userDataDir: dir, console: false });
    // Shaped like the error Node raises for a refused connection. The code property is what sets
    // it apart from the TypeError logged below.
    const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:6001'), {
      code: 'ECONNREFUSED',
    });
    logger.forComponent('SIP2').info('Reconnect attempt 2/5 scheduled in 4s');
    logger.forComponent('Main').error('Failed to connect to SIP2 server:', refused);
    logger.forComponent('Main').error('Checkout error:', new TypeError('x is undefined'));
    logger.close();
    const [scheduled, expected, unexpected] = lines(logger.filePath);
    expect(scheduled).toMatchObject({
      level: 'info',
      component: 'SIP2',
      msg: 'Reconnect attempt 2/5 scheduled in 4s',
    });
    expect(expected).toMatchObject({
      level: 'error',
      component: 'Main',
      err: { code: 'ECONNREFUSED' },
    });
    // Accepts a missing stack as well as an empty one; either means no trace was written.
    expect((expected.err as { stack?: string }).stack ?? '').toBe('');
    expect(unexpected).toMatchObject({ component: 'Main', msg: 'Checkout error:' });
    expect((unexpected.err as { stack: string }).stack).toMatch(
      /TypeError: x is undefined\n\s+at /,
    );
  });
});
