/*
 * Pins down the rules by which kiosk settings are built from the environment, validated, loaded
 * and saved. `environmentDefaults` tolerates bad values and replaces or limits them, while
 * `validateSettings` throws for missing required fields and numbers out of range. `loadConfig`
 * joins the two: a usable file replaces the environment as a whole, and an unusable one is logged
 * and left untouched while the environment takes over. Tests that need files use a temporary
 * folder, with `saveSettings` or a direct write preparing the state that `loadConfig` then reads.
 */
import { DEFAULT_OFFLINE_SETTINGS } from '../../../src/shared/offline';
import { DEFAULT_RECORDS_SETTINGS } from '../../../src/shared/config';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { HostConfig } from '../../../src/shared/config';
import {
  environmentDefaults,
  getSettingsPath,
  loadConfig,
  saveSettings,
  settingsExist,
  validateSettings,
} from '../../../src/main/settings/settingsStore';
import { logInto, silentLog } from '../helpers/log';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'settings-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The smallest accepted record: these three fields are required and the others have defaults.
 * Table rows spread it and then override single fields.
 */
const valid = { sip2Host: 'sip.library.test', sip2Port: 6001, institutionId: 'MAIN' };

/**
 * The full result for an empty environment with the second argument true. `useVirtualKeyboard` is
 * left out on purpose, since the defaults must not contain it.
 */
const noEnvPackaged: HostConfig = {
  sip2Host: 'sip2.example.org',
  sip2Port: 6009,
  useSecureSocket: true,
  rejectUnauthorized: true,
  institutionId: 'YOUR_INSTITUTION_ID',
  idleTimeout: 300000,
  kioskMode: true,
  startInKioskMode: false,
  dateFormat: 'international',
  sip2Login: false,
  sip2LocationCode: '',
  sip2Encoding: 'utf-8',
  sip2ErrorDetection: false,
  sip2KeepAliveSeconds: 0,
  sip2ReconnectMaxSeconds: 30,
  sip2HonourServerFlags: true,
  sip2SendTerminalPassword: true,
  patronPin: 'off',
  offline: DEFAULT_OFFLINE_SETTINGS,
  records: DEFAULT_RECORDS_SETTINGS,
};

describe('environment defaults', () => {
  it('without variables: placeholder server, TLS and verification on, no virtual keyboard field', () => {
    const defaults = environmentDefaults({}, true);
    // `toStrictEqual` also fails on keys that are present but undefined, which `toEqual` would let
    // through.
    expect(defaults).toStrictEqual(noEnvPackaged);
    expect('useVirtualKeyboard' in defaults).toBe(false);
    // With the second argument false, the placeholder institution is a different one.
    expect(environmentDefaults({}, false).institutionId).toBe('LIBRARY01');
  });

  // Unusable values never throw here. Port 70000 falls back to 6009, while an idle time-out of
  // 5000 is raised to 10000 and a keep-alive of 99999 is lowered to 3600. The TLS and verification
  // switches turn off only for the exact text 'false', so a misspelt value leaves protection on.
  it.each<[string, Record<string, string>, Partial<HostConfig>]>([
    [
      'host and institution',
      { SIP2_HOST: ' ils.test ', INSTITUTION_ID: 'LIB' },
      { sip2Host: 'ils.test', institutionId: 'LIB' },
    ],
    ['leading integer of the port', { SIP2_PORT: '6001abc' }, { sip2Port: 6001 }],
    ['a non-numeric port', { SIP2_PORT: 'abc' }, { sip2Port: 6009 }],
    ['an out-of-range port', { SIP2_PORT: '70000' }, { sip2Port: 6009 }],
    ['upper-case FALSE keeps TLS on', { USE_SECURE_SOCKET: 'FALSE' }, { useSecureSocket: true }],
    ['exact false turns TLS off', { USE_SECURE_SOCKET: 'false' }, { useSecureSocket: false }],
    [
      'verification off only for exact false',
      { REJECT_UNAUTHORIZED: 'false' },
      { rejectUnauthorized: false },
    ],
    [
      'verification on for anything else',
      { REJECT_UNAUTHORIZED: 'no' },
      { rejectUnauthorized: true },
    ],
    ['idle timeout brought into range', { IDLE_TIMEOUT: '5000' }, { idleTimeout: 10000 }],
    ['non-numeric idle timeout', { IDLE_TIMEOUT: 'soon' }, { idleTimeout: 300000 }],
    ['start in kiosk mode', { START_IN_KIOSK_MODE: 'true' }, { startInKioskMode: true }],
    ['american dates', { DATE_FORMAT: 'american' }, { dateFormat: 'american' }],
    ['other date text', { DATE_FORMAT: 'American' }, { dateFormat: 'international' }],
    [
      'the advanced server options',
      {
        SIP2_LOGIN: 'true',
        SIP2_LOCATION_CODE: ' BR1 ',
        SIP2_ENCODING: 'cp850',
        SIP2_ERROR_DETECTION: 'true',
        SIP2_KEEPALIVE_SECONDS: '30',
      },
      {
        sip2Login: true,
        sip2LocationCode: 'BR1',
        sip2Encoding: 'cp850',
        sip2ErrorDetection: true,
        sip2KeepAliveSeconds: 30,
      },
    ],
    [
      'unusable advanced options',
      { SIP2_LOGIN: 'yes', SIP2_ENCODING: 'ascii', SIP2_KEEPALIVE_SECONDS: '99999' },
      { sip2Login: false, sip2Encoding: 'utf-8', sip2KeepAliveSeconds: 3600 },
    ],
  ])('%s', (_, env, expected) => {
    // Compares only the fields a row names; the full set of defaults is covered by the test above.
    expect(environmentDefaults(env, true)).toMatchObject(expected);
  });
});

describe('validateSettings', () => {
  // `toThrow` with a string looks for a substring, so rows may give just the end of a message,
  // such as the refused value in brackets. The three institution rows are generated, with
  // `JSON.stringify` making the line breaks visible in the test title.
  it.each<[string, unknown, string]>([
    ['null', null, 'Settings must be a non-null object'],
    ['an array', [valid], 'Settings must be a non-null object'],
    [
      'a blank host',
      { ...valid, sip2Host: '   ' },
      'sip2Host is required and must be a non-empty string',
    ],
    [
      'a numeric host',
      { ...valid, sip2Host: 42 },
      'sip2Host is required and must be a non-empty string',
    ],
    // Numbers outside their range are refused with the range, never changed behind staff's back.
    ['port 0', { ...valid, sip2Port: 0 }, 'Port must be a whole number from 1 to 65535 (not 0)'],
    ['port 65536', { ...valid, sip2Port: 65536 }, 'from 1 to 65535 (not 65536)'],
    ['a text port', { ...valid, sip2Port: 'abc' }, 'from 1 to 65535 (not abc)'],
    ['no port', { sip2Host: 'h', institutionId: 'i' }, 'from 1 to 65535 (nothing was entered)'],
    [
      'idle timeout 5',
      { ...valid, idleTimeout: 5 },
      'Idle timeout must be a whole number from 10000 to 3600000 milliseconds (not 5)',
    ],
    ['idle timeout above the maximum', { ...valid, idleTimeout: 3600001 }, '(not 3600001)'],
    ['idle timeout as words', { ...valid, idleTimeout: 'abc' }, 'milliseconds (not abc)'],
    [
      'keep-alive 99999',
      { ...valid, sip2KeepAliveSeconds: 99999 },
      'Keep-alive interval must be a whole number from 0 to 3600 seconds (not 99999)',
    ],
    ['keep-alive -5', { ...valid, sip2KeepAliveSeconds: -5 }, 'seconds (not -5)'],
    ['keep-alive 2.5', { ...valid, sip2KeepAliveSeconds: 2.5 }, 'seconds (not 2.5)'],
    [
      'an admin panel idle time of 1 second',
      { ...valid, adminIdleTimeout: 1000 },
      'Admin panel idle time must be a whole number from 5000 to 3600000 milliseconds (not 1000)',
    ],
    ['an admin panel warning of 0', { ...valid, adminIdleWarning: 0 }, 'milliseconds (not 0)'],
    [
      'no institution',
      { ...valid, institutionId: undefined },
      'institutionId is required and must be a non-empty string',
    ],
    // A value that could never be sent in a SIP2 field is refused when saved, not at checkout.
    ...['LIB|AAEVIL', 'LIB\r\n99', 'LI\nB'].map((institutionId): [string, unknown, string] => [
      `institution ${JSON.stringify(institutionId)}`,
      { ...valid, institutionId },
      'institutionId must not contain "|", a carriage return or a line feed',
    ]),
    [
      'a location code with "|"',
      { ...valid, sip2LocationCode: 'MAIN|X' },
      'sip2LocationCode must not contain "|", a carriage return or a line feed',
    ],
    // The first failing rule wins.
    [
      'host and port both bad',
      { sip2Host: '', sip2Port: 0 },
      'sip2Host is required and must be a non-empty string',
    ],
  ])('refuses %s', (_, value, message) => {
    expect(() => validateSettings(value)).toThrow(message);
  });

  // These inputs are accepted and converted. A flag that is neither a boolean nor 'true' or
  // 'false' takes that field's own default, so 'yes' gives true for TLS but false for starting in
  // kiosk mode. Encoding names must match exactly: 'UTF-8' is unknown and becomes 'utf-8' because
  // that is the default.
  it.each<[string, Record<string, unknown>, Partial<HostConfig>]>([
    ['no idle timeout', { idleTimeout: undefined }, { idleTimeout: 300000 }],
    [
      'admin panel limits as text',
      { adminIdleTimeout: '60000', adminIdleWarning: '10000' },
      { adminIdleTimeout: 60000, adminIdleWarning: 10000 },
    ],
    ['idle timeout as text', { idleTimeout: '60000' }, { idleTimeout: 60000 }],
    ['port as text', { sip2Port: '6001' }, { sip2Port: 6001 }],
    [
      'booleans as text',
      { useSecureSocket: 'false', kioskMode: 'true' },
      { useSecureSocket: false, kioskMode: true },
    ],
    [
      '"yes" gives the default',
      { useSecureSocket: 'yes', startInKioskMode: 'yes' },
      { useSecureSocket: true, startInKioskMode: false },
    ],
    [
      'missing booleans',
      {},
      {
        useSecureSocket: true,
        rejectUnauthorized: true,
        kioskMode: false,
        startInKioskMode: false,
        useVirtualKeyboard: false,
      },
    ],
    ['unknown date format', { dateFormat: 'iso' }, { dateFormat: 'international' }],
    [
      'trimmed texts',
      { sip2Host: ' h ', institutionId: ' I ', sip2LocationCode: ' L ' },
      { sip2Host: 'h', institutionId: 'I', sip2LocationCode: 'L' },
    ],
    [
      'login and checksums as text',
      { sip2Login: 'true', sip2ErrorDetection: 'true' },
      { sip2Login: true, sip2ErrorDetection: true },
    ],
    ['a known encoding', { sip2Encoding: 'latin1' }, { sip2Encoding: 'latin1' }],
    ['an unknown encoding', { sip2Encoding: 'UTF-8' }, { sip2Encoding: 'utf-8' }],
    ['keep-alive as text', { sip2KeepAliveSeconds: '30' }, { sip2KeepAliveSeconds: 30 }],
    ['a location code that is not text', { sip2LocationCode: 7 }, { sip2LocationCode: '' }],
  ])('normalises %s', (_, fields, expected) => {
    // `fields` is spread last so that a row can replace a required value, or blank one out with
    // undefined.
    expect(validateSettings({ ...valid, ...fields })).toMatchObject(expected);
  });

  it('returns exactly the settings fields, in file order', () => {
    // The unknown fields stand before and after the valid ones, and both must be gone from the
    // result.
    const result = validateSettings({ extra: 'dropped', ...valid, terminalPassword: 'x' });
    // `Object.keys` follows insertion order, and `JSON.stringify` writes in that same order, so
    // this list is also the layout of the saved file. The admin panel limits are missing because
    // they appear only when given; they have no default here.
    expect(Object.keys(result)).toEqual([
      'sip2Host',
      'sip2Port',
      'useSecureSocket',
      'rejectUnauthorized',
      'institutionId',
      'idleTimeout',
      'kioskMode',
      'startInKioskMode',
      'useVirtualKeyboard',
      'dateFormat',
      'sip2Login',
      'sip2LocationCode',
      'sip2Encoding',
      'sip2ErrorDetection',
      'sip2KeepAliveSeconds',
      'sip2ReconnectMaxSeconds',
      'sip2HonourServerFlags',
      'sip2SendTerminalPassword',
      'patronPin',
      'offline',
      'records',
    ]);
  });
});

describe('loadConfig and saveSettings', () => {
  // Host and institution differ from those in `valid`, so either value shows whether the file or
  // the environment was used.
  const env = { SIP2_HOST: 'env.host', INSTITUTION_ID: 'ENV' };

  it('uses the environment without a file, and a valid file instead of it', () => {
    expect(settingsExist(dir)).toBe(false);
    expect(loadConfig(dir, env, { log: silentLog }).sip2Host).toBe('env.host');
    expect(saveSettings(dir, validateSettings(valid), silentLog)).toBe(true);
    expect(settingsExist(dir)).toBe(true);
    // The environment still names both fields, but a valid file wins outright.
    expect(loadConfig(dir, env, { log: silentLog })).toMatchObject({
      sip2Host: 'sip.library.test',
      institutionId: 'MAIN',
    });
  });

  it('loads a file written before the advanced options with them at their defaults', () => {
    // Holds none of the `sip2Login` and later fields, as a file from an earlier release would.
    const older = {
      sip2Host: 'ils.test',
      sip2Port: 6001,
      useSecureSocket: false,
      rejectUnauthorized: false,
      institutionId: 'MAIN',
      idleTimeout: 120000,
      kioskMode: true,
      startInKioskMode: true,
      useVirtualKeyboard: true,
      dateFormat: 'american',
    };
    writeFileSync(getSettingsPath(dir), JSON.stringify(older, null, 2));
    // SIP2_LOGIN is 'true' in the environment, yet login stays off: a field missing from the file
    // takes its built-in default and is not filled from the environment.
    expect(loadConfig(dir, { SIP2_LOGIN: 'true' }, { log: silentLog })).toStrictEqual({
      ...older,
      sip2Login: false,
      sip2LocationCode: '',
      sip2Encoding: 'utf-8',
      sip2ErrorDetection: false,
      sip2KeepAliveSeconds: 0,
      sip2ReconnectMaxSeconds: 30,
      sip2HonourServerFlags: true,
      sip2SendTerminalPassword: true,
      patronPin: 'off',
      offline: DEFAULT_OFFLINE_SETTINGS,
      records: DEFAULT_RECORDS_SETTINGS,
    });
  });

  it("brings a hand-edited file's numbers into range instead of dropping the file", () => {
    // `validateSettings` refuses both of these numbers when they are saved. On loading, 5 is
    // raised to 10000 and 99999 is lowered to 3600, and the host shows that the rest of the file
    // still counts.
    writeFileSync(
      getSettingsPath(dir),
      JSON.stringify({ ...valid, idleTimeout: 5, sip2KeepAliveSeconds: 99999 }),
    );
    expect(loadConfig(dir, env, { log: silentLog })).toMatchObject({
      sip2Host: 'sip.library.test',
      idleTimeout: 10000,
      sip2KeepAliveSeconds: 3600,
    });
  });

  it('keeps kiosk mode off and verification on for a file without those fields', () => {
    // Without a file, kiosk mode would be on by default. A file that omits the field means off, so
    // the two sets of defaults must not be merged.
    writeFileSync(getSettingsPath(dir), JSON.stringify(valid));
    expect(loadConfig(dir, {}, { log: silentLog })).toMatchObject({
      kioskMode: false,
      rejectUnauthorized: true,
    });
  });

  // Unlike the idle time-out, a port out of range is not adjusted, since the nearest allowed
  // number would be a different server port. The last row is valid JSON but not an object.
  it.each([
    ['an invalid port', JSON.stringify({ ...valid, sip2Port: 70000 })],
    ['broken JSON', '{"sip2Host": '],
    ['null', 'null'],
  ])('falls back to the environment for a file with %s and leaves the file alone', (_, content) => {
    writeFileSync(getSettingsPath(dir), content);
    const lines: string[] = [];
    const config = loadConfig(dir, env, { log: logInto(lines) });
    expect(config.sip2Host).toBe('env.host');
    // Exactly one line is logged, so the fallback is noticeable without being reported twice.
    expect(lines).toEqual(['Failed to load saved settings, falling back to defaults:']);
    // Loading must not rewrite or delete the file, or the staff's entries would be lost through
    // one typing mistake.
    expect(readFileSync(getSettingsPath(dir), 'utf8')).toBe(content);
  });

  it('writes two-space JSON into a folder it creates, and reports a failed write', () => {
    // Two folder levels are missing, so the save has to create parents as well.
    const nested = join(dir, 'new', 'user-data');
    const record = validateSettings(valid);
    expect(saveSettings(nested, record, silentLog)).toBe(true);
    // Compares the exact text, which fixes the indentation, the key order and the absence of a
    // final line break.
    expect(readFileSync(getSettingsPath(nested), 'utf8')).toBe(JSON.stringify(record, null, 2));

    const blocker = join(dir, 'file');
    // A plain file in the place of a parent folder makes creating the folder fail even for an
    // administrator, which a permission change would not guarantee.
    writeFileSync(blocker, '');
    const lines: string[] = [];
    // The failure comes back as false with one log line and is not thrown. The save handler relies
    // on that result to answer with its fixed text.
    expect(saveSettings(join(blocker, 'x'), record, logInto(lines))).toBe(false);
    expect(lines).toEqual(['Failed to save settings:']);
  });
});
