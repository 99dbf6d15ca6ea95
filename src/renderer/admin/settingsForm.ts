// State and rules of the panel's "SIP2 Settings" and "Kiosk Settings" forms, kept apart from
// the components so the TLS, port and password rules can be tested on their own.
import type {
  DateFormat,
  HostConfig,
  KioskSettings,
  PatronPinMode,
  Sip2Encoding,
} from '../../shared/config';
import { rangeProblem, wholeNumber } from '../../shared/settingRanges';
import {
  choiceOr,
  PLACEHOLDER_INSTITUTION_ID,
  SETTINGS,
  SIP2_USUAL_PORTS,
  SUGGESTED_KEEPALIVE_SECONDS,
} from '../../shared/settingsSchema';

export { PLACEHOLDER_INSTITUTION_ID };

/** Stands for a stored terminal password; never sent to the host. */
export const PASSWORD_MASK = '••••••••';

export const SIP2_ENCODINGS: readonly Sip2Encoding[] = SETTINGS.sip2Encoding.choices;

/** The fields of both forms as the panel holds them. */
export interface SettingsForm {
  sip2Host: string;
  useSecureSocket: boolean;
  /** As typed; checked against its range on save. */
  sip2Port: string;
  rejectUnauthorized: boolean;
  institutionId: string;
  terminalPassword: string;
  idleTimeout: string;
  kioskMode: boolean;
  startInKioskMode: boolean;
  useVirtualKeyboard: boolean;
  dateFormat: DateFormat;
  sip2Login: boolean;
  sip2LocationCode: string;
  sip2Encoding: Sip2Encoding;
  sip2ErrorDetection: boolean;
  sip2KeepAliveSeconds: string;
  sip2ReconnectMaxSeconds: string;
  sip2HonourServerFlags: boolean;
  patronPin: PatronPinMode;
  offlineLending: boolean;
  offlineReturns: boolean;
  /** As typed; checked against its range on save. */
  offlineMaxItems: string;
  /** Card prefixes separated by commas or spaces; empty: any card. */
  offlinePrefixes: string;
  offlineLoanDays: string;
  offlineMessage: string;
  /** As typed; checked against its range on save. */
  recordsRetentionDays: string;
  recordsKeepFull: boolean;
}

/** The configuration as `config:get` answers it; any field may be missing. */
export type LoadedConfig = Partial<HostConfig>;

/** Default port for the TLS choice. */
export function defaultPort(useSecureSocket: boolean): number {
  return useSecureSocket ? SIP2_USUAL_PORTS.tls : SIP2_USUAL_PORTS.plain;
}

/** Fills the form from the configuration, keeping the password field as given. */
export function formFromConfig(config: LoadedConfig, terminalPassword: string): SettingsForm {
  const offline = config.offline;
  const d = SETTINGS;
  return {
    // Host and institution stay empty until read: a default there would look configured.
    sip2Host: config.sip2Host ?? '',
    useSecureSocket: config.useSecureSocket ?? d.useSecureSocket.default,
    sip2Port: String(config.sip2Port ?? d.sip2Port.default),
    rejectUnauthorized: config.rejectUnauthorized ?? d.rejectUnauthorized.default,
    institutionId: config.institutionId ?? '',
    terminalPassword,
    idleTimeout: String(config.idleTimeout ?? d.idleTimeout.default),
    kioskMode: config.kioskMode ?? d.kioskMode.default,
    startInKioskMode: config.startInKioskMode ?? d.startInKioskMode.default,
    useVirtualKeyboard: config.useVirtualKeyboard ?? d.useVirtualKeyboard.default,
    dateFormat: choiceOr('dateFormat', config.dateFormat),
    sip2Login: config.sip2Login ?? d.sip2Login.default,
    sip2LocationCode: config.sip2LocationCode ?? d.sip2LocationCode.default,
    sip2Encoding: choiceOr('sip2Encoding', config.sip2Encoding),
    sip2ErrorDetection: config.sip2ErrorDetection ?? d.sip2ErrorDetection.default,
    sip2KeepAliveSeconds: String(config.sip2KeepAliveSeconds ?? d.sip2KeepAliveSeconds.default),
    sip2ReconnectMaxSeconds: String(
      config.sip2ReconnectMaxSeconds ?? d.sip2ReconnectMaxSeconds.default,
    ),
    sip2HonourServerFlags: config.sip2HonourServerFlags ?? d.sip2HonourServerFlags.default,
    patronPin: choiceOr('patronPin', config.patronPin),
    offlineLending: offline?.lending ?? d['offline.lending'].default,
    offlineReturns: offline?.returns ?? d['offline.returns'].default,
    offlineMaxItems: String(offline?.maxItemsPerPatron ?? d['offline.maxItemsPerPatron'].default),
    offlinePrefixes: (offline?.cardPrefixes ?? d['offline.cardPrefixes'].default).join(', '),
    offlineLoanDays: String(offline?.loanDays ?? d['offline.loanDays'].default),
    offlineMessage: offline?.message ?? d['offline.message'].default,
    recordsRetentionDays: String(
      config.records?.retentionDays ?? d['records.retentionDays'].default,
    ),
    recordsKeepFull:
      config.records?.keepFullPatronDetails ?? d['records.keepFullPatronDetails'].default,
  };
}

/**
 * What the forms show before the configuration has been read: the defaults, with certificate
 * verification shown off until the stored choice is known.
 */
export const initialSettingsForm: SettingsForm = {
  ...formFromConfig({}, ''),
  rejectUnauthorized: false,
};

/**
 * Switching TLS suggests the other choice's usual port, but only in place of an empty field or
 * the usual port of the old choice: a port staff typed stays.
 */
export function withTls(form: SettingsForm, on: boolean): SettingsForm {
  const typed = form.sip2Port.trim();
  const suggested = typed === '' || typed === String(defaultPort(!on));
  return {
    ...form,
    useSecureSocket: on,
    sip2Port: suggested ? String(defaultPort(on)) : form.sip2Port,
    rejectUnauthorized: on,
  };
}

/**
 * Turning the login on suggests a keep-alive while none is set: a server that drops idle links
 * would otherwise want a new login in the middle of the next patron's request.
 */
export function withLogin(form: SettingsForm, on: boolean): SettingsForm {
  const off = wholeNumber(form.sip2KeepAliveSeconds) === 0 || form.sip2KeepAliveSeconds === '';
  return {
    ...form,
    sip2Login: on,
    sip2KeepAliveSeconds:
      on && off ? String(SUGGESTED_KEEPALIVE_SECONDS) : form.sip2KeepAliveSeconds,
  };
}

/** True when the password field holds a new password to store. */
export function hasNewPassword(form: SettingsForm): boolean {
  return form.terminalPassword !== PASSWORD_MASK && form.terminalPassword.trim() !== '';
}

/** The first reason the forms cannot be saved, or null. */
export function saveProblem(form: SettingsForm, hasSavedPassword: boolean): string | null {
  if (!form.sip2Host.trim()) return 'SIP2 Host is required';
  const numbers = [
    rangeProblem(SETTINGS.sip2Port, form.sip2Port),
    rangeProblem(SETTINGS.idleTimeout, form.idleTimeout),
    rangeProblem(SETTINGS.sip2KeepAliveSeconds, form.sip2KeepAliveSeconds),
    rangeProblem(SETTINGS.sip2ReconnectMaxSeconds, form.sip2ReconnectMaxSeconds),
    rangeProblem(SETTINGS['records.retentionDays'], form.recordsRetentionDays),
  ].find((problem) => problem !== null);
  if (numbers) return numbers;
  if (!form.institutionId.trim()) return 'Institution ID is required';
  if (!form.terminalPassword.trim() && !hasSavedPassword) return 'Terminal Password is required';
  // The login's user id and password are the terminal password split at its first colon.
  if (form.sip2Login && hasNewPassword(form) && !form.terminalPassword.trim().includes(':')) {
    return 'Terminal Password must be in the format username:password while "Send SIP2 login" is on';
  }
  return null;
}

/**
 * The settings record sent to `admin:saveSettings` or the connection test, laid over the
 * current configuration. Numbers go as typed numbers (NaN for none): the host checks them.
 */
export function settingsToSend(form: SettingsForm, config: LoadedConfig): KioskSettings {
  return {
    ...config,
    sip2Host: form.sip2Host.trim(),
    sip2Port: wholeNumber(form.sip2Port),
    useSecureSocket: form.useSecureSocket,
    rejectUnauthorized: form.rejectUnauthorized,
    institutionId: form.institutionId.trim(),
    idleTimeout: wholeNumber(form.idleTimeout),
    kioskMode: form.kioskMode,
    startInKioskMode: form.startInKioskMode,
    useVirtualKeyboard: form.useVirtualKeyboard,
    dateFormat: form.dateFormat,
    sip2Login: form.sip2Login,
    sip2LocationCode: form.sip2LocationCode.trim(),
    sip2Encoding: form.sip2Encoding,
    sip2ErrorDetection: form.sip2ErrorDetection,
    sip2KeepAliveSeconds: wholeNumber(form.sip2KeepAliveSeconds),
    sip2ReconnectMaxSeconds: wholeNumber(form.sip2ReconnectMaxSeconds),
    sip2HonourServerFlags: form.sip2HonourServerFlags,
    patronPin: form.patronPin,
    offline: {
      lending: form.offlineLending,
      returns: form.offlineReturns,
      maxItemsPerPatron: wholeNumber(form.offlineMaxItems),
      cardPrefixes: form.offlinePrefixes.split(/[\s,]+/).filter(Boolean),
      loanDays: wholeNumber(form.offlineLoanDays),
      message: form.offlineMessage.trim(),
    },
    records: {
      retentionDays: wholeNumber(form.recordsRetentionDays),
      keepFullPatronDetails: form.recordsKeepFull,
    },
  };
}
