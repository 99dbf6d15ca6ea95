// SIP2 response lines (line end already stripped) into records. Stateless.
import { decodeHtmlEntities, fieldList, fieldText, parseFields, type ParsedFields } from './fields';
import type {
  ParsedAcsStatus,
  ParsedCheckin,
  ParsedCheckout,
  ParsedLogin,
  ParsedPatronStatus,
  ParsedRenew,
} from './parsedTypes';
import type { DiagnosticLog } from '../../../shared/diagnosticLog';

export { decodeHtmlEntities, parseFields } from './fields';

const PATRON_FIXED_LENGTH = 37;
const CIRCULATION_FIXED_LENGTH = 24;
const ACS_STATUS_FIXED_LENGTH = 36;

const yes = (line: string, index: number): boolean => line.charAt(index) === 'Y';
const okChar = (line: string, index: number): boolean => {
  const c = line.charAt(index);
  return c === '1' || c === 'Y';
};

function decimal(fields: ParsedFields, code: string): number {
  return parseFloat(fieldText(fields, code, '0'));
}

function integer(fields: ParsedFields, code: string): number {
  return parseInt(fieldText(fields, code, '0'), 10);
}

/** Parses a patron status response (24); raises "Invalid patron status response". */
export function parsePatronStatus(response: string, log: DiagnosticLog): ParsedPatronStatus {
  // The length only: the answer carries the card, the name and the email.
  log.info(`Parsing patron status response (${response.length} characters)`);
  const code = response.slice(0, 2);
  if (code !== '24') {
    log.error(`Invalid command code: ${code} (${response.length} characters)`);
    throw new Error('Invalid patron status response');
  }
  // A line shorter than the fixed part yields '' here: false flags and no fields.
  const fields = parseFields(response.slice(PATRON_FIXED_LENGTH));
  const ids = fieldList(fields, 'AB');
  const titles = fieldList(fields, 'AJ');
  const dues = fieldList(fields, 'AH');
  return {
    chargePrivilegesDenied: yes(response, 2),
    renewalPrivilegesDenied: yes(response, 3),
    recallPrivilegesDenied: yes(response, 4),
    holdPrivilegesDenied: yes(response, 5),
    cardReportedLost: yes(response, 6),
    tooManyItemsCharged: yes(response, 7),
    tooManyItemsOverdue: yes(response, 8),
    tooManyRenewals: yes(response, 9),
    tooManyClaimsOfItemsReturned: yes(response, 10),
    tooManyItemsLost: yes(response, 11),
    excessiveOutstandingFines: yes(response, 12),
    excessiveOutstandingFees: yes(response, 13),
    recallOverdue: yes(response, 14),
    tooManyItemsBilled: yes(response, 15),
    institutionId: fieldText(fields, 'AO'),
    patronId: fieldText(fields, 'AA'),
    personalName: fieldText(fields, 'AE'),
    validPatron: fieldText(fields, 'BL') === 'Y',
    validPatronPassword: fieldText(fields, 'CQ') === 'Y',
    currencyType: fieldText(fields, 'BH'),
    feeAmount: decimal(fields, 'BV'),
    itemsCheckedOut: integer(fields, 'AU'),
    itemsOverdue: integer(fields, 'AT'),
    screenMessage: fieldText(fields, 'AF'),
    checkedOutItems: loansOf(ids, titles, dues),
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

function circulationFields(response: string): ParsedFields {
  return parseFields(response.slice(CIRCULATION_FIXED_LENGTH));
}

function parseCheckoutLike(response: string, code: string, error: string): ParsedCheckout {
  if (response.slice(0, 2) !== code) throw new Error(error);
  const fields = circulationFields(response);
  return {
    success: okChar(response, 2),
    renewalOk: yes(response, 3),
    magneticMedia: response.charAt(4),
    desensitize: response.charAt(5),
    transactionDate: response.slice(6, 24),
    institutionId: fieldText(fields, 'AO'),
    patronId: fieldText(fields, 'AA'),
    itemId: fieldText(fields, 'AB'),
    titleId: fieldText(fields, 'AJ'),
    dueDate: fieldText(fields, 'AH'),
    feeAmount: fieldText(fields, 'BV', '0'),
    screenMessage: fieldText(fields, 'AF'),
  };
}

/** Parses a checkout response (12); raises "Invalid checkout response". */
export function parseCheckout(response: string): ParsedCheckout {
  return parseCheckoutLike(response, '12', 'Invalid checkout response');
}

/** Parses a renew response (30): a success needs ok and renewal ok; raises "Invalid renew response". */
export function parseRenew(response: string): ParsedRenew {
  const parsed = parseCheckoutLike(response, '30', 'Invalid renew response');
  return { ...parsed, success: parsed.success && parsed.renewalOk };
}

/** Parses a checkin response (10); raises "Invalid checkin response". */
export function parseCheckin(response: string): ParsedCheckin {
  if (response.slice(0, 2) !== '10') throw new Error('Invalid checkin response');
  const fields = circulationFields(response);
  return {
    success: okChar(response, 2),
    resensitize: yes(response, 3),
    magneticMedia: response.charAt(4),
    alert: yes(response, 5),
    transactionDate: response.slice(6, 24),
    institutionId: fieldText(fields, 'AO'),
    itemId: fieldText(fields, 'AB'),
    alertType: fieldText(fields, 'CV'),
    titleId: fieldText(fields, 'AJ'),
    permanentLocation: fieldText(fields, 'AQ'),
    screenMessage: fieldText(fields, 'AF'),
  };
}

/** Parses a login response (94); ok only when the ok field is "1". */
export function parseLogin(response: string): ParsedLogin {
  if (response.slice(0, 2) !== '94') throw new Error('Invalid login response');
  return { ok: response.charAt(2) === '1' };
}

/** Parses an ACS status (98); raises "Invalid ACS status response". */
export function parseAcsStatus(response: string): ParsedAcsStatus {
  if (response.slice(0, 2) !== '98') throw new Error('Invalid ACS status response');
  const fields = parseFields(response.slice(ACS_STATUS_FIXED_LENGTH));
  return {
    online: yes(response, 2),
    checkinOk: yes(response, 3),
    checkoutOk: yes(response, 4),
    renewalPolicy: yes(response, 5),
    statusUpdateOk: yes(response, 6),
    offlineOk: yes(response, 7),
    timeoutPeriod: response.slice(8, 11),
    retriesAllowed: response.slice(11, 14),
    dateTimeSync: response.slice(14, 32),
    protocolVersion: response.slice(32, 36),
    institutionId: fieldText(fields, 'AO'),
    libraryName: fieldText(fields, 'AM'),
    supportedMessages: fieldText(fields, 'BX'),
    terminalLocation: fieldText(fields, 'AN'),
    screenMessage: fieldText(fields, 'AF'),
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
  parseFields,
  decodeHtmlEntities,
} as const;
