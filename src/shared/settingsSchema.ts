// Every setting staff can change, once: its default, its range or choices, and the label the
// admin panel gives it. Host validation, the first-run and admin forms, the bridge records and
// the patron screens read their defaults and limits here; a new setting is one row.

interface Row {
  /** The field's name as the admin panel labels it, used in its messages too. */
  label: string;
}

export interface NumberSetting extends Row {
  kind: 'number';
  default: number;
  min: number;
  max: number;
  /** Shown after the range in messages; empty for plain counts such as a port. */
  unit: string;
}

export interface SwitchSetting extends Row {
  kind: 'switch';
  default: boolean;
}

export interface ChoiceSetting<T extends string = string> extends Row {
  kind: 'choice';
  default: T;
  choices: readonly T[];
}

export interface TextSetting extends Row {
  kind: 'text';
  default: string;
  maxLength: number;
}

export interface ListSetting extends Row {
  kind: 'list';
  default: readonly string[];
  maxItems: number;
  maxLength: number;
}

export type SettingRow = NumberSetting | SwitchSetting | ChoiceSetting | TextSetting | ListSetting;

const whole = (label: string, value: number, min: number, max: number, unit = '') =>
  ({ kind: 'number', label, default: value, min, max, unit }) as const satisfies NumberSetting;
const onOff = (label: string, value: boolean) =>
  ({ kind: 'switch', label, default: value }) as const satisfies SwitchSetting;
const oneOf = <const T extends string>(label: string, choices: readonly T[], value: NoInfer<T>) =>
  ({ kind: 'choice', label, default: value, choices }) as const satisfies ChoiceSetting<T>;
const words = (label: string, value: string, maxLength: number) =>
  ({ kind: 'text', label, default: value, maxLength }) as const satisfies TextSetting;
const listOf = (label: string, maxItems: number, maxLength: number) =>
  ({ kind: 'list', label, default: [], maxItems, maxLength }) as const satisfies ListSetting;

/** Usual SIP2 ports with and without TLS; the port field suggests them when TLS is switched. */
export const SIP2_USUAL_PORTS = { tls: 6009, plain: 6008 } as const;

/** Institution ID of a packaged kiosk that has not been configured yet. */
export const PLACEHOLDER_INSTITUTION_ID = 'YOUR_INSTITUTION_ID';

/** The keep-alive offered when staff turn the login on and keep-alives are off. */
export const SUGGESTED_KEEPALIVE_SECONDS = 30;

/** Settings by their path in the stored records (`offline.…` and `hours.…` are nested). */
export const SETTINGS = {
  sip2Host: words('SIP2 Host', 'sip2.example.org', 200),
  sip2Port: whole('Port', SIP2_USUAL_PORTS.tls, 1, 65535),
  useSecureSocket: onOff('Use Secure Socket (TLS/SSL)', true),
  rejectUnauthorized: onOff('Verify SSL Certificate', true),
  institutionId: words('Institution ID', PLACEHOLDER_INSTITUTION_ID, 200),
  idleTimeout: whole('Idle timeout', 300_000, 10_000, 3_600_000, 'milliseconds'),
  kioskMode: onOff('Kiosk Mode', false),
  startInKioskMode: onOff('Start in Kiosk Mode', false),
  useVirtualKeyboard: onOff('Virtual Keyboard', false),
  dateFormat: oneOf('Date Format', ['international', 'american'], 'international'),
  sip2Login: onOff('Send SIP2 login', false),
  sip2LocationCode: words('Location Code', '', 200),
  sip2Encoding: oneOf('Character Encoding', ['utf-8', 'latin1', 'cp850'], 'utf-8'),
  sip2ErrorDetection: onOff('Error Detection', false),
  sip2KeepAliveSeconds: whole('Keep-alive interval', 0, 0, 3600, 'seconds'),
  sip2ReconnectMaxSeconds: whole(
    'Longest wait between reconnection attempts',
    30,
    5,
    300,
    'seconds',
  ),
  sip2HonourServerFlags: onOff("Honour the server's checkout, checkin and renewal flags", true),
  sip2SendTerminalPassword: onOff('Send the terminal password in AC', true),
  patronPin: oneOf('Patron PIN', ['off', 'required'], 'off'),
  adminIdleTimeout: whole('Admin panel idle time', 120_000, 5_000, 3_600_000, 'milliseconds'),
  adminIdleWarning: whole('Admin panel warning', 20_000, 1_000, 300_000, 'milliseconds'),
  'offline.lending': onOff('Offline checkouts', false),
  'offline.returns': onOff('Offline returns', false),
  'offline.maxItemsPerPatron': whole('Most items per patron while offline', 5, 1, 50, 'items'),
  'offline.cardPrefixes': listOf('Card prefixes allowed offline', 50, 32),
  'offline.loanDays': whole('Loan period on offline receipts', 14, 1, 365, 'days'),
  'offline.message': words('Message to patrons while offline', '', 500),
  'records.retentionDays': whole('Keep records for', 30, 1, 365, 'days'),
  'records.keepFullPatronDetails': onOff('Keep full card numbers and names', false),
  'hours.closeWarningMinutes': whole('Warning before closing', 15, 1, 120, 'minutes'),
  'hours.allowCheckoutNearClosing': onOff('Allow checkouts near closing', true),
  'hours.graceMinutesAfterClosing': whole('Grace period after closing', 5, 0, 60, 'minutes'),
} as const satisfies Record<string, SettingRow>;

export type SettingKey = keyof typeof SETTINGS;

/** The settings held as whole numbers in a range. */
export type NumberSettingKey = {
  [K in SettingKey]: (typeof SETTINGS)[K] extends NumberSetting ? K : never;
}[SettingKey];

/** The value type of a choice setting. */
export type SettingChoice<K extends SettingKey> =
  (typeof SETTINGS)[K] extends ChoiceSetting<infer T> ? T : never;

/** "1 to 50 items": a number setting's range as the form's help text gives it. */
export function rangeText(row: NumberSetting): string {
  return `${row.min} to ${row.max}${row.unit ? ` ${row.unit}` : ''}`;
}

/** Whether `value` is one of the setting's choices. */
export function isChoice<K extends SettingKey>(key: K, value: unknown): value is SettingChoice<K> {
  const row: SettingRow = SETTINGS[key];
  return row.kind === 'choice' && row.choices.some((c) => c === value);
}

/** The value the setting takes when it is missing or not one of its choices. */
export function choiceOr<K extends SettingKey>(key: K, value: unknown): SettingChoice<K> {
  return isChoice(key, value) ? value : (SETTINGS[key].default as SettingChoice<K>);
}
