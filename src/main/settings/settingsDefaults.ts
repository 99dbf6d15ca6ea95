import type { DateFormat, HostConfig, PatronPinMode, Sip2Encoding } from '../../shared/config';
import { choiceOr, isChoice, SETTINGS, type NumberSettingKey } from '../../shared/settingsSchema';
import { DEFAULT_OFFLINE_SETTINGS } from '../../shared/offline';
import { DEFAULT_RECORDS_SETTINGS } from '../../shared/config';
import { readIntegerField } from '../config/booleanField';

/** Institution ID of a development run, matching the simulator's. */
export const DEVELOPMENT_INSTITUTION_ID = 'LIBRARY01';

export type SettingsEnv = Record<string, string | undefined>;

export function isSip2Encoding(value: unknown): value is Sip2Encoding {
  return isChoice('sip2Encoding', value);
}

export function isDateFormat(value: unknown): value is DateFormat {
  return isChoice('dateFormat', value);
}

/** The patron PIN setting; anything but one of its choices is the default (off). */
export function readPatronPinMode(value: unknown): PatronPinMode {
  return choiceOr('patronPin', value);
}

/** A whole number brought into the setting's range; NaN for an unusable value. */
export function clamped(key: NumberSettingKey, value: unknown): number {
  const { min, max } = SETTINGS[key];
  const n = readIntegerField(value);
  return Number.isNaN(n) ? n : Math.min(max, Math.max(min, n));
}

/** Keep-alive seconds as an integer in its range; anything unusable turns it off. */
export function normaliseKeepAlive(value: unknown): number {
  const seconds = clamped('sip2KeepAliveSeconds', value);
  return Number.isNaN(seconds) ? SETTINGS.sip2KeepAliveSeconds.default : seconds;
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
  const { sip2Port: portRange } = SETTINGS;
  const idle = clamped('idleTimeout', env.IDLE_TIMEOUT);
  return {
    sip2Host: text(env.SIP2_HOST) ?? SETTINGS.sip2Host.default,
    // A port the validator would refuse is no better than none.
    sip2Port: port >= portRange.min && port <= portRange.max ? port : portRange.default,
    useSecureSocket: env.USE_SECURE_SOCKET !== 'false',
    rejectUnauthorized: env.REJECT_UNAUTHORIZED !== 'false',
    institutionId:
      text(env.INSTITUTION_ID) ??
      (isPackaged ? SETTINGS.institutionId.default : DEVELOPMENT_INSTITUTION_ID),
    idleTimeout: Number.isNaN(idle) ? SETTINGS.idleTimeout.default : idle,
    // A kiosk started from the environment alone is a kiosk, whatever a saved file would say.
    kioskMode: true,
    startInKioskMode: env.START_IN_KIOSK_MODE === 'true',
    dateFormat: choiceOr('dateFormat', env.DATE_FORMAT),
    sip2Login: env.SIP2_LOGIN === 'true',
    sip2LocationCode: text(env.SIP2_LOCATION_CODE) ?? SETTINGS.sip2LocationCode.default,
    sip2Encoding: choiceOr('sip2Encoding', env.SIP2_ENCODING),
    sip2ErrorDetection: env.SIP2_ERROR_DETECTION === 'true',
    sip2KeepAliveSeconds: normaliseKeepAlive(env.SIP2_KEEPALIVE_SECONDS ?? 0),
    sip2ReconnectMaxSeconds: SETTINGS.sip2ReconnectMaxSeconds.default,
    sip2HonourServerFlags: SETTINGS.sip2HonourServerFlags.default,
    sip2SendTerminalPassword: env.SIP2_SEND_TERMINAL_PASSWORD !== 'false',
    patronPin: readPatronPinMode(env.PATRON_PIN),
    offline: { ...DEFAULT_OFFLINE_SETTINGS, cardPrefixes: [] },
    records: { ...DEFAULT_RECORDS_SETTINGS },
  };
}
