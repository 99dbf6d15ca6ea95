import type { OperationResult } from './operation';
import type { OfflineSettings } from './offline';
import { SETTINGS, type SettingChoice } from './settingsSchema';

/** Text encodings the SIP2 link can use in both directions. */
export type Sip2Encoding = SettingChoice<'sip2Encoding'>;

/** Whether patrons give a PIN after their card: off, or required (sent in AD, checked by the server). */
export type PatronPinMode = SettingChoice<'patronPin'>;

/** How dates are shown: DD/MM/YYYY or MM/DD/YYYY. */
export type DateFormat = SettingChoice<'dateFormat'>;

/** The host's one settings record, handed to the interface without the terminal password. */
export interface HostConfig {
  sip2Host: string;
  sip2Port: number;
  useSecureSocket: boolean;
  /** Verify the server certificate; on unless turned off explicitly. */
  rejectUnauthorized: boolean;
  institutionId: string;
  /** Patron inactivity limit in milliseconds. */
  idleTimeout: number;
  kioskMode: boolean;
  startInKioskMode: boolean;
  /** Absent when the configuration comes from the environment alone. */
  useVirtualKeyboard?: boolean;
  dateFormat: DateFormat;
  /** Send a login (93) on every new connection, with the terminal password split at its first ":". */
  sip2Login: boolean;
  /** Location code sent with the login; empty when none. */
  sip2LocationCode: string;
  sip2Encoding: Sip2Encoding;
  /** Sequence numbers and checksums (AY/AZ) on every message. */
  sip2ErrorDetection: boolean;
  /** Idle seconds before an SC status keep-alive; 0 turns it off. */
  sip2KeepAliveSeconds: number;
  /**
   * With the login on: AC of each request carries the password part of the terminal password
   * (true), or is sent empty (false) for servers that want it so. The user name stays in the 93.
   */
  sip2SendTerminalPassword: boolean;
  patronPin: PatronPinMode;
  /** Offline lending and returns; off by default. */
  offline?: OfflineSettings;
  /** Milliseconds without a touch in the unlocked admin panel before its warning opens. */
  adminIdleTimeout?: number;
  /** Milliseconds the admin panel's warning stays before the panel closes. */
  adminIdleWarning?: number;
  /** How long patrons' records are kept and how much of them; absent: the defaults. */
  records?: RecordsSettings;
}

/** The admin panel's idle limits when the settings name none. */
export const DEFAULT_ADMIN_IDLE_TIMEOUT = SETTINGS.adminIdleTimeout.default;
export const DEFAULT_ADMIN_IDLE_WARNING = SETTINGS.adminIdleWarning.default;

/** What the activity log and the offline report keep of patrons, and for how long. */
export interface RecordsSettings {
  /** Days activity entries and settled offline transactions are kept. */
  retentionDays: number;
  /** Keep full card numbers and patron names in activity entries (off: last four digits). */
  keepFullPatronDetails: boolean;
}

export const DEFAULT_RECORDS_SETTINGS: RecordsSettings = {
  retentionDays: SETTINGS['records.retentionDays'].default,
  keepFullPatronDetails: SETTINGS['records.keepFullPatronDetails'].default,
};

/** Fields added for servers that need a login, another encoding, checksums or keep-alives. */
export type Sip2AdvancedField =
  | 'sip2Login'
  | 'sip2LocationCode'
  | 'sip2Encoding'
  | 'sip2ErrorDetection'
  | 'sip2KeepAliveSeconds'
  | 'sip2SendTerminalPassword'
  | 'patronPin'
  | 'offline'
  | 'adminIdleTimeout'
  | 'adminIdleWarning';

/** The settings record the administration panel saves; missing advanced fields take their defaults. */
export type KioskSettings = Omit<HostConfig, Sip2AdvancedField> &
  Partial<Pick<HostConfig, Sip2AdvancedField>>;

/** What the interface may learn about the stored credentials. */
export interface CredentialStatus {
  hasTerminalPassword: boolean;
  hasAdminPin: boolean;
  /** Both the terminal password and the admin PIN are stored. */
  isConfigured: boolean;
  encryptionAvailable: boolean;
}

/** Result of a single-rule check such as the terminal password format. */
export interface ValidationCheck {
  isValid: boolean;
  error?: string;
}

/** Answer of `admin:saveSettings`. */
export interface SettingsSaveResult extends OperationResult {
  /** The connection settings changed, so the SIP2 link was closed and opened again. */
  linkReopened?: boolean;
  /** After a re-opening: whether the new link is connected now. */
  linkConnected?: boolean;
}
