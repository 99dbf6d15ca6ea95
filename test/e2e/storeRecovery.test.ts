// Damaged store files at start-up: the kiosk uses each store's last good copy, not its
// defaults, and says so in the diagnostic log and the admin panel's diagnostics.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createConfigStore, type ConfigStoreDefinition } from '../../src/main/config/storeHelper';
import { displayConfigDefinition } from '../../src/main/display/displayStore';
import { libraryHoursDefinition } from '../../src/main/hours/libraryHoursStore';
import { patronMessagesDefinition } from '../../src/main/messages/patronMessagesStore';
import { createLinuxSecureStorage } from '../../src/main/platform/secureStorage';
import { receiptConfigDefinition } from '../../src/main/receipts/receiptSettingsStore';
import { termsConfigDefinition } from '../../src/main/terms/termsStore';
import { startSimulator, type RunningSimulator } from '../../src/sim';
import { startKiosk, writeConfiguredUserData, TEST_PIN, type RunningKiosk } from './fixtures';
import { silentLog } from '../main/helpers/log';

/**
 * Kept outside the test so that afterEach can release whatever was started, even when the test
 * fails halfway. The kiosk closes first because it still uses the simulator and the folder.
 */
let kiosk: RunningKiosk | undefined;
let sim: RunningSimulator | undefined;
let dir: string | undefined;
afterEach(async () => {
  await kiosk?.close();
  await sim?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
  kiosk = sim = dir = undefined;
});

/**
 * Saves a store through its own definition before the kiosk runs, with the given fields laid over
 * the defaults. The store built here is separate from the kiosk's, so the values reach the host
 * only through the disk. A refused write throws, since otherwise the test would go on without a
 * good copy to recover.
 */
function write<T extends object>(
  userDataDir: string,
  definition: ConfigStoreDefinition<T>,
  fields: Partial<T>,
) {
  const store = createConfigStore(definition, {
    log: silentLog,
    userDataDir,
    logActivity: () => undefined,
  });
  if (!store.write({ ...definition.defaults(), ...fields }))
    throw new Error(`${definition.fileName} not written`);
}

/**
 * Drives three steps: which files are emptied, which recoveries must be reported and which files
 * are checked on disk afterwards.
 */
const STORE_FILES = [
  'kiosk-settings.json',
  'display-settings.json',
  'library-hours.json',
  'patron-messages.json',
  'receipt-config.json',
  'terms-conditions.json',
  'secure-credentials.enc',
  'admin-pin.hash',
];

describe('damaged store files at start-up', () => {
  it('uses the last good values of every store whose file was truncated', async () => {
    dir = mkdtempSync(join(tmpdir(), 'store-recovery-'));
    const userDataDir = join(dir, 'user-data');
    const secureStorage = createLinuxSecureStorage({
      log: silentLog,
      keyring: null,
      keyDir: join(dir, 'keys'),
    });
    // requireLogin here and sip2Login in the settings below belong together: without the demand
    // for a login, checkConnection would say nothing about the recovered password.
    sim = await startSimulator({ terminalPassword: 'sim:secret', requireLogin: true });
    await writeConfiguredUserData(userDataDir, secureStorage, {
      port: sim.port,
      settings: { institutionId: 'LASTGOOD', sip2Login: true },
    });
    // Recognisable values, which the page must report again at the end.
    write(userDataDir, displayConfigDefinition, { libraryName: 'Riverside Branch' });
    write(userDataDir, libraryHoursDefinition, { enabled: true });
    write(userDataDir, patronMessagesDefinition, {
      welcomeMessage: 'Hello from the last good copy',
    });
    write(userDataDir, receiptConfigDefinition, { headerMessage: 'Keep this receipt' });
    write(userDataDir, termsConfigDefinition, { enabled: false, title: 'House Rules' });
    // Cutting the files to zero bytes comes after the last write, so that good copies can already
    // exist, and before the kiosk starts, because recovery happens at start-up.
    for (const file of STORE_FILES) writeFileSync(join(userDataDir, file), '');

    // The kiosk gets the same secureStorage as the set-up. Its key folder lies beside user-data
    // and is untouched by the truncation, so the recovered credentials can still be read.
    kiosk = await startKiosk({ sim: false, host: { userDataDir, secureStorage } });
    // The function runs inside the browser page and cannot see the test's variables, so the PIN is
    // passed in as an argument and plain values come back.
    const seen = await kiosk.page.evaluate(async (pin) => {
      const k = window.kiosk;
      // The staff reads below need the admin session the PIN opens.
      const unlocked = (await k.verifyAdminPin(pin)).ok;
      return {
        institutionId: (await k.getConfig()).institutionId,
        libraryName: (await k.getDisplayConfig()).libraryName,
        hoursEnabled: (await k.getLibraryHours()).enabled,
        welcome: (await k.getPatronMessages()).welcomeMessage,
        header: (await k.getReceiptConfig()).headerMessage,
        terms: (await k.getTermsConfig()).title,
        password: (await k.loadTerminalPassword()).hasPassword,
        pin: unlocked,
        connected: await k.checkConnection(),
        recoveries: (await k.getStoreRecoveries()).map((r) => `${r.file}: ${r.usedInstead}`),
      };
    }, TEST_PIN);
    // The recoveries may come in any order, and entries beyond the expected ones would pass. One
    // expected entry reads "library-hours.json: last good copy".
    expect(seen).toEqual({
      institutionId: 'LASTGOOD',
      libraryName: 'Riverside Branch',
      hoursEnabled: true,
      welcome: 'Hello from the last good copy',
      header: 'Keep this receipt',
      terms: 'House Rules',
      password: true,
      pin: true,
      // The simulator refuses a wrong terminal password: the copy's password logged in.
      connected: true,
      recoveries: expect.arrayContaining(STORE_FILES.map((file) => `${file}: last good copy`)),
    });
    // Recovery also repairs the disk: the store file has content again, while the empty one is
    // kept beside it, for example as terms-conditions.json.damaged with length 0. The file name is
    // passed as the message, so a failure tells which store it was.
    for (const file of STORE_FILES) {
      expect(readFileSync(join(userDataDir, file)).length, file).toBeGreaterThan(0);
      expect(readFileSync(join(userDataDir, `${file}.damaged`)).length, file).toBe(0);
    }
    const diagnostic = readFileSync(join(userDataDir, 'diagnostic.log'), 'utf8');
    expect(diagnostic).toContain(
      'kiosk-settings.json is damaged (the file is empty); using its last good copy',
    );
  });
});
