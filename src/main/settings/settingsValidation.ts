import type { HostConfig } from '../../shared/config';
import {
  rangeProblem,
  SETTING_RANGES,
  wholeNumber,
  type SettingRange,
} from '../../shared/settingRanges';
import { readBooleanField } from '../config/booleanField';
import {
  DEFAULT_IDLE_TIMEOUT,
  isDateFormat,
  isSip2Encoding,
  readPatronPinMode,
} from './settingsDefaults';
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

/** A number inside its range, or the default when the field is missing; throws otherwise. */
function rangedNumber(value: unknown, range: SettingRange, fallback?: number): number {
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  const problem = rangeProblem(range, value);
  if (problem) throw new Error(problem);
  return wholeNumber(value);
}

/**
 * A settings file as read from disk with its numbers brought into their ranges: a hand-edited
 * value must not throw the whole file away. Saves are refused instead (`validateSettings`).
 */
export function numbersIntoRange(value: unknown): unknown {
  if (!isRecord(value)) return value;
  const copy: Record<string, unknown> = { ...value };
  const fields = ['idleTimeout', 'sip2KeepAliveSeconds'] as const;
  for (const field of fields) {
    const n = Number.parseInt(String(copy[field]), 10);
    if (copy[field] === undefined || Number.isNaN(n)) continue;
    const { min, max } = SETTING_RANGES[field];
    copy[field] = Math.min(max, Math.max(min, n));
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
      SETTING_RANGES.recordsRetentionDays,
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
  const sip2Port = rangedNumber(value.sip2Port, SETTING_RANGES.sip2Port);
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
    SETTING_RANGES.idleTimeout,
    DEFAULT_IDLE_TIMEOUT,
  );
  const sip2KeepAliveSeconds = rangedNumber(
    value.sip2KeepAliveSeconds,
    SETTING_RANGES.sip2KeepAliveSeconds,
    0,
  );
  return {
    sip2Host,
    sip2Port,
    useSecureSocket: readBooleanField(value.useSecureSocket, true),
    // Verification is on unless turned off explicitly; a file without the field keeps it on.
    rejectUnauthorized: readBooleanField(value.rejectUnauthorized, true),
    institutionId,
    idleTimeout,
    kioskMode: readBooleanField(value.kioskMode, false),
    startInKioskMode: readBooleanField(value.startInKioskMode, false),
    useVirtualKeyboard: readBooleanField(value.useVirtualKeyboard, false),
    dateFormat: isDateFormat(value.dateFormat) ? value.dateFormat : 'international',
    sip2Login: readBooleanField(value.sip2Login, false),
    sip2LocationCode,
    sip2Encoding: isSip2Encoding(value.sip2Encoding) ? value.sip2Encoding : 'utf-8',
    sip2ErrorDetection: readBooleanField(value.sip2ErrorDetection, false),
    sip2KeepAliveSeconds,
    sip2SendTerminalPassword: readBooleanField(value.sip2SendTerminalPassword, true),
    patronPin: readPatronPinMode(value.patronPin),
    offline: validateOfflineSettings(value.offline),
    records: validateRecordsSettings(value.records),
  };
}
