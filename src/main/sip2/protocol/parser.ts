// SIP2 response lines (line end already stripped) into records, laid out by the message table.
import { amountOf, countOf, type FieldSequence } from './fieldSequence';
import { readMessage, type ReadMessage } from './message';
import type { MessageName } from './messages';
import type {
  ParsedAcsStatus,
  ParsedCheckin,
  ParsedCheckout,
  ParsedLogin,
  ParsedPatronStatus,
  ParsedRenew,
} from './parsedTypes';
import type { DiagnosticLog } from '../../../shared/diagnosticLog';

export { decodeHtmlEntities } from './fields';

/** The alert types (CV) of a checkin answer the kiosk acts on. */
export const ALERT_TYPE = {
  localHold: '01',
  remoteHold: '02',
  interLibraryTransit: '03',
  transferToBranch: '04',
} as const;

const yes = (value: string | undefined): boolean => value === 'Y';
const okChar = (value: string | undefined): boolean => value === '1' || value === 'Y';

/** A number from the start of a field's value; NaN when it does not start with one. */
function leadingNumber(fields: FieldSequence, code: string, integer: boolean): number {
  const text = fields.first(code) ?? '0';
  return integer ? Number.parseInt(text, 10) : Number.parseFloat(text);
}

/** Whether the status flag at `i` is raised ('Y'). */
function flagAt(status: string, i: number): boolean {
  return status.charCodeAt(i) === 89;
}

/** Parses a patron status response (24); raises "Invalid patron status response". */
export function parsePatronStatus(response: string, log: DiagnosticLog): ParsedPatronStatus {
  // The length only: the answer carries the card, the name and the email.
  log.info(`Parsing patron status response (${response.length} characters)`);
  let read: ReadMessage;
  try {
    // A 24 shorter than its fixed part reads as blanks: an unknown card, which lets nobody in.
    read = readMessage('patronStatusAnswer', response, { padShort: true });
  } catch (error) {
    log.error(`Invalid command code: ${response.slice(0, 2)} (${response.length} characters)`);
    throw error;
  }
  const { fixed, fields } = read;
  const status = fixed.status;
  return {
    chargePrivilegesDenied: flagAt(status, 0),
    renewalPrivilegesDenied: flagAt(status, 1),
    recallPrivilegesDenied: flagAt(status, 2),
    holdPrivilegesDenied: flagAt(status, 3),
    cardReportedLost: flagAt(status, 4),
    tooManyItemsCharged: flagAt(status, 5),
    tooManyItemsOverdue: flagAt(status, 6),
    tooManyRenewals: flagAt(status, 7),
    tooManyClaimsOfItemsReturned: flagAt(status, 8),
    tooManyItemsLost: flagAt(status, 9),
    excessiveOutstandingFines: flagAt(status, 10),
    excessiveOutstandingFees: flagAt(status, 11),
    recallOverdue: flagAt(status, 12),
    tooManyItemsBilled: flagAt(status, 13),
    institutionId: fields.first('AO') ?? '',
    patronId: fields.first('AA') ?? '',
    personalName: fields.first('AE') ?? '',
    validPatron: fields.first('BL') === 'Y',
    validPatronPassword: fields.first('CQ') === 'Y',
    currencyType: fields.first('BH') ?? '',
    feeAmount: leadingNumber(fields, 'BV', false),
    itemsCheckedOut: leadingNumber(fields, 'AU', true),
    itemsOverdue: leadingNumber(fields, 'AT', true),
    screenMessage: fields.first('AF') ?? '',
    checkedOutItems: loansOf(fields.all('AB'), fields.all('AJ'), fields.all('AH')),
  };
}

function loansOf(
  ids: string[],
  titles: string[],
  dues: string[],
): ParsedPatronStatus['checkedOutItems'] {
  const loans: ParsedPatronStatus['checkedOutItems'] = [];
  for (let i = 0; i < ids.length; i++) {
    loans.push({ itemId: ids[i], title: titles[i] ?? '', dueDate: dues[i] ?? '' });
  }
  return loans;
}

function readLoanAnswer(name: MessageName, response: string): ParsedCheckout {
  const { fixed, fields } = readMessage(name, response);
  return {
    success: okChar(fixed.ok),
    renewalOk: yes(fixed.renewalOk),
    magneticMedia: fixed.magneticMedia,
    desensitize: fixed.desensitize,
    transactionDate: fixed.transactionDate,
    institutionId: fields.first('AO') ?? '',
    patronId: fields.first('AA') ?? '',
    itemId: fields.first('AB') ?? '',
    titleId: fields.first('AJ') ?? '',
    dueDate: fields.first('AH') ?? '',
    feeAmount: fields.first('BV') ?? '0',
    screenMessage: fields.first('AF') ?? '',
  };
}

/** Parses a checkout response (12); raises "Invalid checkout response". */
export function parseCheckout(response: string): ParsedCheckout {
  return readLoanAnswer('checkoutAnswer', response);
}

/** Parses a renew response (30): a success needs ok and renewal ok; raises "Invalid renew response". */
export function parseRenew(response: string): ParsedRenew {
  const parsed = readLoanAnswer('renewAnswer', response);
  return { ...parsed, success: parsed.success && parsed.renewalOk };
}

/** Parses a checkin response (10); raises "Invalid checkin response". */
export function parseCheckin(response: string): ParsedCheckin {
  const { fixed, fields } = readMessage('checkinAnswer', response);
  return {
    success: okChar(fixed.ok),
    resensitize: yes(fixed.resensitize),
    magneticMedia: fixed.magneticMedia,
    alert: yes(fixed.alert),
    transactionDate: fixed.transactionDate,
    institutionId: fields.first('AO') ?? '',
    itemId: fields.first('AB') ?? '',
    alertType: fields.first('CV') ?? '',
    titleId: fields.first('AJ') ?? '',
    permanentLocation: fields.first('AQ') ?? '',
    screenMessage: fields.first('AF') ?? '',
  };
}

/** The print lines (AG) of a checkout, renewal or checkin answer, repeats joined. */
export function printLineOf(
  name: 'checkoutAnswer' | 'renewAnswer' | 'checkinAnswer',
  line: string,
) {
  return readMessage(name, line).fields.joined('AG');
}

/** Parses a login response (94); ok only when the ok field is "1". */
export function parseLogin(response: string): ParsedLogin {
  // A bare "94" is a refusal, not garbage.
  const { fixed } = readMessage('loginAnswer', response, { padShort: true });
  return { ok: fixed.ok === '1' };
}

/** Parses an ACS status (98); raises "Invalid ACS status response". */
export function parseAcsStatus(response: string): ParsedAcsStatus {
  const { fixed, fields } = readMessage('acsStatus', response);
  return {
    online: yes(fixed.online),
    checkinOk: yes(fixed.checkinOk),
    checkoutOk: yes(fixed.checkoutOk),
    renewalPolicy: yes(fixed.renewalPolicy),
    statusUpdateOk: yes(fixed.statusUpdateOk),
    offlineOk: yes(fixed.offlineOk),
    timeoutPeriod: fixed.timeoutPeriod,
    retriesAllowed: fixed.retriesAllowed,
    dateTimeSync: fixed.dateTimeSync,
    protocolVersion: fixed.protocolVersion,
    institutionId: fields.first('AO') ?? '',
    libraryName: fields.first('AM') ?? '',
    supportedMessages: fields.first('BX') ?? '',
    terminalLocation: fields.first('AN') ?? '',
    screenMessage: fields.first('AF') ?? '',
  };
}

/** The response parser as one object. */
export const SIP2ResponseParser = {
  parsePatronStatus,
  parseCheckout,
  parseCheckin,
  parseRenew,
  parseLogin,
  parseAcsStatus,
} as const;

export { amountOf, countOf };
