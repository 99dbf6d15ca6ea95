// Schemas of the records that cross the bridge. The host checks every page argument against
// them (unknown fields dropped, texts limited to their field); results are checked in tests.
import { z } from 'zod';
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

export const operationResult = z.object({ success: z.boolean(), error: z.string().optional() });
export const messageResult = z.object({ success: z.boolean(), message: z.string().optional() });
export const pathResult = operationResult.extend({ path: z.string().optional() });
export const settingsSaveResult = operationResult.extend({
  linkReopened: z.boolean().optional(),
  linkConnected: z.boolean().optional(),
});

const sip2Encoding = z.enum(SETTINGS.sip2Encoding.choices);
const dateFormat = z.enum(SETTINGS.dateFormat.choices);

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
  sip2SendTerminalPassword: z.boolean(),
  patronPin: z.enum(SETTINGS.patronPin.choices),
  offline: z
    .object({
      lending: z.boolean(),
      returns: z.boolean(),
      maxItemsPerPatron: z.number(),
      cardPrefixes: z.array(idText).max(SETTINGS['offline.cardPrefixes'].maxItems),
      loanDays: z.number(),
      message: messageText,
    })
    .optional(),
  adminIdleTimeout: z.number().optional(),
  adminIdleWarning: z.number().optional(),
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
  sip2SendTerminalPassword: true,
  patronPin: true,
});

export const credentialStatus = z.object({
  hasTerminalPassword: z.boolean(),
  hasAdminPin: z.boolean(),
  isConfigured: z.boolean(),
  encryptionAvailable: z.boolean(),
});
export const validationCheck = z.object({ isValid: z.boolean(), error: z.string().optional() });
export const lockoutStatus = z.object({
  isLocked: z.boolean(),
  remainingMs: z.number(),
  message: z.string().optional(),
});
export const pinCheck = z.object({ isValid: z.boolean(), errors: z.array(z.string()) });

const checkedOutItem = z.object({ itemId: z.string(), title: z.string(), dueDate: z.string() });
export const patronRecord = z.object({
  patronId: z.string(),
  name: z.string(),
  email: z.string(),
  itemsCheckedOut: z.number(),
  itemsOverdue: z.number(),
  finesOwed: z.number(),
  blocked: z.boolean(),
  checkedOutItems: z.array(checkedOutItem),
  verdict: z.enum(['ok', 'blocked', 'unknownCard', 'incorrectPin']),
  blockReasons: z.array(z.enum(BLOCK_REASONS)),
  screenMessage: z.string(),
  currency: z.string(),
  holdsAvailable: z.number(),
  holdItems: z.array(z.object({ itemId: z.string(), title: z.string() })),
  unavailableHolds: z.number(),
  fineItems: z.number(),
  overdueItemIds: z.array(z.string()),
  offline: z.boolean().optional(),
});
export const itemDetails = z.object({
  itemId: z.string(),
  found: z.boolean(),
  title: z.string(),
  dueDate: z.string(),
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
export const renewResult = z.object({
  success: z.boolean(),
  itemId: z.string(),
  title: z.string(),
  dueDate: z.string(),
  message: z.string(),
  code: z.enum(FAILURE_CODES).optional(),
});
const receiptChoice = z.enum(['print', 'email', 'none']);
export const sessionSummary = z.object({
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
  code: z.enum(['printFailed', 'emailFailed', 'notOffered']).optional(),
});
const acsStatus = z.object({
  online: z.boolean(),
  checkinOk: z.boolean(),
  checkoutOk: z.boolean(),
  protocolVersion: z.string(),
  institutionId: z.string(),
});
export const scStatusResult = z.object({
  success: z.boolean(),
  roundTripMs: z.number().optional(),
  status: acsStatus.optional(),
  loggedIn: z.boolean().optional(),
  error: z.string().optional(),
});

export const activityEntry = z.object({
  id: z.string(),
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
  startDate: nameText,
  endDate: nameText,
  type: z.enum(['ALL', ...ACTIVITY_TYPES]).optional(),
  status: z.enum(['ALL', 'SUCCESS', 'FAILURE']).optional(),
  order: z.enum(['newest', 'oldest']).optional(),
  offset: z.number().optional(),
  limit: z.number().optional(),
});
export const activityPage = z.object({
  entries: z.array(activityEntry),
  offset: z.number(),
  total: z.number(),
  statistics: logStatistics,
});

export const activityDayCounts = z.object({
  date: z.string(),
  checkouts: z.number(),
  returns: z.number(),
  renewals: z.number(),
  refusals: z.number(),
});
export const activityKeeping = z.object({
  retentionDays: z.number(),
  keepFullPatronDetails: z.boolean(),
  bytesOnDisk: z.number(),
  capBytes: z.number(),
  capLoss: z
    .object({ days: z.number(), firstDay: z.string(), lastDay: z.string(), at: z.string() })
    .optional(),
  journalDamage: z
    .object({ linesSetAside: z.number(), copy: z.string(), at: z.string() })
    .optional(),
});
export const activityExportProgress = z.object({
  running: z.boolean(),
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
  sound: z.object({ enabled: z.boolean(), volume: z.number() }).optional(),
  logoPath: messageText.optional(),
  returnsWithoutCard: z.boolean().optional(),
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

const daySchedule = z.object({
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
  exceptions: list(z.unknown()),
  settings: z.object({
    closeWarningMinutes: z.number(),
    allowCheckoutNearClosing: z.boolean(),
    graceMinutesAfterClosing: z.number(),
    timezone: nameText,
  }),
});

export const receiptSettings = z.object({
  enabled: z.boolean(),
  offerPrint: z.boolean(),
  offerEmail: z.boolean(),
  offerNone: z.boolean(),
  defaultChoice: receiptChoice,
  headerMessage: messageText,
  footerMessage: messageText,
  includeLibraryContact: z.boolean(),
  showFullName: z.boolean(),
  showFullCardNumber: z.boolean(),
  includeDueDates: z.boolean(),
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
  type: nameText,
  transactionDate: nameText,
  libraryName: nameText,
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
  additionalInfo: messageText.optional(),
});
export const printerDescription = z.object({
  name: z.string(),
  displayName: z.string(),
  description: z.string(),
  status: z.number(),
  isDefault: z.boolean(),
  options: z.record(z.string(), z.string()),
});

export const termsConfig = z.object({
  enabled: z.boolean(),
  title: nameText,
  content: text('terms'),
  version: nameText,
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

const updateInfo = z.object({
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
  ok: z.boolean(),
  error: linkError.optional(),
  loginSent: z.boolean(),
  loginAccepted: z.boolean(),
  configuredInstitution: z.string(),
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
  }),
});

/** A store file found damaged at start-up and what the kiosk used instead. */
export const storeRecovery = z.object({
  file: z.string(),
  at: z.string(),
  usedInstead: z.enum(['last good copy', 'defaults', 'lock of 15 minutes']),
  reason: z.string(),
});
