// The one contract between the host and the interface: every channel's page method, argument
// schemas and result schema, defined once. The channel types, the host's argument check and the
// page-side `window.kiosk` are all derived from this table; changing a channel here changes all.
import { z } from 'zod';
import type { FailureCode } from '../failureCodes';
import type { HealthStatus } from '../health';
import type { UpdateInfo, UpdateProgress } from '../update';
import * as r from './records';

const none = z.tuple([]);

/**
 * Every request channel: the page method that calls it (null for host-only channels), its
 * arguments as a tuple schema (optional ones last) and its result schema.
 */
export const channels = {
  'config:get': { method: 'getConfig', args: none, result: r.hostConfig },
  'sip2:checkConnection': { method: 'checkConnection', args: none, result: z.boolean() },
  /** The card, and the patron's PIN when the kiosk asks for one. */
  'sip2:patronStatus': {
    method: 'patronStatus',
    args: z.tuple([r.idText, r.idText.optional()]),
    result: r.patronRecord,
  },
  /** Titles and due dates of a few listed items of the signed-in patron. */
  'sip2:itemInformation': {
    method: 'itemInformation',
    args: z.tuple([z.array(r.idText).max(r.LIST_LIMIT)]),
    result: z.array(r.itemDetails),
  },
  'sip2:checkout': {
    method: 'checkout',
    args: z.tuple([r.checkoutRequest]),
    result: r.checkoutResult,
  },
  'sip2:checkin': { method: 'checkin', args: z.tuple([r.checkinRequest]), result: r.checkinResult },
  'sip2:scStatus': { method: 'scStatus', args: none, result: r.scStatusResult },
  /** Renews one loan of the signed-in patron. */
  'sip2:renew': { method: 'renew', args: z.tuple([r.renewRequest]), result: r.renewResult },
  /** Renews every loan of the signed-in patron. */
  'sip2:renewAll': { method: 'renewAll', args: none, result: z.array(r.renewResult) },
  'session:logout': { method: 'logout', args: none, result: z.void() },
  /** What the session did, and the receipt choices to offer. */
  'session:summary': { method: 'getSessionSummary', args: none, result: r.sessionSummary },
  /** Ends the session with the patron's receipt choice: at most one receipt per session. */
  'session:finish': {
    method: 'finishSession',
    args: z.tuple([r.finishRequest]),
    result: r.receiptOutcome,
  },
  /** Starts returns without a card (refused when staff turned them off). */
  'session:startReturns': { method: 'startReturns', args: none, result: z.void() },
  /** With an admin PIN configured, only the right PIN closes the application. */
  'app:exit': { method: 'exit', args: z.tuple([r.idText.optional()]), result: r.messageResult },
  'app:openExternal': { method: 'openExternal', args: z.tuple([r.messageText]), result: z.void() },
  'app:openFile': { method: 'openFile', args: z.tuple([r.messageText]), result: z.void() },
  'dialog:openFile': {
    method: 'openFileDialog',
    args: z.tuple([r.openFileOptions.optional()]),
    result: r.openFileResult,
  },

  'admin:verifyPin': {
    method: 'verifyAdminPin',
    args: z.tuple([r.idText]),
    result: r.messageResult,
  },
  'admin:checkLockout': { method: 'checkLockout', args: none, result: r.lockoutStatus },
  /** The new PIN, and the current one once a PIN is configured. */
  'admin:setPin': {
    method: 'setAdminPin',
    args: z.tuple([r.idText, r.idText.optional()]),
    result: r.messageResult,
  },
  /** Ends the admin session (the panel closed). */
  'admin:endSession': { method: 'endAdminSession', args: none, result: z.void() },
  'admin:saveSettings': {
    method: 'saveAdminSettings',
    args: z.tuple([r.kioskSettings]),
    result: r.settingsSaveResult,
  },
  /** Runs a login and an SC status with settings not saved yet; the password may be new. */
  'admin:testConnection': {
    method: 'testConnection',
    args: z.tuple([r.kioskSettings, r.nameText.optional()]),
    result: r.connectionTestResult,
  },
  'health:linkStatus': { method: 'getLinkStatus', args: none, result: r.linkStatus },
  /** Store files found damaged in this run (admin diagnostics). */
  'health:getStoreRecoveries': {
    method: 'getStoreRecoveries',
    args: none,
    result: z.array(r.storeRecovery),
  },
  'admin:getSettingsPath': { method: 'getSettingsPath', args: none, result: z.string() },
  'admin:restartApp': { method: 'restartApp', args: none, result: z.void() },
  'admin:settingsExist': { method: 'settingsExist', args: none, result: z.boolean() },
  'credentials:getStatus': {
    method: 'getCredentialStatus',
    args: none,
    result: r.credentialStatus,
  },
  'credentials:validatePin': {
    method: 'validatePin',
    args: z.tuple([r.idText]),
    result: r.pinCheck,
  },
  'credentials:validateTerminalPassword': {
    method: 'validateTerminalPassword',
    args: z.tuple([r.nameText]),
    result: r.validationCheck,
  },
  'credentials:loadTerminalPassword': {
    method: 'loadTerminalPassword',
    args: none,
    result: z.object({ success: z.boolean(), hasPassword: z.boolean() }),
  },
  'credentials:saveTerminalPassword': {
    method: 'saveTerminalPassword',
    args: z.tuple([r.nameText]),
    result: r.messageResult,
  },

  'logs:getLogs': {
    method: 'getLogs',
    args: z.tuple([r.nameText, r.nameText]),
    result: z.array(r.activityEntry),
  },
  'logs:getTodayLogs': { method: 'getTodayLogs', args: none, result: z.array(r.activityEntry) },
  'logs:getLogsForDate': {
    method: 'getLogsForDate',
    args: z.tuple([r.nameText]),
    result: z.array(r.activityEntry),
  },
  /** One page of a range's entries, filtered and ordered by the host, with the range's counts. */
  'logs:getPage': {
    method: 'getLogPage',
    args: z.tuple([r.activityPageQuery]),
    result: r.activityPage,
  },
  'logs:getStatistics': {
    method: 'getLogStatistics',
    args: z.tuple([r.nameText, r.nameText]),
    result: r.logStatistics,
  },
  'logs:exportCSV': {
    method: 'exportLogsCSV',
    args: z.tuple([r.nameText, r.nameText]),
    result: r.pathResult,
  },
  'logs:getAvailableDates': {
    method: 'getAvailableLogDates',
    args: none,
    result: z.array(z.string()),
  },
  'logs:getLogsDirectory': { method: 'getLogsDirectory', args: none, result: z.string() },
  'logs:cleanupOldLogs': {
    method: 'cleanupOldLogs',
    args: z.tuple([z.number().optional()]),
    result: r.operationResult,
  },

  'display:getConfig': { method: 'getDisplayConfig', args: none, result: r.displaySettings },
  'display:saveConfig': {
    method: 'saveDisplayConfig',
    args: z.tuple([r.displaySettings]),
    result: r.operationResult,
  },
  /** The argument is ignored: the host asks staff for the file. */
  'display:uploadLogo': {
    method: 'uploadLogo',
    args: z.tuple([z.unknown().optional()]),
    result: r.operationResult.extend({ logoPath: z.string().optional() }),
  },
  'messages:get': { method: 'getPatronMessages', args: none, result: r.patronMessages },
  'messages:save': {
    method: 'savePatronMessages',
    args: z.tuple([r.patronMessages]),
    result: r.operationResult,
  },
  'libraryHours:get': { method: 'getLibraryHours', args: none, result: r.libraryHours },
  'libraryHours:save': {
    method: 'saveLibraryHours',
    args: z.tuple([r.libraryHours]),
    result: r.operationResult,
  },
  'receipt:getConfig': { method: 'getReceiptConfig', args: none, result: r.receiptSettings },
  /** Stores the mail relay's password in its vault; empty removes it. */
  'receipt:saveSmtpPassword': {
    method: 'saveSmtpPassword',
    args: z.tuple([r.nameText]),
    result: r.messageResult,
  },
  'receipt:hasSmtpPassword': { method: 'hasSmtpPassword', args: none, result: z.boolean() },
  'receipt:saveConfig': {
    method: 'saveReceiptConfig',
    args: z.tuple([r.receiptSettings]),
    result: r.operationResult,
  },
  'terms:getConfig': { method: 'getTermsConfig', args: none, result: r.termsConfig },
  'terms:saveConfig': {
    method: 'saveTermsConfig',
    args: z.tuple([r.termsConfig]),
    result: r.operationResult,
  },
  'terms:logAcceptance': {
    method: 'logTermsAcceptance',
    args: z.tuple([r.termsDecision]),
    result: r.operationResult,
  },
  'terms:getAcceptances': {
    method: 'getTermsAcceptances',
    args: z.tuple([r.termsAcceptanceFilter.optional()]),
    result: z.array(r.termsAcceptance),
  },
  'terms:exportToCSV': {
    method: 'exportTermsToCSV',
    args: z.tuple([r.termsAcceptanceFilter.optional()]),
    result: r.pathResult,
  },
  /** The host chooses where the PDF goes; the page cannot name a path. */
  'receipt:printToPDF': {
    method: 'printReceiptToPDF',
    args: z.tuple([r.receiptRecord]),
    result: r.pathResult,
  },
  'receipt:printToDevice': {
    method: 'printReceiptToDevice',
    args: z.tuple([r.receiptRecord, r.nameText.optional()]),
    result: r.operationResult,
  },
  'receipt:getPrinters': {
    method: 'getAvailablePrinters',
    args: none,
    result: z.array(r.printerDescription),
  },

  'offline:getReport': {
    method: 'getOfflineReport',
    args: none,
    result: r.operationResult.extend({ report: r.offlineReport.optional() }),
  },
  'offline:exportCSV': { method: 'exportOfflineCSV', args: none, result: r.pathResult },

  'update:checkForUpdates': { method: 'checkForUpdates', args: none, result: r.operationResult },
  'update:downloadUpdate': { method: 'downloadUpdate', args: none, result: r.operationResult },
  'update:installUpdate': { method: 'installUpdate', args: none, result: r.operationResult },
  'update:getStatus': { method: 'getUpdateStatus', args: none, result: r.updateStatus },
  'update:getCurrentVersion': { method: 'getCurrentVersion', args: none, result: z.string() },

  // Host-only: registered in the host, never offered to the page.
  'health:checkNow': { method: null, args: none, result: r.healthStatus },
  'health:getStatus': { method: null, args: none, result: r.healthStatus },
} as const satisfies Record<string, { method: string | null; args: z.ZodTuple; result: z.ZodType }>;

type Channels = typeof channels;
export type Channel = keyof Channels;
export type ChannelArgs<C extends Channel> = z.infer<Channels[C]['args']>;
export type ChannelResult<C extends Channel> = z.infer<Channels[C]['result']>;
/** Every request channel's arguments (as a tuple) and result, as TypeScript types. */
export type ChannelMap = { [C in Channel]: { args: ChannelArgs<C>; result: ChannelResult<C> } };

export type FileFilter = NonNullable<z.infer<typeof r.openFileOptions>['filters']>[number];
export type OpenFileOptions = z.infer<typeof r.openFileOptions>;
export type OpenFileResult = z.infer<typeof r.openFileResult>;

type RequestMethods = {
  [C in Channel as Channels[C]['method'] extends string ? Channels[C]['method'] : never]: C;
};

const channelEntries = Object.entries(channels) as Array<[Channel, Channels[Channel]]>;

/** Page-side request methods and the channel each one calls. */
export const requestMethods = Object.fromEntries(
  channelEntries.flatMap(([channel, { method }]) => (method === null ? [] : [[method, channel]])),
) as RequestMethods;

/** Channels the host registers but the page can never call. */
export const hostOnlyChannels: readonly Channel[] = channelEntries
  .filter(([, { method }]) => method === null)
  .map(([channel]) => channel);

/** Every pushed event and its payload. */
export interface EventMap {
  'sip2:connected': void;
  'sip2:disconnected': void;
  /** The code of a link failure; the page shows its own text for it. */
  'sip2:error': FailureCode;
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

/**
 * Envelope carried by the binding: the page sees the value, or an Error with the message and a
 * stable code, from which the page picks its text in the patron's language.
 */
export type BridgeReply<T = unknown> =
  { ok: true; value: T } | { ok: false; code: FailureCode; message: string };

/** A host handler for one channel, typed from the catalogue. */
export type Handler<C extends Channel> = (
  ...args: ChannelArgs<C>
) => ChannelResult<C> | Promise<ChannelResult<C>>;

/** A set of handlers for some channels; the host combines these into one full table. */
export type HandlerTable<K extends Channel = Channel> = { [C in K]: Handler<C> };
