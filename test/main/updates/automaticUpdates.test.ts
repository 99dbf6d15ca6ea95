// Unattended updates: the window, the patron session, the ring's apt source or the feed, the
// restart into an installed version; and the install id bound to the machine.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AutomaticUpdates } from '../../../src/main/updates/automaticUpdates';
import { INSTALL_ID_FILE, installId } from '../../../src/main/updates/installId';
import {
  inMaintenanceWindow,
  parseMaintenanceWindow,
  resolveUpdateSettings,
  updateSettingProblems,
} from '../../../src/main/updates/updateConfig';
import type { UpdateStatus } from '../../../src/shared/update';
import { silentLog } from '../../../src/shared/diagnosticLog';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'auto-updates-'));
  // The kiosk helper passes this folder as spoolDir, and the apt case later reads install-request
  // out of it.
  mkdirSync(join(dir, 'spool'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Months count from zero, so at(3) is 2 January 2027, 03:00 local time, and at(3, 0, 3) is the
 * same hour one day later.
 */
const at = (hh: number, mm = 0, day = 2) => new Date(2027, 0, day, hh, mm);

describe('update settings', () => {
  // A window includes its start and excludes its end: 02:00 is inside 02:00-05:00, 05:00 is not.
  // When the end is earlier than the start the window runs over midnight, so 00:30 lies inside
  // 23:30-01:00 while 23:00 is still too early.
  it.each<[string, number, number, boolean]>([
    ['02:00-05:00', 2, 0, true],
    ['02:00-05:00', 5, 0, false],
    ['02:00-05:00', 1, 59, false],
    ['23:30-01:00', 0, 30, true],
    ['23:30-01:00', 23, 0, false],
  ])('%s at %i:%i is inside: %s', (text, hh, mm, inside) => {
    expect(inMaintenanceWindow(parseMaintenanceWindow(text)!, at(hh, mm))).toBe(inside);
  });

  it('a ring names the feed folder; values that do not parse fall back and are reported', () => {
    // UPDATE_POLICY is left out here, so this case also pins manual as the default policy. The
    // base address has no trailing slash, yet the result must end in canary/ with one.
    const env = { UPDATE_SERVER_URL: 'https://updates.test/kiosk', UPDATE_RING: 'canary' };
    expect(resolveUpdateSettings(env)).toMatchObject({
      feedUrl: 'https://updates.test/kiosk/canary/',
      policy: 'manual',
      ring: 'canary',
    });
    // None of the three values parses. The window falls back to minutes since midnight, 120 to
    // 300, which is 02:00-05:00, and the ring becomes undefined instead of carrying ../x into a
    // folder name.
    const bad = { UPDATE_POLICY: 'always', UPDATE_WINDOW: '2-5', UPDATE_RING: '../x' };
    expect(resolveUpdateSettings(bad)).toMatchObject({
      policy: 'manual',
      window: { start: 120, end: 300 },
      ring: undefined,
    });
    expect(updateSettingProblems(bad)).toHaveLength(3);
  });
});

describe('automatic updates', () => {
  function kiosk(
    options: { policy?: 'manual' | 'automatic'; apt?: boolean; phase?: UpdateStatus['phase'] } = {},
  ) {
    // Manager calls and restarts land in one list, so a test can assert their order as well as
    // their number.
    const calls: string[] = [];
    // The closures below read this object on each call, so a test can move the clock, open a
    // session or change the installed version between ticks without building a new
    // AutomaticUpdates.
    const state = { now: at(3), session: false, installed: '1.0.0' };
    const aptList = join(dir, 'pagewick-kiosk.list');
    // The aptList path is handed over in both modes; whether the file exists is what separates the
    // apt cases from the feed cases.
    if (options.apt) writeFileSync(aptList, 'deb file:/repo canary main\n');
    const updates = new AutomaticUpdates({
      settings: {
        ...resolveUpdateSettings({ UPDATE_POLICY: options.policy ?? 'automatic' }),
        spoolDir: join(dir, 'spool'),
        aptList,
      },
      manager: {
        checkForUpdates: async () => void calls.push('check'),
        downloadUpdate: async () => void calls.push('download'),
        installUpdate: () => void calls.push('install'),
        // The phase stays fixed and does not advance after a download, so the once-a-day limit has
        // to come from AutomaticUpdates itself and not from a changed status.
        status: () => ({
          currentVersion: '1.0.0',
          channel: 'system-installer',
          phase: options.phase ?? 'available',
        }),
      },
      runningVersion: '1.0.0',
      installedVersion: () => state.installed,
      patronSessionOpen: () => state.session,
      restart: () => void calls.push('restart'),
      log: silentLog,
      now: () => state.now,
    });
    return { updates, calls, state };
  }

  it('in the window with no patron: check, download, install once a day from the feed', async () => {
    const { updates, calls, state } = kiosk();
    // A tick refused because of an open session must not use up the day: the next tick, at the
    // same clock time, still runs the whole sequence.
    state.session = true;
    await updates.tick();
    expect(calls).toEqual([]);
    state.session = false;
    await updates.tick();
    await updates.tick();
    expect(calls).toEqual(['check', 'download', 'install']);
    // Same hour on the next day: three more calls join the first three, giving six.
    state.now = at(3, 0, 3);
    await updates.tick();
    expect(calls).toHaveLength(6);
  });

  it.each([
    ['manual policy', { policy: 'manual' as const }, at(3)],
    ['outside the window', {}, at(12)],
    ['nothing newer', { phase: 'up-to-date' as const }, at(3)],
  ])('%s: nothing is downloaded', async (_name, options, now) => {
    const { updates, calls, state } = kiosk(options);
    state.now = now;
    await updates.tick();
    // Checks are filtered out because the "nothing newer" row can only learn its phase by
    // checking; downloads and installs are what must not happen.
    expect(calls.filter((c) => c !== 'check')).toEqual([]);
  });

  it("with the ring's apt source: asks the installer for the ring's newest version", async () => {
    const { updates, calls } = kiosk({ apt: true });
    await updates.tick();
    // With the apt source present the manager is bypassed completely, and the request file is the
    // only output.
    expect(calls).toEqual([]);
    expect(readFileSync(join(dir, 'spool', 'install-request'), 'utf8')).toBe('apt\n');
  });

  it('an installed version the kiosk does not run restarts it once no patron session is open', async () => {
    // Manual policy shows that this restart does not depend on unattended updates being switched
    // on.
    const { updates, calls, state } = kiosk({ policy: 'manual' });
    state.installed = '1.1.0';
    state.session = true;
    await updates.tick();
    expect(calls).toEqual([]);
    state.session = false;
    await updates.tick();
    // The installed version still differs from the running one here, so a single restart in the
    // list means the request is remembered and not repeated on each tick.
    await updates.tick();
    expect(calls).toEqual(['restart']);
  });
});

describe('the install id', () => {
  it('stays on its machine, is renewed on another, and binds an id made before the binding', () => {
    const first = installId(dir, 'machine-a');
    expect(installId(dir, 'machine-a')).toBe(first);
    // Same folder, other machine name: this is what a copied disk looks like. The renewed id must
    // also be stored, or the next call for machine-b would produce yet another one.
    const cloned = installId(dir, 'machine-b');
    expect(cloned).not.toBe(first);
    expect(installId(dir, 'machine-b')).toBe(cloned);
    const old = '0f0e0d0c-0b0a-4908-8706-050403020100';
    // This file holds a bare id with no machine recorded. The first machine to read it keeps the
    // id and is bound to it, which is why machine-d then gets a different one.
    writeFileSync(join(dir, INSTALL_ID_FILE), `${old}\n`);
    expect(installId(dir, 'machine-c')).toBe(old);
    expect(installId(dir, 'machine-d')).not.toBe(old);
  });
});
