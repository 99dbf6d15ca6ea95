import type { z } from 'zod';
import type {
  credentialStatus,
  hostConfig,
  settingsSaveResult,
  validationCheck,
} from './bridge/records';
import { SETTINGS, type SettingChoice } from './settingsSchema';

/** Text encodings the SIP2 link can use in both directions. */
export type Sip2Encoding = SettingChoice<'sip2Encoding'>;

/** Whether patrons give a PIN after their card: off, or required (sent in AD, checked by the server). */
export type PatronPinMode = SettingChoice<'patronPin'>;

/** How dates are shown: DD/MM/YYYY or MM/DD/YYYY. */
export type DateFormat = SettingChoice<'dateFormat'>;

/** The host's one settings record, handed to the interface without the terminal password. */
export type HostConfig = z.infer<typeof hostConfig>;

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
  | 'sip2ReconnectMaxSeconds'
  | 'sip2HonourServerFlags'
  | 'sip2SendTerminalPassword'
  | 'patronPin'
  | 'offline'
  | 'adminIdleTimeout'
  | 'adminIdleWarning';

/** The settings record the administration panel saves; missing advanced fields take their defaults. */
export type KioskSettings = Omit<HostConfig, Sip2AdvancedField> &
  Partial<Pick<HostConfig, Sip2AdvancedField>>;

/** What the interface may learn about the stored credentials. */
export type CredentialStatus = z.infer<typeof credentialStatus>;

/** Result of a single-rule check such as the terminal password format. */
export type ValidationCheck = z.infer<typeof validationCheck>;

/** Answer of `admin:saveSettings`. */
export type SettingsSaveResult = z.infer<typeof settingsSaveResult>;
