import type { HostConfig } from '../../shared/config';
import { readBooleanField, readIntegerField } from '../config/booleanField';
import {
  DEFAULT_IDLE_TIMEOUT,
  isDateFormat,
  isSip2Encoding,
  normaliseKeepAlive,
} from './settingsDefaults';
import { isRecord } from '../config/storeHelper';

const MIN_IDLE_TIMEOUT = 10_000;
const MAX_IDLE_TIMEOUT = 3_600_000;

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
  const sip2Port = readIntegerField(value.sip2Port);
  if (Number.isNaN(sip2Port) || sip2Port < 1 || sip2Port > 65535) {
    throw new Error('sip2Port must be a number between 1 and 65535');
  }
  const institutionId = refuseSeparators(
    requiredText(value.institutionId, 'institutionId is required and must be a non-empty string'),
    'institutionId',
  );
  const sip2LocationCode = refuseSeparators(
    typeof value.sip2LocationCode === 'string' ? value.sip2LocationCode.trim() : '',
    'sip2LocationCode',
  );
  const idle = readIntegerField(value.idleTimeout);
  const idleTimeout = Math.min(
    MAX_IDLE_TIMEOUT,
    Math.max(MIN_IDLE_TIMEOUT, Number.isNaN(idle) ? DEFAULT_IDLE_TIMEOUT : idle),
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
    sip2KeepAliveSeconds: normaliseKeepAlive(value.sip2KeepAliveSeconds),
  };
}
