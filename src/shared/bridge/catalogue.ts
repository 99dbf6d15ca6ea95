// The one contract between the host and the interface. The host registry and the page-side
// `window.kiosk` are both derived from these tables; changing a channel here changes both.
import type { ActivityEntry, LogStatistics } from '../activity';
import type { LockoutStatus, PinCheck } from '../admin';
import type { CheckinResult, CheckoutResult } from '../circulation';
import type {
  CredentialStatus,
  HostConfig,
  KioskSettings,
  SettingsSaveResult,
  ValidationCheck,
} from '../config';
import type { ConnectionTestResult } from '../connectionTest';
import type { DisplaySettings } from '../display';
import type { HealthStatus, LinkStatus } from '../health';
import type { LibraryHours } from '../hours';
import type { PatronMessages } from '../messages';
import type { MessageResult, OperationResult, PathResult } from '../operation';
import type { ItemDetails, PatronRecord } from '../patron';
import type { PrinterDescription, ReceiptRecord } from '../receipt';
import type { ReceiptSettings } from '../receiptSettings';
import type { ScStatusResult } from '../scStatus';
import type { TermsAcceptance, TermsAcceptanceFilter, TermsConfig, TermsDecision } from '../terms';
import type { UpdateInfo, UpdateProgress, UpdateStatus } from '../update';

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenFileOptions {
  title?: string;
  filters?: FileFilter[];
}

export interface OpenFileResult {
  canceled: boolean;
  filePaths: string[];
}

/** Every request channel: its arguments (as a tuple) and its result. */
export interface ChannelMap {
  'config:get': { args: []; result: HostConfig };
  'sip2:checkConnection': { args: []; result: boolean };
  'sip2:patronStatus': { args: [patronId: string, pin?: string]; result: PatronRecord };
  /** Titles and due dates of a few listed items of the signed-in patron. */
  'sip2:itemInformation': { args: [itemIds: string[]]; result: ItemDetails[] };
  'sip2:checkout': {
    args: [request: { patronId: string; itemId: string }];
    result: CheckoutResult;
  };
  'sip2:checkin': { args: [request: { itemId: string }]; result: CheckinResult };
  'sip2:scStatus': { args: []; result: ScStatusResult };
  'session:logout': { args: []; result: void };
  'app:exit': { args: []; result: void };
  'app:openExternal': { args: [url: string]; result: void };
  'app:openFile': { args: [path: string]; result: void };
  'dialog:openFile': { args: [options: OpenFileOptions]; result: OpenFileResult };

  'admin:verifyPin': { args: [pin: string]; result: MessageResult };
  'admin:checkLockout': { args: []; result: LockoutStatus };
  'admin:setPin': { args: [pin: string]; result: MessageResult };
  'admin:saveSettings': { args: [settings: KioskSettings]; result: SettingsSaveResult };
  /** Runs a login and an SC status with settings not saved yet; the password may be new. */
  'admin:testConnection': {
    args: [settings: KioskSettings, terminalPassword?: string];
    result: ConnectionTestResult;
  };
  'health:linkStatus': { args: []; result: LinkStatus };
  'admin:getSettingsPath': { args: []; result: string };
  'admin:restartApp': { args: []; result: void };
  'admin:settingsExist': { args: []; result: boolean };
  'credentials:getStatus': { args: []; result: CredentialStatus };
  'credentials:validatePin': { args: [pin: string]; result: PinCheck };
  'credentials:validateTerminalPassword': { args: [password: string]; result: ValidationCheck };
  'credentials:loadTerminalPassword': {
    args: [];
    result: { success: boolean; hasPassword: boolean };
  };
  'credentials:saveTerminalPassword': { args: [password: string]; result: MessageResult };

  'logs:getLogs': { args: [startDate: string, endDate: string]; result: ActivityEntry[] };
  'logs:getTodayLogs': { args: []; result: ActivityEntry[] };
  'logs:getLogsForDate': { args: [date: string]; result: ActivityEntry[] };
  'logs:getStatistics': { args: [startDate: string, endDate: string]; result: LogStatistics };
  'logs:exportCSV': { args: [startDate: string, endDate: string]; result: PathResult };
  'logs:getAvailableDates': { args: []; result: string[] };
  'logs:getLogsDirectory': { args: []; result: string };
  'logs:cleanupOldLogs': { args: [days: number]; result: OperationResult };

  'display:getConfig': { args: []; result: DisplaySettings };
  'display:saveConfig': { args: [settings: DisplaySettings]; result: OperationResult };
  'display:uploadLogo': {
    args: [ignored?: unknown];
    result: OperationResult & { logoPath?: string };
  };
  'messages:get': { args: []; result: PatronMessages };
  'messages:save': { args: [messages: PatronMessages]; result: OperationResult };
  'libraryHours:get': { args: []; result: LibraryHours };
  'libraryHours:save': { args: [hours: LibraryHours]; result: OperationResult };
  'receipt:getConfig': { args: []; result: ReceiptSettings };
  'receipt:saveConfig': { args: [settings: ReceiptSettings]; result: OperationResult };
  'terms:getConfig': { args: []; result: TermsConfig };
  'terms:saveConfig': { args: [config: TermsConfig]; result: OperationResult };
  'terms:logAcceptance': { args: [record: TermsDecision]; result: OperationResult };
  'terms:getAcceptances': { args: [filter?: TermsAcceptanceFilter]; result: TermsAcceptance[] };
  'terms:exportToCSV': { args: [filter?: TermsAcceptanceFilter]; result: PathResult };
  'receipt:printToPDF': { args: [receipt: ReceiptRecord, targetPath?: string]; result: PathResult };
  'receipt:printToDevice': {
    args: [receipt: ReceiptRecord, printerName?: string];
    result: OperationResult;
  };
  'receipt:getPrinters': { args: []; result: PrinterDescription[] };

  'update:checkForUpdates': { args: []; result: OperationResult };
  'update:downloadUpdate': { args: []; result: OperationResult };
  'update:installUpdate': { args: []; result: OperationResult };
  'update:getStatus': { args: []; result: UpdateStatus };
  'update:getCurrentVersion': { args: []; result: string };

  // Host-only: registered in the host, never offered to the page.
  'health:checkNow': { args: []; result: HealthStatus };
  'health:getStatus': { args: []; result: HealthStatus };
}

export type Channel = keyof ChannelMap;
export type ChannelArgs<C extends Channel> = ChannelMap[C]['args'];
export type ChannelResult<C extends Channel> = ChannelMap[C]['result'];

/** Page-side request methods and the channel each one calls. */
export const requestMethods = {
  getConfig: 'config:get',
  checkConnection: 'sip2:checkConnection',
  patronStatus: 'sip2:patronStatus',
  itemInformation: 'sip2:itemInformation',
  checkout: 'sip2:checkout',
  checkin: 'sip2:checkin',
  scStatus: 'sip2:scStatus',
  logout: 'session:logout',
  exit: 'app:exit',
  openExternal: 'app:openExternal',
  openFile: 'app:openFile',
  openFileDialog: 'dialog:openFile',
  verifyAdminPin: 'admin:verifyPin',
  checkLockout: 'admin:checkLockout',
  setAdminPin: 'admin:setPin',
  saveAdminSettings: 'admin:saveSettings',
  testConnection: 'admin:testConnection',
  getLinkStatus: 'health:linkStatus',
  getSettingsPath: 'admin:getSettingsPath',
  restartApp: 'admin:restartApp',
  settingsExist: 'admin:settingsExist',
  getCredentialStatus: 'credentials:getStatus',
  validatePin: 'credentials:validatePin',
  validateTerminalPassword: 'credentials:validateTerminalPassword',
  loadTerminalPassword: 'credentials:loadTerminalPassword',
  saveTerminalPassword: 'credentials:saveTerminalPassword',
  getLogs: 'logs:getLogs',
  getTodayLogs: 'logs:getTodayLogs',
  getLogsForDate: 'logs:getLogsForDate',
  getLogStatistics: 'logs:getStatistics',
  exportLogsCSV: 'logs:exportCSV',
  getAvailableLogDates: 'logs:getAvailableDates',
  getLogsDirectory: 'logs:getLogsDirectory',
  cleanupOldLogs: 'logs:cleanupOldLogs',
  getDisplayConfig: 'display:getConfig',
  saveDisplayConfig: 'display:saveConfig',
  uploadLogo: 'display:uploadLogo',
  getPatronMessages: 'messages:get',
  savePatronMessages: 'messages:save',
  getLibraryHours: 'libraryHours:get',
  saveLibraryHours: 'libraryHours:save',
  getReceiptConfig: 'receipt:getConfig',
  saveReceiptConfig: 'receipt:saveConfig',
  getTermsConfig: 'terms:getConfig',
  saveTermsConfig: 'terms:saveConfig',
  logTermsAcceptance: 'terms:logAcceptance',
  getTermsAcceptances: 'terms:getAcceptances',
  exportTermsToCSV: 'terms:exportToCSV',
  printReceiptToPDF: 'receipt:printToPDF',
  printReceiptToDevice: 'receipt:printToDevice',
  getAvailablePrinters: 'receipt:getPrinters',
  checkForUpdates: 'update:checkForUpdates',
  downloadUpdate: 'update:downloadUpdate',
  installUpdate: 'update:installUpdate',
  getUpdateStatus: 'update:getStatus',
  getCurrentVersion: 'update:getCurrentVersion',
} as const satisfies Record<string, Channel>;

/** Channels the host registers but the page can never call. */
export const hostOnlyChannels = [
  'health:checkNow',
  'health:getStatus',
] as const satisfies readonly Channel[];

/** Every pushed event and its payload. */
export interface EventMap {
  'sip2:connected': void;
  'sip2:disconnected': void;
  'sip2:error': string;
  'session:logout': void;
  'libraryHours:updated': void;
  'update-checking': void;
  'update-available': UpdateInfo;
  'update-not-available': UpdateInfo | Record<string, never>;
  'update-download-progress': UpdateProgress;
  'update-downloaded': UpdateInfo;
  'update-error': { message: string };
  'show-about-dialog': void;
  'health-check-critical': HealthStatus;
}

export type EventName = keyof EventMap;

/** Page-side subscription methods; `removable` ones return a function that removes the listener. */
export const subscriptionMethods = {
  onSIP2Connected: { event: 'sip2:connected', removable: true },
  onSIP2Disconnected: { event: 'sip2:disconnected', removable: true },
  onSIP2Error: { event: 'sip2:error', removable: true },
  onSessionLogout: { event: 'session:logout', removable: true },
  onLibraryHoursUpdated: { event: 'libraryHours:updated', removable: true },
  onUpdateChecking: { event: 'update-checking', removable: true },
  onUpdateAvailable: { event: 'update-available', removable: true },
  onUpdateNotAvailable: { event: 'update-not-available', removable: true },
  onUpdateDownloadProgress: { event: 'update-download-progress', removable: true },
  onUpdateDownloaded: { event: 'update-downloaded', removable: true },
  onUpdateError: { event: 'update-error', removable: true },
  onShowAboutDialog: { event: 'show-about-dialog', removable: false },
} as const satisfies Record<string, { event: EventName; removable: boolean }>;

type RequestMethods = typeof requestMethods;
type SubscriptionMethods = typeof subscriptionMethods;

type Listener<E extends EventName> = EventMap[E] extends void
  ? () => void
  : (payload: EventMap[E]) => void;

/** The page's `window.kiosk`. */
export type KioskBridge = {
  [M in keyof RequestMethods]: (
    ...args: ChannelArgs<RequestMethods[M]>
  ) => Promise<ChannelResult<RequestMethods[M]>>;
} & {
  [M in keyof SubscriptionMethods]: (
    listener: Listener<SubscriptionMethods[M]['event']>,
  ) => SubscriptionMethods[M]['removable'] extends true ? () => void : void;
};

/** Envelope carried by the binding: the page sees the value, or an Error with the message. */
export type BridgeReply<T = unknown> = { ok: true; value: T } | { ok: false; message: string };

/** A host handler for one channel, typed from the catalogue. */
export type Handler<C extends Channel> = (
  ...args: ChannelArgs<C>
) => ChannelResult<C> | Promise<ChannelResult<C>>;

/** A set of handlers for some channels; the host combines these into one full table. */
export type HandlerTable<K extends Channel = Channel> = { [C in K]: Handler<C> };
