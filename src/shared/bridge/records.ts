// Schemas of the records that cross the bridge. The host checks every page argument against
// them (unknown fields dropped, texts limited to their field); results are checked in tests.
import * as z from 'zod';
import { FAILURE_CODES } from '../failureCodes';
import { ACTIVITY_TYPES } from '../activity';
import { BLOCK_REASONS } from '../patron';
import type { HealthStatus } from '../health';
import { WEEKDAYS } from '../hours';
import { SETTINGS } from '../settingsSchema';

/** Longest text each kind of field may carry across the bridge. */
export const TEXT_LIMITS = {
  /** Card numbers, item barcodes, PINs and other identifiers. */
  id: 64,
  /** Names, titles, dates, versions and other one-line texts. */
  name: 200,
  /** Messages, addresses, paths and other longer texts. */
  message: 2_000,
  /** The terms of use. */
  terms: 100_000,
  /** An inline image (a data URL). */
  image: 4_000_000,
} as const;

/** Longest list a record may carry (receipt items, periods, filters, exceptions). */
export const LIST_LIMIT = 1_000;

const text = (kind: keyof typeof TEXT_LIMITS) => z.string().max(TEXT_LIMITS[kind]);
const list = <T extends z.ZodType>(item: T) => z.array(item).max(LIST_LIMIT);

export const idText = text('id');
export const nameText = text('name');
export const messageText = text('message');

/** A host operation's answer; the page gets it as an `Outcome` (see the catalogue). */
export const operationResult = z.object({
  success: z.boolean(),
  error: z.string().optional(),
  /** The refusal's code when the handler knows one; otherwise a plain refusal. */
  code: z.enum(FAILURE_CODES).optional(),
});
/** An operation that did not happen, as the page gets it. */
export const refusal = z.object({
  ok: z.literal(false),
  code: z.enum(FAILURE_CODES),
  message: z.string(),
});
export const messageResult = z.object({
  success: z.boolean(),
  message: z.string().optional(),
  code: z.enum(FAILURE_CODES).optional(),
});
export const pathResult = operationResult.extend({ path: z.string().optional() });
export const settingsSaveResult = operationResult.extend({
  /** The connection settings changed, so the SIP2 link was closed and opened again. */
  linkReopened: z.boolean().optional(),
  /** After a re-opening: whether the new link is connected now. */
  linkConnected: z.boolean().optional(),
});

const sip2Encoding = z.enum(SETTINGS.sip2Encoding.choices);
const dateFormat = z.enum(SETTINGS.dateFormat.choices);

export const offlineSettings = z.object({
  /** Accept cards and checkouts while the library server is out of reach. */
  lending: z.boolean(),
  /** Accept returns while the library server is out of reach. */
  returns: z.boolean(),
  /** The most items one patron may borrow in one offline session. */
  maxItemsPerPatron: z.number(),
  /** Card numbers must start with one of these; empty: any card. */
  cardPrefixes: z.array(idText).max(SETTINGS['offline.cardPrefixes'].maxItems),
  /** Loan period printed on offline receipts, in days. */
  loanDays: z.number(),
  /** Shown to patrons while offline; empty: the kiosk's own text in the patron's language. */
  message: messageText,
});

const hostConfigFields = {
  sip2Host: nameText,
  sip2Port: z.number(),
  useSecureSocket: z.boolean(),
  rejectUnauthorized: z.boolean(),
  institutionId: nameText,
  idleTimeout: z.number(),
  kioskMode: z.boolean(),
  startInKioskMode: z.boolean(),
  useVirtualKeyboard: z.boolean().optional(),
  dateFormat,
  sip2Login: z.boolean(),
  sip2LocationCode: nameText,
  sip2Encoding,
  sip2ErrorDetection: z.boolean(),
  sip2KeepAliveSeconds: z.number(),
  sip2ReconnectMaxSeconds: z.number(),
  sip2HonourServerFlags: z.boolean(),
  sip2SendTerminalPassword: z.boolean(),
  patronPin: z.enum(SETTINGS.patronPin.choices),
  offline: offlineSettings.optional(),
  /** Milliseconds without a touch in the unlocked admin panel before its warning opens. */
  adminIdleTimeout: z.number().optional(),
  /** Milliseconds the admin panel's warning stays before the panel closes. */
  adminIdleWarning: z.number().optional(),
  /** How long patrons' records are kept and how much of them; absent: the defaults. */
  records: z.object({ retentionDays: z.number(), keepFullPatronDetails: z.boolean() }).optional(),
};
export const hostConfig = z.object(hostConfigFields);
export const managedField = z.object({
  store: z.enum(['settings', 'hours', 'messages', 'receipt', 'display']),
  key: z.string(),
  source: z.enum(['environment', 'managed-file']),
  variable: z.string().optional(),
});
export const kioskSettings = hostConfig.partial({
  sip2Login: true,
  sip2LocationCode: true,
  sip2Encoding: true,
  sip2ErrorDetection: true,
  sip2KeepAliveSeconds: true,
  sip2ReconnectMaxSeconds: true,
  sip2HonourServerFlags: true,
  sip2SendTerminalPassword: true,
  patronPin: true,
});

export const credentialStatus = z.object({
  hasTerminalPassword: z.boolean(),
  hasAdminPin: z.boolean(),
  /** Both the terminal password and the admin PIN are stored. */
  isConfigured: z.boolean(),
  encryptionAvailable: z.boolean(),
});
export const validationCheck = z.object({ isValid: z.boolean(), error: z.string().optional() });
export const lockoutStatus = z.object({
  isLocked: z.boolean(),
  /** Milliseconds until the lockout ends; 0 when not locked. */
  remainingMs: z.number(),
  /** Present only when locked. */
  message: z.string().optional(),
});
export const pinCheck = z.object({ isValid: z.boolean(), errors: z.array(z.string()) });

export const checkedOutItem = z.object({
  itemId: z.string(),
  title: z.string(),
  dueDate: z.string(),
});
export const patronRecord = z.object({
  patronId: z.string(),
  name: z.string(),
  email: z.string(),
  itemsCheckedOut: z.number(),
  itemsOverdue: z.number(),
  /** The fee amount the server reported (BV), in `currency`. */
  finesOwed: z.number(),
  /** True whenever the verdict is not "ok": the patron is not signed in. */
  blocked: z.boolean(),
  checkedOutItems: z.array(checkedOutItem),
  verdict: z.enum(['ok', 'blocked', 'unknownCard', 'incorrectPin']),
  /** The status flags the server raised, in the standard's order. */
  blockReasons: z.array(z.enum(BLOCK_REASONS)),
  /** The server's own screen message (AF), as it gave it; '' when none. */
  screenMessage: z.string(),
  /** ISO 4217 code of the fees (BH); '' when the server gave none. */
  currency: z.string(),
  /** Holds ready for pickup (count), and those the server listed. */
  holdsAvailable: z.number(),
  holdItems: z.array(z.object({ itemId: z.string(), title: z.string() })),
  /** Holds not yet available. */
  unavailableHolds: z.number(),
  /** Items with a fine or fee. */
  fineItems: z.number(),
  /** The server counts fines but gave no amount (BV): never shown as 0, staff are asked. */
  finesUnknown: z.boolean().optional(),
  /** The fine items (AV) as the server listed them, when it counted any. */
  fineList: z.array(z.string()).optional(),
  /** What the server's status allows at this kiosk, when the kiosk honours it. */
  services: z
    .object({ checkout: z.boolean(), checkin: z.boolean(), renewal: z.boolean() })
    .optional(),
  /** Item ids the server listed as overdue (a subset of the loans). */
  overdueItemIds: z.array(z.string()),
  /** Accepted by the kiosk alone while the library server was out of reach. */
  offline: z.boolean().optional(),
});
export const itemDetails = z.object({
  itemId: z.string(),
  /** False when the server did not answer for the item or does not know it. */
  found: z.boolean(),
  title: z.string(),
  dueDate: z.string(),
  /** The standard's two-digit circulation status ('04' charged, '03' available ...); '' unknown. */
  circulationStatus: z.string(),
});
export const checkoutRequest = z.object({ patronId: idText, itemId: idText });
export const checkinRequest = z.object({ itemId: idText });
export const staffAttention = z.object({
  reason: z.enum(['holdForPatron', 'inTransit', 'security', 'magneticMedia', 'seeStaff']),
  place: z.enum(['leaveAtDesk', 'leaveOnReturnsShelf', 'takeToDesk']),
});
export const checkoutResult = z.object({
  success: z.boolean(),
  itemId: z.string(),
  title: z.string(),
  dueDate: z.string(),
  message: z.string(),
  code: z.enum(FAILURE_CODES).optional(),
  screenMessage: z.string().optional(),
  printLine: z.string().optional(),
  checkedAfterFailure: z.enum(['done', 'notDone', 'unknown']).optional(),
  offline: z.boolean().optional(),
  /** The item was already on the patron's card: this was a renewal (refused when not success). */
  renewal: z.boolean().optional(),
  attention: staffAttention.optional(),
});
const offlineState = z.enum(['pending', 'accepted', 'refused', 'confirmed']);
export const offlineReport = z.object({
  pending: z.number(),
  accepted: z.number(),
  refused: z.number(),
  confirmed: z.number(),
  rows: z.array(
    z.object({
      id: z.string(),
      kind: z.enum(['checkout', 'checkin']),
      patronId: z.string(),
      itemId: z.string(),
      recordedAt: z.string(),
      state: offlineState,
      message: z.string(),
      settledAt: z.string(),
    }),
  ),
});
export const checkinResult = checkoutResult.omit({ dueDate: true, renewal: true });
export const renewRequest = z.object({ itemId: idText });
// `message`: the patron-facing reason when refused, '' when renewed; `code`, after a lost
// answer: refused, or uncertain (ask staff).
export const renewResult = checkoutResult.pick({
  success: true,
  itemId: true,
  title: true,
  dueDate: true,
  message: true,
  code: true,
});
const receiptChoice = z.enum(['print', 'email', 'none']);
export const sessionSummary = z.object({
  /** 'returns' is a session without a card. */
  mode: z.enum(['patron', 'returns', 'none']),
  events: z.array(
    z.object({
      kind: z.enum(['borrowed', 'renewed', 'returned', 'refused', 'uncertain']),
      action: z.enum(['checkout', 'checkin', 'renew']),
      itemId: z.string(),
      title: z.string(),
      dueDate: z.string().optional(),
      reason: z.string().optional(),
      code: z.enum(FAILURE_CODES).optional(),
      serverMessage: z.string().optional(),
      attention: staffAttention.optional(),
      offline: z.boolean().optional(),
    }),
  ),
  /** The choices to show, in order; empty when receipts are off or nothing happened. */
  choices: z.array(receiptChoice),
  defaultChoice: receiptChoice,
});
/** The receipt's fixed texts in the patron's language: plain one-line texts, escaped on print. */
const receiptWords = z
  .object({
    heading: nameText,
    patron: nameText,
    card: nameText,
    date: nameText,
    items: nameText,
    borrowed: nameText,
    renewed: nameText,
    returned: nameText,
    notDone: nameText,
    due: nameText,
    untitled: nameText,
    offlineNote: messageText,
    thanks: messageText,
    leaveAtDesk: messageText,
    libraryMessage: nameText,
    failures: z.partialRecord(z.enum(FAILURE_CODES), messageText),
  })
  .strict();
export const finishRequest = z.object({ choice: receiptChoice, words: receiptWords.optional() });
export const receiptOutcome = z.object({
  success: z.boolean(),
  choice: receiptChoice,
  /** A stable failure code for the page's text: 'printFailed', 'emailFailed', 'notOffered'. */
  code: z.enum(['printFailed', 'emailFailed', 'notOffered']).optional(),
});
export const acsStatus = z.object({
  online: z.boolean(),
  checkinOk: z.boolean(),
  checkoutOk: z.boolean(),
  renewalOk: z.boolean(),
  protocolVersion: z.string(),
  /** The institution (AO) the answer names; empty when it names none. */
  institutionId: z.string(),
});
export const scStatusResult = z.object({
  success: z.boolean(),
  /** Milliseconds from sending the SC status to its answer. */
  roundTripMs: z.number().optional(),
  status: acsStatus.optional(),
  /** Whether the current connection performed a SIP2 login (93/94). */
  loggedIn: z.boolean().optional(),
  error: z.string().optional(),
});

export const activityEntry = z.object({
  /** Milliseconds of writing, "-", nine random characters of 0-9a-z. */
  id: z.string(),
  /** ISO date-time in UTC with milliseconds. */
  timestamp: z.string(),
  type: z.enum(ACTIVITY_TYPES),
  message: z.string(),
  patronId: z.string().optional(),
  patronName: z.string().optional(),
  itemId: z.string().optional(),
  itemTitle: z.string().optional(),
  success: z.boolean().optional(),
  details: z.record(z.string(), z.unknown()).optional(),
});
export const logStatistics = z.object({
  totalTransactions: z.number(),
  successfulTransactions: z.number(),
  failedTransactions: z.number(),
  checkouts: z.number(),
  checkins: z.number(),
  errors: z.number(),
  uniquePatrons: z.number(),
});

export const activityPageQuery = z.object({
  /** First and last local date of the range, "YYYY-MM-DD". */
  startDate: nameText,
  endDate: nameText,
  type: z.enum(['ALL', ...ACTIVITY_TYPES]).optional(),
  status: z.enum(['ALL', 'SUCCESS', 'FAILURE']).optional(),
  /** Default newest first. */
  order: z.enum(['newest', 'oldest']).optional(),
  /** Entries to skip of those matching (default 0). */
  offset: z.number().optional(),
  /** Entries wanted, at most ACTIVITY_PAGE_LIMIT (default 100). */
  limit: z.number().optional(),
});
export const activityPage = z.object({
  entries: z.array(activityEntry),
  offset: z.number(),
  /** Entries of the range matching the filters. */
  total: z.number(),
  /** Counts over every entry of the range, whatever the filters. */
  statistics: logStatistics,
});

export const activityDayCounts = z.object({
  /** Local date, "YYYY-MM-DD". */
  date: z.string(),
  checkouts: z.number(),
  returns: z.number(),
  renewals: z.number(),
  /** Checkouts, returns and renewals that were refused or failed. */
  refusals: z.number(),
});
export const activityKeeping = z.object({
  /** Days entries are kept. */
  retentionDays: z.number(),
  /** Whether entries keep full card numbers and names. */
  keepFullPatronDetails: z.boolean(),
  /** Bytes the day files take on disk now, and the cap that protects the disk. */
  bytesOnDisk: z.number(),
  capBytes: z.number(),
  /** Days inside the retention the cap had to remove, most recent removal; absent when none. */
  capLoss: z
    .object({ days: z.number(), firstDay: z.string(), lastDay: z.string(), at: z.string() })
    .optional(),
  /** Unreadable lines of the offline journal set aside when it was read, and the copy kept. */
  journalDamage: z
    .object({ linesSetAside: z.number(), copy: z.string(), at: z.string() })
    .optional(),
});
export const activityExportProgress = z.object({
  running: z.boolean(),
  /** Entries written so far, and the range's entries in all. */
  done: z.number(),
  total: z.number(),
});
export const exportResult = pathResult.extend({ cancelled: z.boolean().optional() });
export const eraseResult = operationResult.extend({
  entries: z.number().optional(),
  offline: z.number().optional(),
});

export const displaySettings = z.object({
  libraryName: nameText,
  theme: z.object({ primary: nameText, secondary: nameText, mode: z.enum(['light', 'dark']) }),
  fontSize: z.object({ multiplier: z.number() }),
  /** Absent in files written before tones existed: the default applies. */
  sound: z.object({ enabled: z.boolean(), volume: z.number() }).optional(),
  /** Full path of the logo file on the kiosk; absent for the default logo. */
  logoPath: messageText.optional(),
  /** The welcome screen offers "Return items" without a card; absent means yes. */
  returnsWithoutCard: z.boolean().optional(),
  /** Spoken guidance defaults; absent in older files: the default applies. */
  speech: z
    .object({
      allowLoudspeaker: z.boolean(),
      rate: z.number(),
      volume: z.number(),
      pinDigits: z.number(),
    })
    .optional(),
});

export const patronMessages = z.object({
  welcomeMessage: messageText,
  idleWarningMessage: messageText,
  closingSoonMessage: messageText,
  errorMessage: messageText,
  contactInfo: z.object({ phone: nameText, email: nameText, website: messageText }),
  /** Per language code (en, ar, zh-CN ...); absent in files written before it existed. */
  byLanguage: z
    .record(
      nameText,
      z
        .object({
          welcomeMessage: messageText,
          idleWarningMessage: messageText,
          closingSoonMessage: messageText,
          errorMessage: messageText,
        })
        .partial(),
    )
    .optional(),
});

export const daySchedule = z.object({
  isOpen: z.boolean(),
  periods: list(z.object({ startTime: nameText, endTime: nameText })),
});
export const libraryHours = z.object({
  enabled: z.boolean(),
  mode: z.enum(['always-open', 'scheduled', 'always-closed']),
  schedule: z.object(
    Object.fromEntries(WEEKDAYS.map((day) => [day, daySchedule])) as Record<
      (typeof WEEKDAYS)[number],
      typeof daySchedule
    >,
  ),
  /** Kept as given; nothing reads the elements. */
  exceptions: list(z.unknown()),
  settings: z.object({
    closeWarningMinutes: z.number(),
    allowCheckoutNearClosing: z.boolean(),
    graceMinutesAfterClosing: z.number(),
    timezone: nameText,
  }),
});

export const receiptSettings = z.object({
  /** Sessions end with the receipt choice. */
  enabled: z.boolean(),
  offerPrint: z.boolean(),
  /** Offered only to patrons the server gave an email address for. */
  offerEmail: z.boolean(),
  offerNone: z.boolean(),
  /** Pre-selected on the choice screen and used when the patron walks away. */
  defaultChoice: receiptChoice,
  headerMessage: messageText,
  footerMessage: messageText,
  includeLibraryContact: z.boolean(),
  /** The patron's full name instead of the first name only. */
  showFullName: z.boolean(),
  /** The whole card number instead of its masked form. */
  showFullCardNumber: z.boolean(),
  /** Stored and edited only; receipts show due dates whenever an item has one. */
  includeDueDates: z.boolean(),
  /** Stored and edited only; receipts are laid out 80 mm wide. */
  paperWidth: z.union([z.literal(58), z.literal(80)]),
  smtp: z.object({
    host: nameText,
    port: z.number(),
    security: z.enum(['tls', 'starttls', 'none']),
    sender: nameText,
    username: nameText,
  }),
});

export const receiptRecord = z.object({
  /** "checkout" or "checkin". */
  type: nameText,
  /** ISO date-time of the receipt. */
  transactionDate: nameText,
  libraryName: nameText,
  /** Logo source; wins over `logoPath`. */
  libraryLogo: text('image').optional(),
  logoPath: messageText.optional(),
  headerMessage: messageText.optional(),
  patronName: nameText,
  patronId: idText,
  items: list(
    z.object({
      itemId: idText,
      title: nameText,
      dueDate: nameText.optional(),
      status: nameText.optional(),
    }),
  ),
  footerMessage: messageText.optional(),
  /** Extra text, normally the library's contact lines. */
  additionalInfo: messageText.optional(),
});
export const printerDescription = z.object({
  name: z.string(),
  displayName: z.string(),
  description: z.string(),
  /** IPP printer state: 3 idle, 4 printing, 5 stopped. */
  status: z.number(),
  isDefault: z.boolean(),
  options: z.record(z.string(), z.string()),
});

export const termsConfig = z.object({
  enabled: z.boolean(),
  title: nameText,
  /** Lightweight markup; no length limit. */
  content: text('terms'),
  version: nameText,
  /** At most 100 characters; may be empty. */
  acceptButtonText: nameText,
  requireScroll: z.boolean(),
});
export const termsDecision = z.object({
  patronId: idText,
  accepted: z.boolean(),
  version: nameText,
  sessionId: nameText,
});
export const termsAcceptance = termsDecision.extend({ id: z.string(), timestamp: z.string() });
export const termsAcceptanceFilter = z.object({
  patronId: idText.optional(),
  accepted: z.boolean().optional(),
  /** ISO moment; a date alone is 00:00 UTC. */
  startDate: nameText.optional(),
  endDate: nameText.optional(),
});

export const openFileOptions = z.object({
  title: nameText.optional(),
  filters: z
    .array(z.object({ name: nameText, extensions: z.array(idText).max(50) }))
    .max(50)
    .optional(),
});
export const openFileResult = z.object({ canceled: z.boolean(), filePaths: z.array(z.string()) });

/** Host-only answers; never offered to the page, so only their being a record is checked. */
export const healthStatus = z.custom<HealthStatus>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
);

export const updateInfo = z.object({
  version: z.string(),
  releaseDate: z.string().optional(),
  releaseNotes: z.string().nullable().optional(),
});
export const updateStatus = z.object({
  currentVersion: z.string(),
  channel: z.enum(['system-installer', 'package-manager']),
  phase: z.enum([
    'idle',
    'checking',
    'up-to-date',
    'available',
    'not-staged',
    'downloading',
    'downloaded',
    'handed-off',
    'error',
  ]),
  /** The release the last check found newer than the running one. */
  available: updateInfo.optional(),
  progress: z
    .object({
      percent: z.number(),
      bytesPerSecond: z.number(),
      transferred: z.number(),
      total: z.number(),
    })
    .optional(),
  message: z.string().optional(),
  /** ISO time of the last finished check. */
  lastCheckAt: z.string().optional(),
  installer: z
    .object({
      state: z.enum(['installing', 'verifying', 'installed', 'failed', 'rolled-back']),
      version: z.string(),
      message: z.string(),
      at: z.string(),
    })
    .optional(),
});

const linkError = z.object({
  kind: z.enum([
    'login-refused',
    'closed-without-login',
    'closed',
    'tls-verification',
    'timeout',
    'bad-answer',
    'refused',
    'unreachable',
    'settings',
    'other',
  ]),
  message: z.string(),
  at: z.string(),
});
export const connectionTestResult = z.object({
  /** Connected (and logged in, when asked to) and the SC status was answered. */
  ok: z.boolean(),
  /** Why it did not work; absent when `ok`. */
  error: linkError.optional(),
  loginSent: z.boolean(),
  loginAccepted: z.boolean(),
  /** The institution in the tested settings. */
  configuredInstitution: z.string(),
  /** The institution (AO) the SC status answer named; absent when there was no answer. */
  reportedInstitution: z.string().optional(),
  roundTripMs: z.number().optional(),
  status: acsStatus.optional(),
});
export const linkStatus = z.object({
  state: z.enum(['connected', 'disconnected', 'needs-login']),
  diagnostics: z.object({
    lastError: linkError.optional(),
    loginSent: z.boolean(),
    loginAccepted: z.boolean(),
    nextAttemptAt: z.string().optional(),
  }),
});

export const messageTrace = z.object({
  link: linkStatus,
  lines: z.array(
    z.object({ at: z.string(), direction: z.enum(['sent', 'received']), line: z.string() }),
  ),
});

/** A store file found damaged at start-up and what the kiosk used instead. */
export const storeRecovery = z.object({
  /** File name inside the user-data folder, e.g. "kiosk-settings.json". */
  file: z.string(),
  /** When it was found (ISO time). */
  at: z.string(),
  /** What the store uses now. */
  usedInstead: z.enum(['last good copy', 'defaults', 'lock of 15 minutes']),
  /** Why the file was refused, in English for staff. */
  reason: z.string(),
});
