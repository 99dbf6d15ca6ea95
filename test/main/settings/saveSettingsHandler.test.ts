/*
 * Exercises the admin handlers that save settings, alone or with the terminal password, and then
 * decide whether the server link must be reopened. The first group gives the handler real
 * validation and file storage but a fake connection, which reports its steps in `events`, so the
 * tests can check the order of disconnecting, reconnecting and answering. The second group adds
 * real credential storage and breaks one write at a time, to show that settings and password
 * change together or not at all. The module variables are reset before each test, and the fakes
 * read and write them while a save runs.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HostConfig, KioskSettings } from '../../../src/shared/config';
import { createSaveSettingsHandler } from '../../../src/main/settings/saveSettingsHandler';
import { clientSettingsFor, type Sip2ClientSettings } from '../../../src/main/sip2/connection';
import {
  getSettingsPath,
  loadConfig,
  saveSettings,
  validateSettings,
} from '../../../src/main/settings/settingsStore';
import { silentLog } from '../helpers/log';
import { createLinuxSecureStorage } from '../../../src/main/platform/secureStorage';
import { createCredentialStore } from '../../../src/main/settings/credentialStore';
import { snapshotStoreFiles } from '../../../src/main/settings/storeSnapshot';
import { vaultPath } from '../../../src/main/settings/terminalPasswordVault';
import { EXPIRED_REPLY, noSession, pageBridge } from '../helpers/pageBridge';

const saved: KioskSettings = {
  sip2Host: 'sip2.library.example',
  sip2Port: 6001,
  useSecureSocket: true,
  rejectUnauthorized: true,
  institutionId: 'MAIN',
  idleTimeout: 300000,
  kioskMode: true,
  startInKioskMode: true,
  useVirtualKeyboard: false,
  dateFormat: 'international',
};

let dir: string;
/**
 * The handler updates this object in place, so tests compare both its identity and its contents.
 */
let config: HostConfig;
let events: string[];
let password: string;
/**
 * The client settings the present link was opened with. The handler can compare them with the
 * settings due after a save to tell whether the link is out of date.
 */
let built: Sip2ClientSettings | undefined;

/**
 * `config` is captured when the handler is built, while `password` and `built` are read through
 * closures at call time. A test that replaces `config` must do so before calling this.
 */
function handler(overrides: { saveSettings?: () => boolean } = {}) {
  return createSaveSettingsHandler({
    validateSettings,
    saveSettings: overrides.saveSettings ?? ((s) => saveSettings(dir, s, silentLog)),
    loadConfig: () => loadConfig(dir, {}, { log: silentLog }),
    config,
    loadTerminalPassword: () => password,
    saveTerminalPassword: () => true,
    // Taking a snapshot returns the function that restores it. Here that does nothing, because the
    // faked failing save writes no file.
    snapshotConnection: () => () => undefined,
    currentConnection: () => built,
    disconnect: () => events.push('disconnect'),
    // The answer must wait for the reconnection's first attempt.
    initializeSIP2: async () => {
      events.push('initialize');
      // The pause makes a missing `await` visible: a handler that did not wait would let
      // 'answered' be recorded before 'first attempt settled'.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Built from `config` after the save, so the new link carries the values just stored.
      built = clientSettingsFor(config, password);
      events.push('first attempt settled');
    },
    isConnected: () => true,
    log: silentLog,
  })['admin:saveSettings'];
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'save-settings-'));
  config = validateSettings(saved);
  events = [];
  password = 'kiosk:secret';
  built = clientSettingsFor(config, password);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The default handler is created anew at each call, after the test has prepared its state.
 * 'answered' is recorded once the handler resolves, which places the answer among the connection
 * events.
 */
async function save(changes: Partial<KioskSettings>, h = handler()) {
  const answer = await h({ ...saved, ...changes });
  events.push('answered');
  return answer;
}

describe('admin:saveSettings', () => {
  it.each<[string, Partial<KioskSettings>]>([
    ['the port', { sip2Port: 6002 }],
    ['the host', { sip2Host: 'other.example' }],
    ['TLS', { useSecureSocket: false }],
    ['certificate verification', { rejectUnauthorized: false }],
    ['the login', { sip2Login: true }],
    ['the encoding', { sip2Encoding: 'latin1' }],
    ['error detection', { sip2ErrorDetection: true }],
    ['the keep-alive', { sip2KeepAliveSeconds: 30 }],
  ])('reconnects before answering when %s changed', async (_case, changes) => {
    await expect(save(changes)).resolves.toEqual({
      success: true,
      linkReopened: true,
      linkConnected: true,
    });
    // The exact order matters: the old link is closed first, and the answer comes after the first
    // attempt has ended, so `linkConnected` describes the new link.
    expect(events).toEqual(['disconnect', 'initialize', 'first attempt settled', 'answered']);
  });

  it.each<[string, Partial<KioskSettings>]>([
    ['the institution id', { institutionId: 'BRANCH' }],
    ['the idle time-out', { idleTimeout: 60000 }],
    ['kiosk mode', { kioskMode: false }],
  ])(
    'keeps the connection when only %s changed, and refreshes the configuration in place',
    async (_case, changes) => {
      // Keeps the reference from before the save. Other holders of the configuration object see
      // new values only if the handler changes that object instead of replacing it.
      const same = config;
      await expect(save(changes)).resolves.toEqual({ success: true, linkReopened: false });
      expect(events).toEqual(['answered']);
      expect(config).toBe(same);
      expect(config).toMatchObject(changes);
      // The file is read directly, which shows that the change reached the disk as well as the
      // object in memory.
      expect(JSON.parse(readFileSync(getSettingsPath(dir), 'utf8'))).toMatchObject(changes);
    },
  );

  it('reconnects when the login password changed while login is on', async () => {
    config = validateSettings({ ...saved, sip2Login: true });
    // The link is recorded as opened with the old password, and only then does the stored one
    // change. The settings sent equal those in force, so the password is the sole reason to
    // reconnect.
    built = clientSettingsFor(config, password);
    password = 'kiosk:new-secret';
    await save({ sip2Login: true });
    expect(events).toContain('initialize');
  });

  it('is refused without an admin session and touches nothing', async () => {
    // The call goes through the page bridge with no session, not through `save`, so 'answered' is
    // not recorded either and `events` must stay empty.
    const page = pageBridge({ 'admin:saveSettings': handler() }, noSession);
    await expect(
      page.invokeFromPage('admin:saveSettings', [{ ...saved, sip2Port: 6002 }]),
    ).resolves.toEqual(EXPIRED_REPLY);
    expect(events).toEqual([]);
    // The read throws because no settings file was created, which shows that the refusal came
    // before the write.
    expect(() => readFileSync(getSettingsPath(dir))).toThrow();
  });

  it.each<[string, Partial<KioskSettings>, string]>([
    ['a port out of range', { sip2Port: 70000 }, 'Port must be a whole number from 1 to 65535'],
    ['a blank host', { sip2Host: '  ' }, 'sip2Host is required and must be a non-empty string'],
  ])('refuses %s with the validator message', async (_case, changes, error) => {
    await expect(save(changes)).resolves.toEqual({
      success: false,
      error: expect.stringContaining(error) as string,
    });
    // Nothing but the answer is recorded: a refused save leaves the working link open.
    expect(events).toEqual(['answered']);
    expect(config.sip2Port).toBe(6001);
  });

  it('answers a failed write with the fixed text', async () => {
    // The port sent is valid and would need a reconnection, so the failed write alone must stop
    // the handler before it touches the configuration in memory.
    await expect(save({ sip2Port: 6002 }, handler({ saveSettings: () => false }))).resolves.toEqual(
      {
        success: false,
        error: 'Failed to save settings',
      },
    );
    expect(config.sip2Port).toBe(6001);
  });
});

describe('admin:saveConnection', () => {
  /** A kiosk with real settings and vault files in `dir`; `failAt` breaks one write. */
  function kiosk(failAt?: 'password' | 'settings' | 'settings after writing') {
    // The Linux secure storage gets its machine id and key folder from inside `dir`, with no
    // keyring, so the vault works without the host's own files and is deleted with the folder.
    writeFileSync(join(dir, 'machine-id'), 'abc123\n');
    const secureStorage = createLinuxSecureStorage({
      log: silentLog,
      keyring: null,
      keyDir: join(dir, 'keys'),
      machineIdPaths: [join(dir, 'machine-id')],
    });
    const credentials = createCredentialStore({ userDataDir: dir, secureStorage, log: silentLog });
    const h = createSaveSettingsHandler({
      validateSettings,
      saveSettings: (settings) => {
        // 'settings' fails before the file is touched. 'settings after writing' really replaces
        // the file and then reports failure, so the old contents must be put back.
        if (failAt === 'settings') return false;
        const written = saveSettings(dir, settings, silentLog);
        return failAt === 'settings after writing' ? false : written;
      },
      loadConfig: () => loadConfig(dir, {}, { log: silentLog }),
      config,
      loadTerminalPassword: () => credentials.loadTerminalPassword(),
      // For 'password' the `&&` stops before the vault is written, and the handler sees false.
      saveTerminalPassword: (p) => failAt !== 'password' && credentials.saveTerminalPassword(p),
      // Both files are in one snapshot, so undoing a failed save covers the settings and the
      // password together.
      snapshotConnection: () => snapshotStoreFiles([getSettingsPath(dir), vaultPath(dir)]),
      currentConnection: () => undefined,
      disconnect: () => events.push('disconnect'),
      initializeSIP2: async () => void events.push('initialize'),
      isConnected: () => true,
      log: silentLog,
    })['admin:saveConnection'];
    // Reads both values back through the real loaders. Port 0 stands for "no settings file", since
    // `loadConfig` would otherwise supply a default port.
    const stored = () => ({
      port: existsSync(getSettingsPath(dir)) ? loadConfig(dir, {}, { log: silentLog }).sip2Port : 0,
      password: credentials.loadTerminalPassword(),
    });
    return { h, credentials, stored };
  }

  it('saves the settings and the new password together and reconnects once', async () => {
    const { h, stored } = kiosk();
    await expect(h({ ...saved, sip2Port: 6002 }, 'kiosk:new')).resolves.toEqual({
      success: true,
      linkReopened: true,
      linkConnected: true,
    });
    expect(stored()).toEqual({ port: 6002, password: 'kiosk:new' });
    // One disconnect and one initialise, although two things changed. Saving them separately could
    // open a link with the new settings and the old password.
    expect(events).toEqual(['disconnect', 'initialize']);
  });

  it.each([
    ['the password cannot be stored', 'password', 'Failed to save terminal password'],
    ['the settings cannot be written', 'settings', 'Failed to save settings'],
    [
      'the settings write fails after its file was replaced',
      'settings after writing',
      'Failed to save settings',
    ],
  ] as const)('leaves both as they were when %s', async (_case, failAt, error) => {
    const { h, credentials, stored } = kiosk(failAt);
    // Written directly, not through the handler, so there is an earlier state to return to and
    // `events` stays empty until the call under test.
    saveSettings(dir, validateSettings(saved), silentLog);
    credentials.saveTerminalPassword('kiosk:old');
    await expect(h({ ...saved, sip2Port: 6002 }, 'kiosk:new')).resolves.toEqual({
      success: false,
      error,
    });
    expect(stored()).toEqual({ port: 6001, password: 'kiosk:old' });
    expect(config.sip2Port).toBe(6001);
    expect(events).toEqual([]);
  });

  it('leaves a kiosk that had neither unconfigured when the settings fail', async () => {
    // There was no earlier file, so undoing means deleting what the save created. Putting back
    // empty files would make the kiosk look configured.
    const { h } = kiosk('settings after writing');
    await h({ ...saved, sip2Port: 6002 }, 'kiosk:new');
    expect(existsSync(getSettingsPath(dir))).toBe(false);
    expect(existsSync(vaultPath(dir))).toBe(false);
  });

  // Spaces alone count as an empty password. "|" is refused because it ends a field in a SIP2
  // message.
  it.each([
    ['an empty password', '  ', 'Terminal password cannot be empty'],
    ['a password with a separator', 'kiosk|pw', 'must not contain "|"'],
  ])('refuses %s before writing anything', async (_case, password, error) => {
    // The `password` parameter hides the module variable of the same name, so the handler gets the
    // table's value. Neither file may exist afterwards, although the settings sent with it are
    // valid.
    const { h } = kiosk();
    await expect(h(saved, password)).resolves.toEqual({
      success: false,
      error: expect.stringContaining(error) as string,
    });
    expect(existsSync(getSettingsPath(dir))).toBe(false);
    expect(existsSync(vaultPath(dir))).toBe(false);
  });
});
