import type { HostConfig } from '../../shared/config';
import { rangedNumber } from '../../shared/settingRanges';
import { choiceOr, SETTINGS, type SettingKey } from '../../shared/settingsSchema';
import { readBooleanField } from '../config/booleanField';
import { clamped } from './settingsDefaults';
import { isRecord } from '../config/storeHelper';
import { validateOfflineSettings } from './offlineSettingsValidation';
import { DEFAULT_RECORDS_SETTINGS, type RecordsSettings } from '../../shared/config';

/** "|" ends a SIP2 field and CR or LF a message: such a value could never be sent. */
export const SIP2_UNSAFE = /[|\r\n]/;

function refuseSeparators(value: string, field: string): string {
  if (SIP2_UNSAFE.test(value)) {
    throw new Error(`${field} must not contain "|", a carriage return or a line feed`);
  }
  return value;
}

function requiredText(value: unknown, error: string): string {
  if (typeof value !== 'string' || !value.trim()) throw new Error(error);
  return value.trim();
}

/** The top-level on/off settings of the record. */
type SwitchKey = {
  [K in SettingKey]: (typeof SETTINGS)[K]['kind'] extends 'switch'
    ? K extends `${string}.${string}`
      ? never
      : K
    : never;
}[SettingKey];

function optionalRanged<K extends 'adminIdleTimeout' | 'adminIdleWarning'>(
  field: K,
  value: unknown,
): Partial<Record<K, number>> {
  if (value === undefined || value === null) return {};
  return { [field]: rangedNumber(value, SETTINGS[field]) } as Partial<Record<K, number>>;
}

/**
 * A settings file as read from disk with its numbers brought into their ranges: a hand-edited
 * value must not throw the whole file away. Saves are refused instead (`validateSettings`).
 */
export function numbersIntoRange(value: unknown): unknown {
  if (!isRecord(value)) return value;
  const copy: Record<string, unknown> = { ...value };
  const fields = [
    'idleTimeout',
    'sip2KeepAliveSeconds',
    'sip2ReconnectMaxSeconds',
    'adminIdleTimeout',
    'adminIdleWarning',
  ] as const;
  for (const field of fields) {
    const n = clamped(field, Number.parseInt(String(copy[field]), 10));
    if (copy[field] === undefined || Number.isNaN(n)) continue;
    copy[field] = n;
  }
  return copy;
}

/** The records part of a settings record; an absent one or absent fields take the defaults. */
export function validateRecordsSettings(value: unknown): RecordsSettings {
  if (value === undefined) return { ...DEFAULT_RECORDS_SETTINGS };
  if (!isRecord(value)) throw new Error('records must be an object');
  const d = DEFAULT_RECORDS_SETTINGS;
  return {
    retentionDays: rangedNumber(
      value.retentionDays,
      SETTINGS['records.retentionDays'],
      d.retentionDays,
    ),
    keepFullPatronDetails: readBooleanField(value.keepFullPatronDetails, d.keepFullPatronDetails),
  };
}

/**
 * Builds a new settings record from any value, with exactly the settings fields in file
 * order. Throws an Error with the staff-facing text on the first field it cannot accept.
 */
export function validateSettings(value: unknown): HostConfig {
  if (!isRecord(value)) throw new Error('Settings must be a non-null object');
  const sip2Host = requiredText(
    value.sip2Host,
    'sip2Host is required and must be a non-empty string',
  );
  const sip2Port = rangedNumber(value.sip2Port, SETTINGS.sip2Port);
  const institutionId = refuseSeparators(
    requiredText(value.institutionId, 'institutionId is required and must be a non-empty string'),
    'institutionId',
  );
  const sip2LocationCode = refuseSeparators(
    typeof value.sip2LocationCode === 'string' ? value.sip2LocationCode.trim() : '',
    'sip2LocationCode',
  );
  const idleTimeout = rangedNumber(
    value.idleTimeout,
    SETTINGS.idleTimeout,
    SETTINGS.idleTimeout.default,
  );
  const sip2KeepAliveSeconds = rangedNumber(
    value.sip2KeepAliveSeconds,
    SETTINGS.sip2KeepAliveSeconds,
    SETTINGS.sip2KeepAliveSeconds.default,
  );
  const sip2ReconnectMaxSeconds = rangedNumber(
    value.sip2ReconnectMaxSeconds,
    SETTINGS.sip2ReconnectMaxSeconds,
    SETTINGS.sip2ReconnectMaxSeconds.default,
  );
  const on = (key: SwitchKey) => readBooleanField(value[key], SETTINGS[key].default);
  return {
    sip2Host,
    sip2Port,
    useSecureSocket: on('useSecureSocket'),
    // Verification is on unless turned off explicitly; a file without the field keeps it on.
    rejectUnauthorized: on('rejectUnauthorized'),
    institutionId,
    idleTimeout,
    kioskMode: on('kioskMode'),
    startInKioskMode: on('startInKioskMode'),
    useVirtualKeyboard: on('useVirtualKeyboard'),
    dateFormat: choiceOr('dateFormat', value.dateFormat),
    sip2Login: on('sip2Login'),
    sip2LocationCode,
    sip2Encoding: choiceOr('sip2Encoding', value.sip2Encoding),
    sip2ErrorDetection: on('sip2ErrorDetection'),
    sip2KeepAliveSeconds,
    sip2ReconnectMaxSeconds,
    sip2HonourServerFlags: on('sip2HonourServerFlags'),
    sip2SendTerminalPassword: on('sip2SendTerminalPassword'),
    patronPin: choiceOr('patronPin', value.patronPin),
    offline: validateOfflineSettings(value.offline),
    // Kept only when set: without them the panel uses its defaults.
    ...optionalRanged('adminIdleTimeout', value.adminIdleTimeout),
    ...optionalRanged('adminIdleWarning', value.adminIdleWarning),
    records: validateRecordsSettings(value.records),
  };
}
