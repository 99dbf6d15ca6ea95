import type { DateFormat, HostConfig, PatronPinMode, Sip2Encoding } from '../../shared/config';
import { SETTING_RANGES } from '../../shared/settingRanges';
import { DEFAULT_OFFLINE_SETTINGS } from '../../shared/offline';
import { readIntegerField } from '../config/booleanField';

/** Placeholder server of a kiosk that has not been configured yet. */
export const DEFAULT_SIP2_HOST = 'sip2.example.org';
export const DEFAULT_SIP2_PORT = 6009;
export const DEFAULT_IDLE_TIMEOUT = 300_000;
export const PLACEHOLDER_INSTITUTION_ID = 'YOUR_INSTITUTION_ID';
export const DEVELOPMENT_INSTITUTION_ID = 'LIBRARY01';
export const SIP2_ENCODINGS: readonly Sip2Encoding[] = ['utf-8', 'latin1', 'cp850'];
export { DEFAULT_RECONNECT_MAX_SECONDS } from '../../shared/settingRanges';
export const MAX_KEEPALIVE_SECONDS = SETTING_RANGES.sip2KeepAliveSeconds.max;

export type SettingsEnv = Record<string, string | undefined>;

export function isSip2Encoding(value: unknown): value is Sip2Encoding {
  return SIP2_ENCODINGS.includes(value as Sip2Encoding);
}

export function isDateFormat(value: unknown): value is DateFormat {
  return value === 'international' || value === 'american';
}

/** The patron PIN setting; anything but "required" is off. */
export function readPatronPinMode(value: unknown): PatronPinMode {
  return value === 'required' ? 'required' : 'off';
}

/** Keep-alive seconds as an integer in 0..3600; anything unusable turns it off. */
export function normaliseKeepAlive(value: unknown): number {
  const seconds = readIntegerField(value);
  if (Number.isNaN(seconds)) return 0;
  return Math.min(MAX_KEEPALIVE_SECONDS, Math.max(0, seconds));
}

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/**
 * The first-run settings from the environment, used only while no usable settings file
 * exists. Certificate verification stays on unless REJECT_UNAUTHORIZED is exactly "false".
 */
export function environmentDefaults(env: SettingsEnv, isPackaged: boolean): HostConfig {
  const port = readIntegerField(env.SIP2_PORT);
  const idle = readIntegerField(env.IDLE_TIMEOUT);
  return {
    sip2Host: text(env.SIP2_HOST) ?? DEFAULT_SIP2_HOST,
    // A port the validator would refuse is no better than none.
    sip2Port: port >= 1 && port <= 65535 ? port : DEFAULT_SIP2_PORT,
    useSecureSocket: env.USE_SECURE_SOCKET !== 'false',
    rejectUnauthorized: env.REJECT_UNAUTHORIZED !== 'false',
    institutionId:
      text(env.INSTITUTION_ID) ??
      (isPackaged ? PLACEHOLDER_INSTITUTION_ID : DEVELOPMENT_INSTITUTION_ID),
    idleTimeout: Number.isNaN(idle)
      ? DEFAULT_IDLE_TIMEOUT
      : Math.min(SETTING_RANGES.idleTimeout.max, Math.max(SETTING_RANGES.idleTimeout.min, idle)),
    kioskMode: true,
    startInKioskMode: env.START_IN_KIOSK_MODE === 'true',
    dateFormat: env.DATE_FORMAT === 'american' ? 'american' : 'international',
    sip2Login: env.SIP2_LOGIN === 'true',
    sip2LocationCode: text(env.SIP2_LOCATION_CODE) ?? '',
    sip2Encoding: isSip2Encoding(env.SIP2_ENCODING) ? env.SIP2_ENCODING : 'utf-8',
    sip2ErrorDetection: env.SIP2_ERROR_DETECTION === 'true',
    sip2KeepAliveSeconds: normaliseKeepAlive(env.SIP2_KEEPALIVE_SECONDS ?? 0),
    sip2SendTerminalPassword: env.SIP2_SEND_TERMINAL_PASSWORD !== 'false',
    patronPin: readPatronPinMode(env.PATRON_PIN),
    offline: { ...DEFAULT_OFFLINE_SETTINGS, cardPrefixes: [] },
  };
}
