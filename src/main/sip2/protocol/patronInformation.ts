// Patron information: the request (63) and its answer (64), pure over strings.
import { BLOCK_REASONS, type BlockReason } from '../../../shared/patron';
import { buildRequest, formatDate } from './builder';
import { FieldSequence, amountOf, countOf } from './fieldSequence';

/** The item lists a 63 can ask for; the standard wants one list per request. */
export type PatronItemList = 'hold' | 'overdue' | 'charged' | 'fine' | 'recall' | 'unavailableHold';

const SUMMARY_POSITION: Record<PatronItemList, number> = {
  hold: 0,
  overdue: 1,
  charged: 2,
  fine: 3,
  recall: 4,
  unavailableHold: 5,
};

/** The most list entries asked for in one answer. */
export const LIST_END = 99;

export interface PatronInformationRequest {
  patronId: string;
  institutionId: string;
  /** The AC value; '' sends the field empty. */
  terminalPassword: string;
  /** Sent in AD only when given. */
  patronPin?: string;
  /** The one item list wanted in detail; none: counts only. */
  list?: PatronItemList;
  now?: Date;
}

/** Patron information request (63), language 001 (English), items 1 to LIST_END. */
export function patronInformation(request: PatronInformationRequest): string {
  const summary = Array<string>(10).fill(' ');
  if (request.list) summary[SUMMARY_POSITION[request.list]] = 'Y';
  return buildRequest('63', '001' + formatDate(request.now ?? new Date()) + summary.join(''), {
    AO: request.institutionId,
    AA: request.patronId,
    AC: request.terminalPassword,
    AD: request.patronPin,
    BP: request.list ? '1' : undefined,
    BQ: request.list ? String(LIST_END) : undefined,
  });
}

/** One entry of an item list: the item id, and any text the server put after it. */
export interface ListedItem {
  itemId: string;
  /** What followed the id in the same field (some servers add the title); '' when nothing. */
  text: string;
}

/** The six counts of the fixed part; undefined where the server left blanks. */
export interface PatronCounts {
  holds?: number;
  overdue?: number;
  charged?: number;
  fine?: number;
  recall?: number;
  unavailableHolds?: number;
}

/** A read 64. */
export interface PatronInformation {
  /** The status flags the server raised. */
  flags: BlockReason[];
  counts: PatronCounts;
  institutionId: string;
  patronId: string;
  personalName: string;
  /** BL and CQ: undefined when absent. */
  validPatron?: boolean;
  validPatronPassword?: boolean;
  currency: string;
  feeAmount?: number;
  holdItems: ListedItem[];
  overdueItems: ListedItem[];
  chargedItems: ListedItem[];
  fineItems: string[];
  recallItems: ListedItem[];
  unavailableHoldItems: ListedItem[];
  email: string;
  screenMessage: string;
  printLine: string;
}

const FIXED_LENGTH = 61;

function listed(values: string[]): ListedItem[] {
  return values
    .map((value) => value.trim())
    .filter((value) => value !== '')
    .map((value) => {
      const space = value.search(/\s/);
      return space < 0
        ? { itemId: value, text: '' }
        : { itemId: value.slice(0, space), text: value.slice(space + 1).trim() };
    });
}

/** Reads a patron information answer (64); throws "Invalid patron information response". */
export function readPatronInformation(line: string): PatronInformation {
  if (line.slice(0, 2) !== '64' || line.length < FIXED_LENGTH) {
    throw new Error('Invalid patron information response');
  }
  const status = line.slice(2, 16);
  const count = (at: number) => countOf(line.slice(at, at + 4));
  const fields = new FieldSequence(line.slice(FIXED_LENGTH));
  return {
    flags: BLOCK_REASONS.filter((_, i) => status.charAt(i) === 'Y'),
    counts: {
      holds: count(37),
      overdue: count(41),
      charged: count(45),
      fine: count(49),
      recall: count(53),
      unavailableHolds: count(57),
    },
    institutionId: fields.text('AO'),
    patronId: fields.text('AA'),
    personalName: fields.text('AE'),
    validPatron: fields.flag('BL'),
    validPatronPassword: fields.flag('CQ'),
    currency: fields.text('BH').toUpperCase(),
    feeAmount: amountOf(fields.first('BV')),
    holdItems: listed(fields.all('AS')),
    overdueItems: listed(fields.all('AT')),
    chargedItems: listed(fields.all('AU')),
    fineItems: fields
      .all('AV')
      .map((v) => v.trim())
      .filter((v) => v !== ''),
    recallItems: listed(fields.all('BU')),
    unavailableHoldItems: listed(fields.all('CD')),
    email: fields.text('BE'),
    screenMessage: fields.joined('AF'),
    printLine: fields.joined('AG'),
  };
}
