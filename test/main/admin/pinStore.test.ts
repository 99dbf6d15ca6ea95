/*
 * Runs the PIN store, the admin session and the admin handlers together against real files in a
 * temporary folder, with a clock the tests move by hand. A PIN goes in through a handler or the
 * store, its bcrypt hash lands in one file and the failure count and lock end in another. The
 * tests read both the replies and those files, because the lockout has to outlive the process. Log
 * lines and activity entries are recorded so that their content can be checked too. The last group
 * resets the PIN without the handlers and then verifies it through them.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAdminHandlers } from '../../../src/main/admin/adminHandlers';
import { createAdminSession } from '../../../src/main/admin/adminSession';
import { createBcryptHasher } from '../../../src/main/admin/pinHasher';
import { createPinStore } from '../../../src/main/admin/pinStore';
import { resetAdminPin } from '../../../src/main/admin/pinRecovery';
import { createStoreRecoveries, type StoreRecoveries } from '../../../src/main/config/lastGoodCopy';
import { type RecordingLog, recordingLog, silentLog } from '../helpers/log';
import { EXPIRED_REPLY, pageBridge } from '../helpers/pageBridge';

const PIN = '385917';
/**
 * Serves only as a guess, never as a PIN to be stored, so the rules for new PINs do not matter for
 * it.
 */
const WRONG = '111222';
// The counting logic does not depend on the work factor; the real cost is checked once below.
const quickHasher = createBcryptHasher(4);

let dir: string;
/**
 * Every clock made by setup reads this variable when asked, so adding to it moves time for stores
 * and sessions that already exist.
 */
let now: number;
let log: RecordingLog;
/**
 * The logActivity callback looks this variable up on each call. A test can therefore assign a new
 * array halfway through to drop the entries of its preparation.
 */
let activity: [string, string, unknown][];
let configured: boolean;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pin-'));
  now = 1_700_000_000_000;
  log = recordingLog();
  activity = [];
  configured = false;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Builds a new store, session and handlers over the same folder. Calling it twice in one test acts
 * as a restart: the files stay, while whatever the first objects held in memory is gone.
 */
function setup(hasher = quickHasher, recoveries?: StoreRecoveries) {
  const clock = { now: () => now };
  const pinStore = createPinStore({
    userDataDir: dir,
    clock,
    hasher,
    log,
    recoveries,
    logActivity: (type, message, extra) => activity.push([type, message, extra]),
  });
  const session = createAdminSession({ userDataDir: dir, clock });
  const handlers = createAdminHandlers({ pinStore, session, isConfigured: () => configured });
  return { pinStore, session, handlers };
}

const lockoutFile = () => join(dir, 'admin-lockout.json');
const readLockoutFile = () => JSON.parse(readFileSync(lockoutFile(), 'utf8')) as unknown;
/**
 * Sends the PINs strictly one after the other, so the replies show the count going down in order.
 * A successful check adds undefined, as its reply has no message.
 */
const messages = async (h: ReturnType<typeof setup>['handlers'], pins: string[]) => {
  const out: (string | undefined)[] = [];
  for (const pin of pins) out.push((await h['admin:verifyPin'](pin)).message);
  return out;
};

describe('PIN verification and lockout', () => {
  it('counts down five wrong PINs, then locks without comparing', async () => {
    const { handlers, pinStore } = setup();
    await pinStore.setAdminPin(PIN);
    // Drops the entry for setting the PIN, so that the list below holds the attempts alone.
    activity = [];
    expect(await messages(handlers, [WRONG, WRONG, WRONG, WRONG, WRONG])).toEqual([
      'Incorrect PIN. 4 attempt(s) remaining before lockout.',
      'Incorrect PIN. 3 attempt(s) remaining before lockout.',
      'Incorrect PIN. 2 attempt(s) remaining before lockout.',
      'Incorrect PIN. 1 attempt(s) remaining before lockout.',
      'Too many failed attempts. Account locked for 15 minutes.',
    ]);
    // The fifth failure writes the lock end with the count: 900,000 ms is 15 minutes from the
    // current clock.
    expect(readLockoutFile()).toEqual({ failedAttempts: 5, lockedUntil: now + 900_000 });
    expect(activity.map(([type, message]) => `${type} ${message}`)).toEqual([
      'ERROR Failed PIN attempt (1/5)',
      'ERROR Failed PIN attempt (2/5)',
      'ERROR Failed PIN attempt (3/5)',
      'ERROR Failed PIN attempt (4/5)',
      'ERROR Failed PIN attempt (5/5)',
      'ADMIN_ACCESS Admin panel locked for 15 minutes',
    ]);
    expect(activity[5][2]).toEqual({ success: false, details: { event: 'admin_panel_locked' } });

    // While the lock holds, even the right PIN is refused. The refusal makes no activity entry and
    // leaves the count at 5, so further tries do not lengthen the lock.
    activity = [];
    expect(await handlers['admin:verifyPin'](PIN)).toEqual({
      success: false,
      message: 'Too many failed attempts. Locked for 15 more minute(s).',
    });
    expect(activity).toEqual([]);
    expect(pinStore.getFailedAttempts()).toBe(5);
  });

  // Minutes are rounded up, so a lock that still holds never reads as 0 minutes: 60,001 ms gives
  // 2, 60,000 ms gives 1, and a single millisecond still gives 1.
  it.each([
    [60_001, 2],
    [60_000, 1],
    [1, 1],
    [900_000, 15],
  ])('with %i ms left the lockout says %i minute(s)', (left, minutes) => {
    const { handlers } = setup();
    writeFileSync(lockoutFile(), JSON.stringify({ failedAttempts: 5, lockedUntil: now + left }));
    expect(handlers['admin:checkLockout']()).toEqual({
      isLocked: true,
      remainingMs: left,
      message: `Too many failed attempts. Locked for ${minutes} more minute(s).`,
    });
  });

  it('starts from a clean counter once the lockout has run out', async () => {
    const { handlers } = setup();
    await handlers['admin:setPin'](PIN);
    writeFileSync(lockoutFile(), JSON.stringify({ failedAttempts: 5, lockedUntil: now + 900_000 }));
    // The clock now equals lockedUntil exactly, which already counts as run out.
    now += 900_000;
    expect(handlers['admin:checkLockout']()).toEqual({ isLocked: false, remainingMs: 0 });
    // Asking for the lockout state is enough to write the cleared counter back. The next wrong PIN
    // is then the first of five again and not a sixth that locks at once.
    expect(readLockoutFile()).toEqual({ failedAttempts: 0, lockedUntil: null });
    expect(await messages(handlers, [WRONG])).toEqual([
      'Incorrect PIN. 4 attempt(s) remaining before lockout.',
    ]);
  });

  it('resets the counter on the right PIN and opens an admin session', async () => {
    const { handlers, pinStore, session } = setup();
    await pinStore.setAdminPin(PIN);
    // Four failures are the most that still leave the right PIN a chance; a fifth would lock.
    await messages(handlers, [WRONG, WRONG, WRONG, WRONG]);
    expect(session.staffSession()).toBe(false);
    activity = [];
    expect(await handlers['admin:verifyPin'](PIN)).toEqual({ success: true });
    expect(pinStore.getFailedAttempts()).toBe(0);
    expect(session.staffSession()).toBe(true);
    expect(activity).toEqual([
      [
        'LOGIN',
        'Admin authenticated successfully',
        { success: true, details: { event: 'admin_login_success' } },
      ],
    ]);
  });

  // Two checks that both read a count of 0 before either wrote would leave 1 in the file. The
  // count of 2 and two different messages show that the attempts are taken one by one.
  it('loses no count when two wrong PINs are checked at once', async () => {
    const { handlers, pinStore } = setup();
    await pinStore.setAdminPin(PIN);
    const answers = await Promise.all([
      handlers['admin:verifyPin'](WRONG),
      handlers['admin:verifyPin'](WRONG),
    ]);
    expect(pinStore.getFailedAttempts()).toBe(2);
    // Sorted, so the test does not depend on which of the two calls was counted first.
    expect(answers.map((a) => a.message).sort()).toEqual([
      'Incorrect PIN. 3 attempt(s) remaining before lockout.',
      'Incorrect PIN. 4 attempt(s) remaining before lockout.',
    ]);
  });

  it('keeps the lockout but not the session across a restart', async () => {
    const first = setup();
    await first.pinStore.setAdminPin(PIN);
    await messages(first.handlers, [WRONG, WRONG]);
    // The second setup reads the count of 2 from the lockout file, so restarting the program does
    // not hand out five new attempts.
    const second = setup();
    expect(second.pinStore.getFailedAttempts()).toBe(2);
    expect(second.session.staffSession()).toBe(false);
  });

  it('holds the lockout against 60 parallel wrong PINs and the right one', async () => {
    let compared = 0;
    // Wraps the quick hasher to count real comparisons. The replies alone could not show whether a
    // locked store still compared the PIN.
    const counting = {
      hash: quickHasher.hash,
      verify: (pin: string, hash: string) => {
        compared++;
        return quickHasher.verify(pin, hash);
      },
    };
    const { handlers, pinStore, session } = setup(counting);
    await pinStore.setAdminPin(PIN);
    // All 61 calls start before any has finished, with the right PIN last. Each must see the count
    // left by the one before it: five comparisons fail, the lock falls, and the other 56 calls,
    // the right PIN among them, are refused without comparing.
    const answers = await Promise.all([
      ...Array.from({ length: 60 }, () => handlers['admin:verifyPin'](WRONG)),
      handlers['admin:verifyPin'](PIN),
    ]);
    expect(answers.filter((a) => a.success)).toEqual([]);
    expect(compared).toBe(5);
    expect(readLockoutFile()).toEqual({ failedAttempts: 5, lockedUntil: now + 900_000 });
    expect(session.staffSession()).toBe(false);
    // Checks the edge of the lock: at 899,999 ms the right PIN is still refused, and one
    // millisecond later it is accepted.
    now += 899_999;
    expect((await handlers['admin:verifyPin'](PIN)).success).toBe(false);
    now += 1;
    expect(await handlers['admin:verifyPin'](PIN)).toEqual({ success: true });
  });

  // Each row breaks the file in another way: bad JSON, wrong shape, wrong types, or numbers out of
  // range. A counter of -1000 would otherwise allow a thousand extra guesses, and a lock end of
  // 1e300 would shut the staff out for good.
  it.each([
    ['unparsable', '{"failedAttempts": 0,'],
    ['an array', '[]'],
    ['a text counter', '{"failedAttempts": "0", "lockedUntil": null}'],
    ['a text deadline', '{"failedAttempts": 0, "lockedUntil": "never"}'],
    ['a negative counter', '{"failedAttempts": -1000, "lockedUntil": null}'],
    ['a counter past the limit', '{"failedAttempts": 6, "lockedUntil": null}'],
    ['a lock end far in the future', '{"failedAttempts": 5, "lockedUntil": 1e300}'],
  ])(
    'locks once for 15 minutes on a lockout file that is %s, then rewrites it sound',
    async (_, content) => {
      const recoveries = createStoreRecoveries();
      const { handlers } = setup(quickHasher, recoveries);
      // The hash goes straight into its file, so checkLockout below is the first handler call to
      // meet the bad lockout file.
      writeFileSync(join(dir, 'admin-pin.hash'), await quickHasher.hash(PIN));
      writeFileSync(lockoutFile(), content);
      expect(handlers['admin:checkLockout']()).toMatchObject({
        isLocked: true,
        remainingMs: 900_000,
      });
      // The full lock is written back at once. From then on the file is sound and its fixed end
      // time counts, which is why later reads find less time left.
      expect(readLockoutFile()).toEqual({ failedAttempts: 5, lockedUntil: now + 900_000 });
      // Later reads do not start the 15 minutes again.
      now += 600_000;
      expect(await handlers['admin:verifyPin'](PIN)).toEqual({
        success: false,
        message: 'Too many failed attempts. Locked for 5 more minute(s).',
      });
      // Together with the 600,000 ms above this makes 900,000 ms, exactly the length of the lock.
      now += 300_000;
      expect(await handlers['admin:verifyPin'](PIN)).toEqual({ success: true });
      expect(readLockoutFile()).toEqual({ failedAttempts: 0, lockedUntil: null });
      expect(
        log.lines.filter((l) => l.message === 'Lockout state corrupt — failing closed:'),
      ).toHaveLength(1);
      // One recovery is listed although the state was read several times. Its time is that of the
      // first read, 900,000 ms before the present clock.
      expect(recoveries.list()).toEqual([
        expect.objectContaining({
          file: 'admin-lockout.json',
          usedInstead: 'lock of 15 minutes',
          at: new Date(now - 900_000).toISOString(),
        }),
      ]);
    },
  );

  // The cut-off row has a proper bcrypt beginning, so looking at the prefix alone would not find
  // the damage.
  it.each([
    ['text that is no hash', 'plain'],
    ['an empty file', ''],
    ['a cut-off hash', '$2b$12$abcdefghijklmnopqrstuv'],
  ])('reports a PIN hash file holding %s as damaged, counting nothing', async (_, content) => {
    const { handlers, pinStore } = setup();
    writeFileSync(join(dir, 'admin-pin.hash'), content);
    // The right and the wrong PIN get the same answer, as neither can be compared with a damaged
    // record. Counting these tries would lock staff out for a fault that is not theirs.
    for (const pin of [PIN, WRONG]) {
      expect(await handlers['admin:verifyPin'](pin)).toEqual({
        success: false,
        message: 'PIN record damaged — reset it with the recovery procedure',
      });
    }
    expect(pinStore.getFailedAttempts()).toBe(0);
  });

  it.each<[string, () => void, string]>([
    ['without a hash file', () => undefined, 'Admin PIN not configured'],
    [
      'with an unreadable hash file',
      () => mkdirSync(join(dir, 'admin-pin.hash')),
      'Verification error. Please try again.',
    ],
  ])('answers a verification %s', async (_, prepare, message) => {
    const { handlers } = setup();
    prepare();
    expect(await handlers['admin:verifyPin'](PIN)).toEqual({ success: false, message });
  });
});

describe('setting a PIN', () => {
  it('stores a cost-12 bcrypt hash alone in its file and verifies against it', async () => {
    // The default hasher replaces the quick one here, since this test is about the real work
    // factor.
    const { handlers, pinStore } = setup(createBcryptHasher());
    expect(await handlers['admin:setPin'](PIN)).toEqual({ success: true });
    const stored = readFileSync(join(dir, 'admin-pin.hash'), 'utf8');
    // After the version and the cost of 12 come exactly 53 characters, 22 of salt and 31 of hash.
    // The anchors also rule out a line break or any other text in the file.
    expect(stored).toMatch(/^\$2[aby]\$12\$[./A-Za-z0-9]{53}$/);
    expect(await pinStore.verifyPin(PIN)).toEqual({ success: true });
    expect(activity[0]).toEqual([
      'SETTINGS_CHANGED',
      'Admin PIN was changed',
      { success: true, details: { event: 'admin_pin_changed' } },
    ]);
  });

  // Several broken rules are joined with a comma into one message. A value that is not text gets
  // the general failure message instead of the rules' own wording.
  it.each<[string, unknown, string]>([
    [
      'a common PIN',
      '123456',
      'This is a commonly used PIN. Please choose a more secure PIN, PIN contains sequential numbers. Please choose a more random PIN',
    ],
    ['a short PIN', '12', 'PIN must be at least 6 digits long'],
    ['a value that is not text', 385917, 'Failed to set PIN. Please try again.'],
  ])('refuses %s and changes nothing', async (_, pin, message) => {
    const { handlers, session } = setup();
    expect(await handlers['admin:setPin'](pin as string)).toEqual({ success: false, message });
    // Reading throws because no hash file was ever created, which shows that the refusal came
    // before any write.
    expect(() => readFileSync(join(dir, 'admin-pin.hash'))).toThrow();
    expect(session.startedAt()).toBeUndefined();
  });

  it('needs an admin session and the current PIN once the kiosk is configured, but not before', async () => {
    const { handlers, session, pinStore } = setup();
    // The bridge calls handlers the way the page does, with the session check in front; calls on
    // handlers directly skip that check. The test needs both, to tell an expired session from a
    // missing current PIN.
    const page = pageBridge(handlers, session);
    session.end();
    await expect(page.invokeFromPage('admin:setPin', [PIN])).resolves.toEqual({
      ok: true,
      value: { ok: true },
    });
    configured = true;
    // After 30 minutes the page's call gets the expired reply, even though it carries the right
    // current PIN.
    now += 1_800_000;
    await expect(page.invokeFromPage('admin:setPin', ['592048', PIN])).resolves.toEqual(
      EXPIRED_REPLY,
    );
    expect(await handlers['admin:verifyPin'](PIN)).toEqual({ success: true });
    // Leaving out the current PIN is not counted as a guess: the wrong one that follows still
    // reports 4 attempts left.
    expect(await handlers['admin:setPin']('592048')).toEqual({
      success: false,
      message: 'Enter the current admin PIN.',
    });
    // A wrong current PIN counts towards the lockout like any other guess.
    expect(await handlers['admin:setPin']('592048', WRONG)).toEqual({
      success: false,
      message: 'Incorrect PIN. 4 attempt(s) remaining before lockout.',
    });
    expect(pinStore.getFailedAttempts()).toBe(1);
    expect(await handlers['admin:setPin']('592048', PIN)).toEqual({ success: true });
    expect(session.startedAt()).toBe(now);
    expect(await handlers['admin:verifyPin']('592048')).toEqual({ success: true });
  });

  it('reports a failed write without the hash or the PIN', async () => {
    // An ordinary file stands where a parent folder is needed, so the data folder cannot be
    // created below it and the save fails on any account, even one with full rights.
    const blocker = join(dir, 'blocker');
    writeFileSync(blocker, '');
    const pinStore = createPinStore({
      userDataDir: join(blocker, 'data'),
      hasher: quickHasher,
      log,
      logActivity: () => undefined,
    });
    expect(await pinStore.setAdminPin(PIN)).toEqual({
      success: false,
      message: 'Failed to save PIN. Please try again.',
    });
    // Hashing succeeds first and only the write fails, so the log shows both steps in this order.
    expect(log.lines.map((l) => l.message)).toEqual([
      'PIN hashed successfully',
      'Failed to save PIN hash:',
      'Failed to set admin PIN:',
    ]);
  });
});

it('never lets the PIN or its hash into a log line or activity entry', async () => {
  const { handlers, pinStore } = setup();
  await handlers['admin:setPin'](PIN);
  // The right PIN in second place resets the count, so the four failures after it stay below the
  // limit and the last PIN is accepted as well.
  await messages(handlers, [WRONG, PIN, WRONG, WRONG, WRONG, WRONG, PIN]);
  pinStore.resetLockout();
  pinStore.deletePinHash();
  await handlers['admin:verifyPin'](PIN);
  // A new hash of the same PIN gets another salt, so only its first seven characters, the version
  // and the cost, can be looked for in the output.
  const hash = await quickHasher.hash(PIN);
  const everything = `${log.text()}\n${JSON.stringify(activity)}`;
  // Makes sure there is enough recorded activity for the search below to mean something; it would
  // pass trivially on an empty list.
  expect(activity.length).toBeGreaterThan(8);
  for (const secret of [PIN, WRONG, hash.slice(0, 7), '$2b$'])
    expect(everything).not.toContain(secret);
});

describe('the recovery procedure', () => {
  it('replaces a damaged PIN record and ends the lockout; a weak PIN is refused', async () => {
    writeFileSync(join(dir, 'admin-pin.hash'), 'damaged');
    // A full count with a lock end far ahead. The later checkLockout shows that the reset clears
    // this as well as replacing the hash.
    writeFileSync(lockoutFile(), '{"failedAttempts": 5, "lockedUntil": 99999999999999}');
    const entries: string[] = [];
    // The recovery applies the same PIN rules as the handlers, but it rejects with the rule's text
    // instead of returning a reply.
    await expect(
      resetAdminPin({ log: silentLog, userDataDir: dir, pin: '123456' }),
    ).rejects.toThrow('This is a commonly used PIN');
    await resetAdminPin({
      log: silentLog,
      userDataDir: dir,
      pin: '592048',
      logActivity: (type, message) => entries.push(`${type} ${message}`),
    });
    const { handlers } = setup();
    expect(handlers['admin:checkLockout']()).toEqual({ isLocked: false, remainingMs: 0 });
    expect(await handlers['admin:verifyPin']('592048')).toEqual({ success: true });
    expect(entries).toEqual(['ADMIN_ACCESS Admin PIN reset by the recovery procedure']);
  });
});
