/*
 * Checks how a kiosk is set up without anyone at the screen: secrets come from files in a
 * credentials folder, settings from environment variables. Each start compares the provided
 * secrets with what is stored and writes only on a difference. Settings are written once and then
 * left alone. Real stores work on a temporary folder, so a later start sees what an earlier one
 * saved.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBcryptHasher } from '../../../src/main/admin/pinHasher';
import { createPinStore } from '../../../src/main/admin/pinStore';
import {
  applyProvisionedSecrets,
  writeFirstStartSettings,
} from '../../../src/main/app/provisioning';
import { loadConfig, settingsExist } from '../../../src/main/settings/settingsStore';
import { recordingLog, silentLog } from '../helpers/log';
import { createLinuxSecureStorage } from '../../../src/main/platform/secureStorage';
import { createCredentialStore } from '../../../src/main/settings/credentialStore';

const PASSWORD = 'kiosk07:Gr33n-Tea';
const PIN = '482916';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'provisioning-'));
  // Gives the secure storage a machine id of its own, so the test does not depend on the computer
  // it runs on.
  writeFileSync(join(dir, 'machine-id'), 'abc123\n');
  mkdirSync(join(dir, 'credentials'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Builds everything one start of the program needs. Each call has new stores and a new log over
 * the same folder, so calling it again acts as a restart.
 */
function kiosk() {
  const userDataDir = join(dir, 'user-data');
  const log = recordingLog();
  const hasher = createBcryptHasher(4);
  const credentials = createCredentialStore({
    userDataDir,
    secureStorage: createLinuxSecureStorage({
      log: silentLog,
      keyring: null,
      keyDir: join(dir, 'keys'),
      machineIdPaths: [join(dir, 'machine-id')],
    }),
    log,
  });
  const pinStore = createPinStore({ userDataDir, logActivity: () => undefined, log, hasher });
  const start = () =>
    applyProvisionedSecrets({
      env: { CREDENTIALS_DIRECTORY: join(dir, 'credentials') },
      credentials,
      pinStore,
      log,
      hasher,
    });
  return { log, credentials, pinStore, hasher, start };
}

function provision(name: string, value: string) {
  writeFileSync(join(dir, 'credentials', name), value);
}

describe('provisioned secrets', () => {
  it('stores both secrets on the first start, and again only when one changes', async () => {
    // The file ends with a line break, as text files often do; the stored password must not
    // contain it.
    provision('terminal-password', `${PASSWORD}\n`);
    provision('admin-pin', PIN);
    const first = kiosk();
    await first.start();
    expect(first.credentials.loadTerminalPassword()).toBe(PASSWORD);
    expect(await first.hasher.verify(PIN, first.pinStore.loadPinHash() ?? '')).toBe(true);

    const again = kiosk();
    const hashBefore = again.pinStore.loadPinHash();
    await again.start();
    // Hashing the same PIN again would give a new salt and so another text. An equal hash
    // therefore proves that nothing was rewritten.
    expect(again.pinStore.loadPinHash()).toBe(hashBefore);
    expect(again.log.lines.filter((l) => l.message.includes('provisioned'))).toEqual([]);

    provision('admin-pin', '739205');
    const changed = kiosk();
    await changed.start();
    expect(await changed.hasher.verify('739205', changed.pinStore.loadPinHash() ?? '')).toBe(true);
    expect(first.log.text() + again.log.text() + changed.log.text()).not.toMatch(
      /Gr33n|482916|739205/,
    );
  });

  // A line break alone counts as an empty password once it is cut off. Each bad secret gives
  // exactly one warning and leaves nothing stored.
  it.each([
    ['a PIN breaking the rules', 'admin-pin', '123456', /PIN rules/],
    ['an empty terminal password', 'terminal-password', '\n', /empty/],
  ])('refuses %s with a warning', async (_name, credential, value, warning) => {
    provision(credential, value);
    const k = kiosk();
    await k.start();
    expect(k.pinStore.loadPinHash()).toBeUndefined();
    expect(k.credentials.loadTerminalPassword()).toBeUndefined();
    expect(k.log.lines.filter((l) => l.level === 'warn').map((l) => l.message)).toEqual([
      expect.stringMatching(warning),
    ]);
  });

  it('writes the settings from the environment on the first start only', () => {
    const userDataDir = join(dir, 'user-data');
    const log = recordingLog();
    // Without a SIP2 host there is too little to start from, so no file is written and a later
    // start can still do it.
    writeFirstStartSettings(userDataDir, { INSTITUTION_ID: 'MAIN' }, log, silentLog);
    expect(settingsExist(userDataDir)).toBe(false);

    const env = { SIP2_HOST: 'sip.library.test', SIP2_PORT: '6011', INSTITUTION_ID: 'MAIN' };
    writeFirstStartSettings(userDataDir, env, log, silentLog);
    // loadConfig gets an empty environment, so these values can come only from the file. The port
    // has become a number on the way.
    expect(loadConfig(userDataDir, {}, { log: silentLog })).toMatchObject({
      sip2Host: 'sip.library.test',
      sip2Port: 6011,
    });

    // A changed variable no longer has any effect once settings exist; otherwise a restart would
    // undo what was set later.
    writeFirstStartSettings(userDataDir, { ...env, SIP2_HOST: 'other.test' }, log, silentLog);
    expect(loadConfig(userDataDir, {}, { log: silentLog }).sip2Host).toBe('sip.library.test');
  });
});
