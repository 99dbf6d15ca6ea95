import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAdminSession } from '../../../src/main/admin/adminSession';

const REFUSAL = { success: false, error: 'Session expired. Please re-enter admin PIN.' };

let dir: string;
let now: number;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'session-'));
  now = 1_700_000_000_000;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('requireAdminSession', () => {
  it('lets everything through while no PIN is configured', () => {
    const session = createAdminSession({ userDataDir: dir, clock: { now: () => now } });
    expect(session.requireAdminSession()).toBeNull();
  });

  it.each([
    ['no session yet', undefined, REFUSAL],
    ['just started', 0, null],
    ['29:59.999 later', 1_799_999, null],
    ['exactly 30:00 later', 1_800_000, REFUSAL],
    ['an hour later', 3_600_000, REFUSAL],
  ])('with a PIN: %s', (_, elapsed, expected) => {
    writeFileSync(join(dir, 'admin-pin.hash'), 'hash');
    const session = createAdminSession({ userDataDir: dir, clock: { now: () => now } });
    if (elapsed !== undefined) {
      session.start();
      now += elapsed;
    }
    expect(session.requireAdminSession()).toEqual(expected);
  });

  it('is renewed only by a new start, and an end or a restart forgets it', () => {
    writeFileSync(join(dir, 'admin-pin.hash'), 'hash');
    const session = createAdminSession({ userDataDir: dir, clock: { now: () => now } });
    session.start();
    now += 1_000_000;
    expect(session.requireAdminSession()).toBeNull();
    now += 1_000_000;
    expect(session.requireAdminSession()).toEqual(REFUSAL);
    session.start();
    expect(session.requireAdminSession()).toBeNull();
    session.end();
    expect(session.requireAdminSession()).toEqual(REFUSAL);
    expect(
      createAdminSession({ userDataDir: dir, clock: { now: () => now } }).requireAdminSession(),
    ).toEqual(REFUSAL);
  });
});
