/*
 * Checks how long a staff session lasts and what starts or ends it, by moving a clock the test
 * controls. The session gets the time from a function that returns the variable now, so adding to
 * now ages a session already created. An admin-pin.hash file in the temporary folder is what makes
 * a PIN count as configured; without it the session reports first-run.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAdminSession } from '../../../src/main/admin/adminSession';

let dir: string;
let now: number;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'session-'));
  now = 1_700_000_000_000;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the admin session', () => {
  it('is first-run without a session while no PIN is configured', () => {
    const session = createAdminSession({ userDataDir: dir, clock: { now: () => now } });
    expect(session.firstRun()).toBe(true);
    expect(session.staffSession()).toBe(false);
  });

  // The limit is 30 minutes, or 1,800,000 ms, and the end is exclusive: 1,799,999 is live,
  // 1,800,000 is not.
  it.each([
    ['no session yet', undefined, false],
    ['just started', 0, true],
    ['29:59.999 later', 1_799_999, true],
    ['exactly 30:00 later', 1_800_000, false],
    ['an hour later', 3_600_000, false],
  ])('with a PIN: %s', (_, elapsed, live) => {
    writeFileSync(join(dir, 'admin-pin.hash'), 'hash');
    const session = createAdminSession({ userDataDir: dir, clock: { now: () => now } });
    if (elapsed !== undefined) {
      session.start();
      now += elapsed;
    }
    expect(session.staffSession()).toBe(live);
    expect(session.firstRun()).toBe(false);
  });

  it('is renewed only by a new start, and an end or a restart forgets it', () => {
    writeFileSync(join(dir, 'admin-pin.hash'), 'hash');
    const session = createAdminSession({ userDataDir: dir, clock: { now: () => now } });
    session.start();
    now += 1_000_000;
    expect(session.staffSession()).toBe(true);
    now += 1_000_000;
    // This is 2,000,000 ms after the start but only 1,000,000 after the last check: had checking
    // renewed the session, it would still be live.
    expect(session.staffSession()).toBe(false);
    session.start();
    expect(session.staffSession()).toBe(true);
    session.end();
    expect(session.staffSession()).toBe(false);
    expect(createAdminSession({ userDataDir: dir, clock: { now: () => now } }).staffSession()).toBe(
      false,
    );
  });
});
