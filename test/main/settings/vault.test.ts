/*
 * Drives the terminal password from the settings handlers through the credential store into an
 * encrypted file and back. Before each test a fresh temporary directory, a machine-id file and a
 * recording log are made, and setup() builds the store and handlers over them, with real Linux
 * storage unless told otherwise. The tests damage the vault file and its .last-good copy on disk,
 * then compare three layers: the vault throws, the store answers with undefined or false, and the
 * handlers say only whether a password exists. The last group checks the format rule alone,
 * without files.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EXPIRED_REPLY, noSession, pageBridge } from '../helpers/pageBridge';
import { type RecordingLog, recordingLog, silentLog } from '../helpers/log';
import type { SecureStorage } from '../../../src/main/platform/interfaces';
import { createLinuxSecureStorage } from '../../../src/main/platform/secureStorage';
import { createCredentialStore } from '../../../src/main/settings/credentialStore';
import { createCredentialHandlers } from '../../../src/main/settings/settingsHandlers';
import {
  VAULT_FILE,
  validateTerminalPasswordFormat,
} from '../../../src/main/settings/terminalPasswordVault';

const PASSWORD = 'kiosk01:Tr0ub4dor&3';

let dir: string;
let log: RecordingLog;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vault-'));
  log = recordingLog();
  writeFileSync(join(dir, 'machine-id'), 'abc123\n');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * With no keyring the key lives in a directory under `dir`. Calls with the same `keyName` share
 * that directory; another name gives another key, whose ciphertext the default storage can't read.
 */
function realStorage(keyName = 'keys'): SecureStorage {
  return createLinuxSecureStorage({
    log: silentLog,
    keyring: null,
    keyDir: join(dir, keyName),
    machineIdPaths: [join(dir, 'machine-id')],
  });
}

/**
 * Both crypt methods throw, so code that went on despite `isEncryptionAvailable` being false would
 * fail visibly.
 */
const noStorage: SecureStorage = {
  isEncryptionAvailable: () => false,
  encryptString: () => {
    throw new Error('unavailable');
  },
  decryptString: () => {
    throw new Error('unavailable');
  },
};

/**
 * The default storage is built at call time, after beforeEach has set `dir`. Two calls within one
 * test share the same directory and log. The user-data path is only computed here, not created.
 */
function setup(secureStorage: SecureStorage = realStorage()) {
  const userDataDir = join(dir, 'user-data');
  const credentials = createCredentialStore({ userDataDir, secureStorage, log });
  const handlers = createCredentialHandlers({ credentials });
  return { userDataDir, credentials, handlers, vaultFile: join(userDataDir, VAULT_FILE) };
}

describe('terminal password vault', () => {
  it('stores only ciphertext, privately, and gives the password back', async () => {
    const { credentials, handlers, vaultFile } = setup();
    expect(credentials.loadTerminalPassword()).toBeUndefined();
    expect(await handlers['credentials:saveTerminalPassword'](PASSWORD)).toEqual({ success: true });
    const bytes = readFileSync(vaultFile);
    // Searches for the first part of the password alone, so a file that kept even that much in
    // plain text would fail.
    expect(bytes.includes(Buffer.from('kiosk01'))).toBe(false);
    // The mask strips the file type bits from the mode: a regular file's 0o100600 becomes 0o600,
    // readable and writable by its owner only.
    expect(statSync(vaultFile).mode & 0o777).toBe(0o600);
    expect(credentials.loadTerminalPassword()).toBe(PASSWORD);
    expect(await handlers['credentials:loadTerminalPassword']()).toEqual({
      success: true,
      hasPassword: true,
    });
    // Read for every request: only the save is worth a line.
    expect(log.lines.map((l) => l.message)).toEqual(['Terminal password saved securely']);
  });

  it.each<[string, (file: string) => void]>([
    ['damaged', (file) => writeFileSync(file, Buffer.from('not a vault'))],
    [
      'written with another key',
      (file) => writeFileSync(file, realStorage('other-keys').encryptString(PASSWORD)),
    ],
  ])('reads a %s file as absent when its last good copy is too', async (_, spoil) => {
    const { credentials, handlers, vaultFile } = setup();
    credentials.saveTerminalPassword(PASSWORD);
    spoil(vaultFile);
    // Both copies have to be spoiled. With a good .last-good file the load would recover the
    // password, as the next test shows.
    spoil(`${vaultFile}.last-good`);
    expect(() => credentials.vault.loadTerminalPassword()).toThrow(
      'Failed to load terminal password. The file may be corrupted.',
    );
    expect(credentials.loadTerminalPassword()).toBeUndefined();
    expect(await handlers['credentials:loadTerminalPassword']()).toEqual({
      success: true,
      hasPassword: false,
    });
    // The status goes by the file's presence, not by whether it can be decrypted, so it still says
    // true while the handler says there is no password.
    expect(credentials.getCredentialStatus().hasTerminalPassword).toBe(true);
    expect(log.lines.filter((l) => l.level === 'error').map((l) => l.message)).toContain(
      'Failed to load/decrypt terminal password:',
    );
  });

  it('falls back to the last good copy of a damaged file and puts it back', () => {
    const { credentials, vaultFile } = setup();
    credentials.saveTerminalPassword(PASSWORD);
    writeFileSync(vaultFile, '');
    expect(credentials.loadTerminalPassword()).toBe(PASSWORD);
    // The unreadable content is set aside under .damaged before the good copy takes its place.
    expect(readFileSync(`${vaultFile}.damaged`).length).toBe(0);
    expect(credentials.loadTerminalPassword()).toBe(PASSWORD);
    // Two loads but a single error line: the second one read the restored file. Had the copy not
    // been put back, it would have logged the damage again.
    expect(log.lines.filter((l) => l.level === 'error')).toHaveLength(1);
  });

  it('refuses to store without encryption, and says so only in the log', async () => {
    const { credentials, handlers, vaultFile } = setup(noStorage);
    expect(() => credentials.vault.saveTerminalPassword(PASSWORD)).toThrow(
      'Encryption not available on this system. Cannot store credentials securely.',
    );
    // The page gets a general message; the reason, missing encryption, appears only in the log
    // checked below.
    expect(await handlers['credentials:saveTerminalPassword'](PASSWORD)).toEqual({
      success: false,
      message: 'Failed to save terminal password',
    });
    expect(existsSync(vaultFile)).toBe(false);
    expect(credentials.getCredentialStatus().encryptionAvailable).toBe(false);
    expect(log.lines.map((l) => l.message)).toContain('Encryption not available on this system');
  });

  it('counts a stored empty password as stored but not as a password', async () => {
    const { credentials, handlers } = setup();
    expect(credentials.saveTerminalPassword('')).toBe(true);
    expect(credentials.getCredentialStatus().hasTerminalPassword).toBe(true);
    expect(await handlers['credentials:loadTerminalPassword']()).toEqual({
      success: true,
      hasPassword: false,
    });
  });

  it('refuses a replacement outside an admin session, changing nothing', async () => {
    const { handlers, vaultFile } = setup(realStorage());
    // The other tests call the handlers directly. Only this one goes through the page bridge,
    // where the session check answers before the handler can write.
    await expect(
      pageBridge(handlers, noSession).invokeFromPage('credentials:saveTerminalPassword', [
        PASSWORD,
      ]),
    ).resolves.toEqual(EXPIRED_REPLY);
    expect(existsSync(vaultFile)).toBe(false);
  });

  it('refuses a password that could never be sent in a SIP2 field, changing nothing', async () => {
    const { handlers, vaultFile } = setup();
    // In SIP2 "|" ends a field and a carriage return ends a message. `kiosk|AAx` would be read as
    // the password `kiosk` plus an AA field holding `x`, and the second value would start a new
    // message with code 99.
    for (const password of ['kiosk|AAx', 'kiosk\r\n99']) {
      expect(await handlers['credentials:saveTerminalPassword'](password)).toEqual({
        success: false,
        message: 'Terminal password must not contain "|", a carriage return or a line feed',
      });
    }
    expect(existsSync(vaultFile)).toBe(false);
  });

  it('reports the credential status from the files present', () => {
    const { credentials, userDataDir } = setup();
    expect(credentials.getCredentialStatus()).toEqual({
      hasTerminalPassword: false,
      hasAdminPin: false,
      isConfigured: false,
      encryptionAvailable: true,
    });
    credentials.saveTerminalPassword(PASSWORD);
    expect(credentials.getCredentialStatus().isConfigured).toBe(false);
    // This write needs the user-data directory, which setup() doesn't create; it exists by now
    // because the password was saved into it above.
    writeFileSync(join(userDataDir, 'admin-pin.hash'), '');
    expect(credentials.getCredentialStatus()).toMatchObject({
      hasAdminPin: true,
      isConfigured: true,
    });
  });

  it('never lets the password into a log line or its cause', () => {
    const { credentials, vaultFile } = setup();
    credentials.saveTerminalPassword(PASSWORD);
    credentials.loadTerminalPassword();
    writeFileSync(vaultFile, Buffer.from([1, 2, 3]));
    credentials.loadTerminalPassword();
    // Damaged again because the load before it restored the file from the last good copy. This
    // time that copy is spoiled too, so the load fails outright instead of recovering.
    writeFileSync(vaultFile, Buffer.from([1, 2, 3]));
    writeFileSync(`${vaultFile}.last-good`, Buffer.from([4, 5]));
    credentials.loadTerminalPassword();
    setup(noStorage).credentials.saveTerminalPassword(PASSWORD);
    // Recovery, total failure and refused save must really have logged errors; otherwise the next
    // check would pass on an almost empty log.
    expect(log.lines.filter((l) => l.level === 'error').length).toBeGreaterThan(2);
    expect(log.text()).not.toContain(PASSWORD);
  });
});

describe('validateTerminalPasswordFormat', () => {
  // `x` is valid, so a user:password form is not required. The titles use %j, which makes blanks
  // and line breaks visible in the test names.
  it.each([
    ['user:pass', { isValid: true }],
    ['x', { isValid: true }],
    ['', { isValid: false, error: 'Terminal password cannot be empty' }],
    ['  \t', { isValid: false, error: 'Terminal password cannot be empty' }],
    [undefined, { isValid: false, error: 'Terminal password cannot be empty' }],
    ...['pw|AAx', 'pw\r', 'pw\n99'].map((pw): [string, { isValid: boolean; error?: string }] => [
      pw,
      {
        isValid: false,
        error: 'Terminal password must not contain "|", a carriage return or a line feed',
      },
    ]),
  ])('%j', (value, expected) => {
    expect(validateTerminalPasswordFormat(value)).toEqual(expected);
  });
});
