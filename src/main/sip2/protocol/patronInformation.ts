// Patron information: the request (63) and its answer (64), pure over strings.
import { BLOCK_REASONS, type BlockReason } from '../../../shared/patron';
import { formatDate } from './builder';
import { amountOf, countOf } from './fieldSequence';
import { buildMessage, readMessage } from './message';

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
  const fixed = {
    language: '001',
    transactionDate: formatDate(request.now ?? new Date()),
    summary: summary.join(''),
  };
  return buildMessage('patronInformation', fixed, {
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

const WHITE_SPACE = /\s/;

/** Each non-blank entry as its item id and the text after the first blank. */
function listed(values: string[]): ListedItem[] {
  const items: ListedItem[] = [];
  for (const raw of values) {
    const value = raw.trim();
    if (value === '') continue;
    const space = value.search(WHITE_SPACE);
    items.push(
      space < 0
        ? { itemId: value, text: '' }
        : { itemId: value.slice(0, space), text: value.slice(space + 1).trim() },
    );
  }
  return items;
}

/** The non-blank entries, trimmed. */
function nonBlank(values: string[]): string[] {
  const kept: string[] = [];
  for (const raw of values) {
    const value = raw.trim();
    if (value !== '') kept.push(value);
  }
  return kept;
}

/** Reads a patron information answer (64); throws "Invalid patron information response". */
export function readPatronInformation(line: string): PatronInformation {
  const { fixed, fields } = readMessage('patronInformationAnswer', line);
  const status = fixed.status;
  const flags: BlockReason[] = [];
  for (let i = 0; i < BLOCK_REASONS.length; i++) {
    if (status.charCodeAt(i) === 89) flags.push(BLOCK_REASONS[i]); // 'Y'
  }
  return {
    flags,
    counts: {
      holds: countOf(fixed.holdCount),
      overdue: countOf(fixed.overdueCount),
      charged: countOf(fixed.chargedCount),
      fine: countOf(fixed.fineCount),
      recall: countOf(fixed.recallCount),
      unavailableHolds: countOf(fixed.unavailableHoldCount),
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
    fineItems: nonBlank(fields.all('AV')),
    recallItems: listed(fields.all('BU')),
    unavailableHoldItems: listed(fields.all('CD')),
    email: fields.text('BE'),
    screenMessage: fields.joined('AF'),
    printLine: fields.joined('AG'),
  };
}
