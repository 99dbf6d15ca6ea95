// Settings the IT department gives in the system configuration: the unit's environment
// (/etc/pagewick-kiosk/kiosk.env) and a managed file (/etc/pagewick-kiosk/managed.json) for
// records that do not fit a variable (hours, messages, receipt, display). They apply at every
// start and win over what staff stored; the admin panel shows them read-only.
import { existsSync, readFileSync } from 'node:fs';
import type { HostConfig } from '../../shared/config';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import type { ManagedField, ManagedStore } from '../../shared/managed';
import { isRecord } from '../config/storeHelper';
import { environmentDefaults, type SettingsEnv } from './settingsDefaults';

export const DEFAULT_MANAGED_FILE = '/etc/pagewick-kiosk/managed.json';

/** Each variable of kiosk.env and the setting it gives (parsed as on the first start). */
export const SETTING_VARIABLES: ReadonlyArray<readonly [string, keyof HostConfig]> = [
  ['SIP2_HOST', 'sip2Host'],
  ['SIP2_PORT', 'sip2Port'],
  ['USE_SECURE_SOCKET', 'useSecureSocket'],
  ['REJECT_UNAUTHORIZED', 'rejectUnauthorized'],
  ['INSTITUTION_ID', 'institutionId'],
  ['IDLE_TIMEOUT', 'idleTimeout'],
  ['START_IN_KIOSK_MODE', 'startInKioskMode'],
  ['DATE_FORMAT', 'dateFormat'],
  ['SIP2_LOGIN', 'sip2Login'],
  ['SIP2_LOCATION_CODE', 'sip2LocationCode'],
  ['SIP2_ENCODING', 'sip2Encoding'],
  ['SIP2_ERROR_DETECTION', 'sip2ErrorDetection'],
  ['SIP2_KEEPALIVE_SECONDS', 'sip2KeepAliveSeconds'],
  ['SIP2_SEND_TERMINAL_PASSWORD', 'sip2SendTerminalPassword'],
  ['PATRON_PIN', 'patronPin'],
];

/** The managed file's sections of the configuration stores, by the store's file name. */
const STORE_SECTIONS: Record<Exclude<ManagedStore, 'settings'>, string> = {
  hours: 'library-hours.json',
  messages: 'patron-messages.json',
  receipt: 'receipt-config.json',
  display: 'display-settings.json',
};

export interface ManagedSettings {
  /** Every managed field, for the admin panel and System Information. */
  readonly fields: readonly ManagedField[];
  /** A settings record (as read or as saved) with the managed values laid over it. */
  pinSettings(settings: unknown): unknown;
  /** A store's record (as read or as saved) with the managed values laid over it. */
  pinStore(fileName: string, value: unknown): unknown;
  /** The library's certificate authority file (SIP2_CA_FILE or the managed file's sip2CaFile). */
  readonly sip2CaFile?: string;
}

/** Plain objects merge field by field; anything else given by the managed side replaces. */
function overlay(base: unknown, managed: Record<string, unknown>): Record<string, unknown> {
  const merged: Record<string, unknown> = isRecord(base) ? { ...base } : {};
  for (const [key, value] of Object.entries(managed)) {
    merged[key] = isRecord(value) && isRecord(merged[key]) ? overlay(merged[key], value) : value;
  }
  return merged;
}

function fieldsOf(
  store: ManagedStore,
  record: Record<string, unknown>,
  prefix = '',
): ManagedField[] {
  return Object.entries(record).flatMap(([key, value]) =>
    isRecord(value)
      ? fieldsOf(store, value, `${prefix}${key}.`)
      : [{ store, key: `${prefix}${key}`, source: 'managed-file' as const }],
  );
}

function readManagedFile(path: string, log: DiagnosticLog): Record<string, unknown> {
  if (!existsSync(path)) return {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (isRecord(parsed)) return parsed;
    log.error(`The managed settings file ${path} does not hold a JSON object; not applied`);
  } catch (error) {
    log.error(`The managed settings file ${path} cannot be read; not applied:`, error);
  }
  return {};
}

/** What the system configuration manages on this kiosk; read once at start. */
export function readManagedSettings(
  env: SettingsEnv,
  log: DiagnosticLog,
  path = env.KIOSK_MANAGED_FILE?.trim() || DEFAULT_MANAGED_FILE,
): ManagedSettings {
  const parsed = environmentDefaults(env, true) as unknown as Record<string, unknown>;
  const settings: Record<string, unknown> = {};
  const fields: ManagedField[] = [];
  for (const [variable, key] of SETTING_VARIABLES) {
    if (!env[variable]?.trim()) continue;
    settings[key] = parsed[key];
    fields.push({ store: 'settings', key, source: 'environment', variable });
  }
  const file = readManagedFile(path, log);
  const fileSettings = isRecord(file.settings) ? { ...file.settings } : {};
  let sip2CaFile = env.SIP2_CA_FILE?.trim() || undefined;
  if (sip2CaFile) {
    fields.push({
      store: 'settings',
      key: 'sip2CaFile',
      source: 'environment',
      variable: 'SIP2_CA_FILE',
    });
  } else if (typeof fileSettings.sip2CaFile === 'string' && fileSettings.sip2CaFile.trim()) {
    sip2CaFile = fileSettings.sip2CaFile.trim();
  }
  delete fileSettings.sip2CaFile;
  // The environment wins over the file for one setting given in both.
  for (const key of Object.keys(settings)) delete fileSettings[key];
  fields.push(...fieldsOf('settings', fileSettings));
  if (sip2CaFile && !env.SIP2_CA_FILE?.trim()) {
    fields.push({ store: 'settings', key: 'sip2CaFile', source: 'managed-file' });
  }
  const pinnedSettings = overlay(fileSettings, settings);

  const stores = new Map<string, Record<string, unknown>>();
  for (const [section, fileName] of Object.entries(STORE_SECTIONS)) {
    const given = file[section];
    if (!isRecord(given)) continue;
    stores.set(fileName, given);
    fields.push(...fieldsOf(section as ManagedStore, given));
  }

  return {
    fields,
    sip2CaFile,
    pinSettings: (current) => overlay(current, pinnedSettings),
    pinStore: (fileName, value) => {
      const managed = stores.get(fileName);
      return managed ? overlay(value, managed) : value;
    },
  };
}

/** Nothing managed (development runs and tests). */
export const NOTHING_MANAGED: ManagedSettings = {
  fields: [],
  pinSettings: (settings) => settings,
  pinStore: (_fileName, value) => value,
};
