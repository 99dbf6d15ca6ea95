// The one contract between the host and the interface: every channel's page method, argument
// schemas and result schema, defined once. The channel types, the host's argument check and the
// page-side `window.kiosk` are all derived from this table; changing a channel here changes all.
import * as z from 'zod';
import type { FailureCode } from '../failureCodes';
import type { Outcome } from '../operation';
import type { HealthStatus } from '../health';
import type { UpdateInfo, UpdateProgress } from '../update';
import { speechRequest, speechStatus, speechVolumeStep } from '../speech';
import * as r from './records';

const none = z.tuple([]);

/** A channel: the page method (null: host only), the arguments as a tuple, the result. */
function channel<M extends string | null, A extends z.ZodTuple, R extends z.ZodType>(
  method: M,
  args: A,
  result: R,
) {
  return { method, args, result };
}

/** A channel without arguments. */
function query<M extends string | null, R extends z.ZodType>(method: M, result: R) {
  return channel(method, none, result);
}

/**
 * A channel that changes something: the handler answers `{success, error | message, ...}` and
 * the page gets the same as an `Outcome`, with a thrown failure as its refusal.
 */
function operation<M extends string, A extends z.ZodTuple, R extends z.ZodType>(
  method: M,
  args: A,
  result: R,
) {
  return { method, args, result, operation: true as const };
}

/** An operation that saves one record. */
function save<M extends string, A extends z.ZodType>(method: M, record: A) {
  return operation(method, z.tuple([record]), r.operationResult);
}

/**
 * Who may call a channel: anyone on the page, staff inside a live admin session, or first-run
 * setup while no admin PIN is set (afterwards staff inside a session).
 */
export type ChannelAccess = 'patron' | 'staff' | 'firstRun';

function withAccess<A extends ChannelAccess>(access: A) {
  return <T extends object>(entry: T) => ({ ...entry, access });
}

const patron = withAccess('patron');
const staff = withAccess('staff');
const firstRun = withAccess('firstRun');

/**
 * Every request channel: the page method that calls it (null for host-only channels), its
 * arguments as a tuple schema (optional ones last) and its result schema.
 */
export const channels = {
  'config:get': patron(query('getConfig', r.hostConfig)),
  /** The settings the system configuration gives (read-only in the panel). */
  'config:managedFields': patron(query('getManagedFields', z.array(r.managedField))),
  'sip2:checkConnection': patron(query('checkConnection', z.boolean())),
  /** The card, and the patron's PIN when the kiosk asks for one. */
  'sip2:patronStatus': patron(
    channel('patronStatus', z.tuple([r.idText, r.idText.optional()]), r.patronRecord),
  ),
  /** Titles and due dates of a few listed items of the signed-in patron. */
  'sip2:itemInformation': patron(
    channel(
      'itemInformation',
      z.tuple([z.array(r.idText).max(r.LIST_LIMIT)]),
      z.array(r.itemDetails),
    ),
  ),
  'sip2:checkout': patron(channel('checkout', z.tuple([r.checkoutRequest]), r.checkoutResult)),
  'sip2:checkin': patron(channel('checkin', z.tuple([r.checkinRequest]), r.checkinResult)),
  'sip2:scStatus': patron(query('scStatus', r.scStatusResult)),
  /** Renews one loan of the signed-in patron. */
  'sip2:renew': patron(channel('renew', z.tuple([r.renewRequest]), r.renewResult)),
  /** Renews every loan of the signed-in patron. */
  'sip2:renewAll': patron(query('renewAll', z.array(r.renewResult))),
  'session:logout': patron(query('logout', z.void())),
  /** What the session did, and the receipt choices to offer. */
  'session:summary': patron(query('getSessionSummary', r.sessionSummary)),
  /** Ends the session with the patron's receipt choice: at most one receipt per session. */
  'session:finish': patron(channel('finishSession', z.tuple([r.finishRequest]), r.receiptOutcome)),
  /** Starts returns without a card (refused when staff turned them off). */
  'session:startReturns': patron(query('startReturns', z.void())),
  /** With an admin PIN configured, only the right PIN closes the application. */
  'app:exit': patron(operation('exit', z.tuple([r.idText.optional()]), r.messageResult)),
  'app:openExternal': patron(channel('openExternal', z.tuple([r.messageText]), z.void())),
  'app:openFile': staff(channel('openFile', z.tuple([r.messageText]), z.void())),
  'dialog:openFile': staff(
    channel('openFileDialog', z.tuple([r.openFileOptions.optional()]), r.openFileResult),
  ),

  'admin:verifyPin': patron(operation('verifyAdminPin', z.tuple([r.idText]), r.messageResult)),
  'admin:checkLockout': patron(query('checkLockout', r.lockoutStatus)),
  /** The new PIN, and the current one once a PIN is configured. */
  'admin:setPin': firstRun(
    operation('setAdminPin', z.tuple([r.idText, r.idText.optional()]), r.messageResult),
  ),
  /** Ends the admin session (the panel closed). */
  'admin:endSession': patron(query('endAdminSession', z.void())),
  /** The library's certificate authority for the SIP2 link (PEM text; empty removes it). */
  'admin:saveSip2Authority': staff(save('saveSip2Authority', z.string().max(64 * 1024))),
  'admin:saveSettings': staff(
    operation('saveAdminSettings', z.tuple([r.kioskSettings]), r.settingsSaveResult),
  ),
  /** The settings and, when given, a new terminal password, saved together: both or neither. */
  'admin:saveConnection': staff(
    operation(
      'saveConnection',
      z.tuple([r.kioskSettings, r.nameText.optional()]),
      r.settingsSaveResult,
    ),
  ),
  /** Runs a login and an SC status with settings not saved yet; the password may be new. */
  'admin:testConnection': staff(
    channel(
      'testConnection',
      z.tuple([r.kioskSettings, r.nameText.optional()]),
      r.connectionTestResult,
    ),
  ),
  'health:linkStatus': patron(query('getLinkStatus', r.linkStatus)),
  /** An attempt at the link now; true once it is up. */
  'health:reconnectNow': staff(query('reconnectNow', z.boolean())),
  /** The last SIP2 lines in memory with the link they were taken on. */
  'health:messageTrace': staff(query('getMessageTrace', r.messageTrace)),
  /** Saves the message trace to a file staff choose. */
  'health:saveMessageTrace': staff(query('saveMessageTrace', r.pathResult)),
  /** Store files found damaged in this run (admin diagnostics). */
  'health:getStoreRecoveries': staff(query('getStoreRecoveries', z.array(r.storeRecovery))),
  'admin:getSettingsPath': staff(query('getSettingsPath', z.string())),
  'admin:restartApp': staff(query('restartApp', z.void())),
  'admin:settingsExist': patron(query('settingsExist', z.boolean())),
  'credentials:getStatus': patron(query('getCredentialStatus', r.credentialStatus)),
  'credentials:validatePin': patron(channel('validatePin', z.tuple([r.idText]), r.pinCheck)),
  'credentials:validateTerminalPassword': patron(
    channel('validateTerminalPassword', z.tuple([r.nameText]), r.validationCheck),
  ),
  'credentials:loadTerminalPassword': staff(
    query('loadTerminalPassword', z.object({ success: z.boolean(), hasPassword: z.boolean() })),
  ),
  'credentials:saveTerminalPassword': staff(
    operation('saveTerminalPassword', z.tuple([r.nameText]), r.messageResult),
  ),

  'logs:getLogs': staff(
    channel('getLogs', z.tuple([r.nameText, r.nameText]), z.array(r.activityEntry)),
  ),
  'logs:getTodayLogs': staff(query('getTodayLogs', z.array(r.activityEntry))),
  'logs:getLogsForDate': staff(
    channel('getLogsForDate', z.tuple([r.nameText]), z.array(r.activityEntry)),
  ),
  /** One page of a range's entries, filtered and ordered by the host, with the range's counts. */
  'logs:getPage': staff(channel('getLogPage', z.tuple([r.activityPageQuery]), r.activityPage)),
  'logs:getStatistics': staff(
    channel('getLogStatistics', z.tuple([r.nameText, r.nameText]), r.logStatistics),
  ),
  'logs:exportCSV': staff(
    operation('exportLogsCSV', z.tuple([r.nameText, r.nameText]), r.exportResult),
  ),
  'logs:getAvailableDates': staff(query('getAvailableLogDates', z.array(z.string()))),
  'logs:getLogsDirectory': staff(query('getLogsDirectory', z.string())),
  'logs:cleanupOldLogs': staff(
    operation('cleanupOldLogs', z.tuple([z.number().optional()]), r.operationResult),
  ),
  /** Checkouts, returns, renewals and refusals per day of a range, from the day summaries. */
  'logs:getDailyCounts': staff(
    channel('getLogDailyCounts', z.tuple([r.nameText, r.nameText]), z.array(r.activityDayCounts)),
  ),
  /** How long entries are kept, and what the size cap removed inside that time. */
  'logs:getKeeping': staff(query('getLogKeeping', r.activityKeeping)),
  'logs:clearCapNotice': staff(operation('clearLogCapNotice', none, r.operationResult)),
  'logs:getExportProgress': staff(query('getLogExportProgress', r.activityExportProgress)),
  'logs:cancelExport': staff(operation('cancelLogExport', none, r.operationResult)),
  /** Removes every entry of the card staff typed, from the activity log and offline report. */
  'logs:erasePatron': staff(operation('erasePatronRecords', z.tuple([r.idText]), r.eraseResult)),

  'display:getConfig': patron(query('getDisplayConfig', r.displaySettings)),
  'display:saveConfig': staff(save('saveDisplayConfig', r.displaySettings)),
  /** The argument is ignored: the host asks staff for the file. */
  'display:uploadLogo': staff(
    operation(
      'uploadLogo',
      z.tuple([z.unknown().optional()]),
      r.operationResult.extend({ logoPath: z.string().optional() }),
    ),
  ),
  'messages:get': patron(query('getPatronMessages', r.patronMessages)),
  'messages:save': staff(save('savePatronMessages', r.patronMessages)),
  'libraryHours:get': patron(query('getLibraryHours', r.libraryHours)),
  'libraryHours:save': staff(save('saveLibraryHours', r.libraryHours)),
  'receipt:getConfig': staff(query('getReceiptConfig', r.receiptSettings)),
  /** Stores the mail relay's password in its vault; empty removes it. */
  'receipt:saveSmtpPassword': staff(
    operation('saveSmtpPassword', z.tuple([r.nameText]), r.messageResult),
  ),
  'receipt:hasSmtpPassword': staff(query('hasSmtpPassword', z.boolean())),
  'receipt:saveConfig': staff(save('saveReceiptConfig', r.receiptSettings)),
  'terms:getConfig': patron(query('getTermsConfig', r.termsConfig)),
  'terms:saveConfig': staff(save('saveTermsConfig', r.termsConfig)),
  'terms:logAcceptance': patron(save('logTermsAcceptance', r.termsDecision)),
  'terms:getAcceptances': staff(
    channel(
      'getTermsAcceptances',
      z.tuple([r.termsAcceptanceFilter.optional()]),
      z.array(r.termsAcceptance),
    ),
  ),
  'terms:exportToCSV': staff(
    operation('exportTermsToCSV', z.tuple([r.termsAcceptanceFilter.optional()]), r.pathResult),
  ),
  /** The host chooses where the PDF goes; the page cannot name a path. */
  'receipt:printToPDF': staff(
    operation('printReceiptToPDF', z.tuple([r.receiptRecord]), r.pathResult),
  ),
  'receipt:printToDevice': staff(
    operation(
      'printReceiptToDevice',
      z.tuple([r.receiptRecord, r.nameText.optional()]),
      r.operationResult,
    ),
  ),
  'receipt:getPrinters': staff(query('getAvailablePrinters', z.array(r.printerDescription))),

  'offline:getReport': staff(
    operation(
      'getOfflineReport',
      none,
      r.operationResult.extend({ report: r.offlineReport.optional() }),
    ),
  ),
  'offline:exportCSV': staff(operation('exportOfflineCSV', none, r.pathResult)),

  'update:checkForUpdates': staff(operation('checkForUpdates', none, r.operationResult)),
  'update:downloadUpdate': staff(operation('downloadUpdate', none, r.operationResult)),
  'update:installUpdate': staff(operation('installUpdate', none, r.operationResult)),
  'update:getStatus': patron(query('getUpdateStatus', r.updateStatus)),
  'update:getCurrentVersion': patron(query('getCurrentVersion', z.string())),

  /** Turns spoken guidance on for this session. */
  'speech:start': patron(query('startSpeech', speechStatus)),
  /** Says the parts in order, cutting off whatever is being said; false when nothing is said. */
  'speech:say': patron(channel('say', z.tuple([speechRequest]), z.boolean())),
  'speech:stop': patron(query('stopSpeech', z.void())),
  /** Where speech would be heard now (a headphone plugged in or out), changing nothing. */
  'speech:status': patron(query('speechStatus', speechStatus)),
  'speech:volume': patron(channel('changeSpeechVolume', z.tuple([speechVolumeStep]), speechStatus)),
  /** Ends spoken guidance (the session ended); the staff volume applies again. */
  'speech:end': patron(query('endSpeech', z.void())),

  // Host-only: registered in the host, never offered to the page.
  'health:checkNow': patron(query(null, r.healthStatus)),
  'health:getStatus': patron(query(null, r.healthStatus)),
} as const satisfies Record<
  string,
  {
    method: string | null;
    args: z.ZodTuple;
    result: z.ZodType;
    access: ChannelAccess;
    operation?: true;
  }
>;

type Channels = typeof channels;
export type Channel = keyof Channels;
export type ChannelArgs<C extends Channel> = z.infer<Channels[C]['args']>;
export type ChannelResult<C extends Channel> = z.infer<Channels[C]['result']>;

/** What the page gets from a channel: an operation's answer as its `Outcome`. */
export type PageResult<C extends Channel> = Channels[C] extends { operation: true }
  ? Outcome<Omit<ChannelResult<C>, 'success' | 'error' | 'code'>>
  : ChannelResult<C>;

/** Whether the channel is an operation, answered to the page as an `Outcome`. */
export function isOperation(channel: Channel): boolean {
  return 'operation' in channels[channel];
}

const HANDLER_ONLY = new Set(['success', 'error', 'code']);

/** The schema of what the page gets from a channel (an operation's `Outcome`). */
export function pageResultSchema(channel: Channel): z.ZodType {
  const { result } = channels[channel];
  if (!isOperation(channel) || !(result instanceof z.ZodObject)) return result;
  const fields = Object.entries(result.shape).filter(([key]) => !HANDLER_ONLY.has(key));
  return z.union([z.object({ ...Object.fromEntries(fields), ok: z.literal(true) }), r.refusal]);
}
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
  ) => Promise<PageResult<RequestMethods[M]>>;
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
