// Settings given by the system configuration win over what staff stored, at load and at save.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createConfigStore } from '../../../src/main/config/storeHelper';
import { libraryHoursDefinition } from '../../../src/main/hours/libraryHoursStore';
import { readManagedSettings, SETTING_VARIABLES } from '../../../src/main/settings/managedSettings';
import {
  loadConfig,
  saveSettings,
  validateSettings,
} from '../../../src/main/settings/settingsStore';
import { UPDATE_VARIABLES } from '../../../src/main/updates/updateConfig';
import { logInto, silentLog } from '../helpers/log';

/**
 * Each test works in a temporary folder of its own, made before it and deleted after it, so a
 * settings file saved by one test is not the stored file of the next.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'managed-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Passing through `validateSettings` fills in the fields not listed here, which gives a complete
 * record for `saveSettings`. The values differ from the managed ones below, so each expected value
 * shows which source it came from.
 */
const stored = validateSettings({
  sip2Host: 'old.library.test',
  sip2Port: 6001,
  institutionId: 'MAIN',
  sip2LocationCode: 'OLD',
  idleTimeout: 120000,
});

/**
 * A string is written as it stands, so a case can supply broken JSON; other content is serialised
 * first.
 */
function managedFile(content: unknown): string {
  const path = join(dir, 'managed.json');
  writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
  return path;
}

describe('managed kiosk settings', () => {
  it('the environment and the managed file win over the stored file; the environment over both', () => {
    saveSettings(dir, stored, silentLog);
    // The port is given only here, while the location code is also in the environment below, so
    // one field tests the file against the stored value and the other tests the environment
    // against the file.
    const path = managedFile({ settings: { sip2Port: 7001, sip2LocationCode: 'FILE' } });
    const managed = readManagedSettings(
      { SIP2_HOST: 'new.library.test', SIP2_LOCATION_CODE: 'NEW', SIP2_CA_FILE: '/etc/ca.pem' },
      silentLog,
      path,
    );
    // The environment passed here is empty, so the values of the `SIP2_` variables can reach the
    // configuration only through `managed`.
    const config = loadConfig(dir, {}, { log: silentLog, managed });
    // Host and location code come from the environment, port 7001 from the managed file, and the
    // institution and idle time-out from the stored file, because neither managed source names
    // them.
    expect(config).toMatchObject({
      sip2Host: 'new.library.test',
      sip2LocationCode: 'NEW',
      sip2Port: 7001,
      institutionId: 'MAIN',
      idleTimeout: 120000,
    });
    expect(managed.sip2CaFile).toBe('/etc/ca.pem');
    expect(managed.fields).toEqual(
      expect.arrayContaining([
        { store: 'settings', key: 'sip2Host', source: 'environment', variable: 'SIP2_HOST' },
        { store: 'settings', key: 'sip2Port', source: 'managed-file' },
      ]),
    );
    // Both sources supply the location code, but it must be listed once, not once per source.
    expect(managed.fields.filter((f) => f.key === 'sip2LocationCode')).toHaveLength(1);
    // A save from the panel keeps the managed values whatever it sent.
    const saved = validateSettings(managed.pinSettings({ ...stored, sip2Host: 'typed.test' }));
    expect(saved.sip2Host).toBe('new.library.test');
  });

  // The last column is the number of log lines that mention the managed file. An absent file is
  // normal and logs nothing; one that exists but cannot be used logs a single line.
  it.each([
    ['no file', undefined, 0],
    ['not JSON', '{ nope', 1],
    ['not an object', '[1, 2]', 1],
  ])('%s: nothing from the file is managed', (_name, content, errors) => {
    const lines: string[] = [];
    const path = content === undefined ? join(dir, 'absent.json') : managedFile(content);
    const managed = readManagedSettings({}, logInto(lines), path);
    expect(managed.fields).toEqual([]);
    expect(lines.filter((l) => l.includes('managed settings file'))).toHaveLength(errors);
  });

  it('a managed value the settings rules refuse leaves the stored settings in force', () => {
    saveSettings(dir, stored, silentLog);
    // Port 0 is below the lowest allowed port, 1, so the managed value is refused and the stored
    // 6001 remains, rather than the whole configuration falling back to defaults.
    const managed = readManagedSettings({}, silentLog, managedFile({ settings: { sip2Port: 0 } }));
    expect(loadConfig(dir, {}, { log: silentLog, managed }).sip2Port).toBe(6001);
  });
});

describe('managed store fields', () => {
  it('a managed section lies over the stored record at load and over what staff save', () => {
    const managed = readManagedSettings(
      {},
      silentLog,
      managedFile({ hours: { enabled: true, settings: { closeWarningMinutes: 20 } } }),
    );
    // `pinStore` is the link between the two modules: the generic store calls it through
    // `pinManaged` and needs no knowledge of where managed values come from.
    const store = createConfigStore(libraryHoursDefinition, {
      userDataDir: dir,
      logActivity: () => undefined,
      log: silentLog,
      pinManaged: managed.pinStore,
    });
    expect(store.load()).toMatchObject({ enabled: true, settings: { closeWarningMinutes: 20 } });
    // The save starts from a full loaded record and changes just the two managed fields. It
    // reports success although neither change lasts: 5 minutes is sent and 20 is read back.
    const loaded = store.load();
    expect(
      store.save({
        ...loaded,
        enabled: false,
        settings: { ...loaded.settings, closeWarningMinutes: 5 },
      }).success,
    ).toBe(true);
    expect(store.load()).toMatchObject({ enabled: true, settings: { closeWarningMinutes: 20 } });
    // A field inside a nested object is named by its dotted path, and each managed leaf gets an
    // entry of its own.
    expect(managed.fields).toEqual([
      { store: 'hours', key: 'enabled', source: 'managed-file' },
      { store: 'hours', key: 'settings.closeWarningMinutes', source: 'managed-file' },
    ]);
  });
});

describe('the shipped kiosk.env', () => {
  it('lists every variable the kiosk reads as a setting, commented out', () => {
    const shipped = readFileSync(
      join(import.meta.dirname, '..', '..', '..', 'packaging', 'kiosk', 'kiosk.env'),
      'utf8',
    );
    // The name must follow the `#` directly, so `#SIP2_HOST=` counts and a prose line such as `#
    // SIP2_HOST=` does not. The `m` flag lets `^` match at each line start.
    const listed = new Set([...shipped.matchAll(/^#([A-Z][A-Z0-9_]*)=/gm)].map((m) => m[1]));
    const read = [...SETTING_VARIABLES.map(([variable]) => variable), ...UPDATE_VARIABLES];
    // Comparing the missing names with an empty list makes a failure print which variables the
    // file lacks. A new variable therefore needs a line in `kiosk.env` too.
    expect(read.filter((variable) => !listed.has(variable))).toEqual([]);
    // A line without the `#` would assign a value, and environment values win over what staff
    // stored.
    expect(shipped).not.toMatch(/^[A-Z][A-Z0-9_]*=/m);
  });
});
