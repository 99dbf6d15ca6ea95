// Item information: the request (17) and its answer (18), pure over strings.
import { buildRequest, formatDate } from './builder';
import { FieldSequence } from './fieldSequence';

/** Item information request (17). */
export function itemInformation(
  itemId: string,
  institutionId: string,
  terminalPassword: string,
  now: Date = new Date(),
): string {
  return buildRequest('17', formatDate(now), {
    AO: institutionId,
    AB: itemId,
    AC: terminalPassword,
  });
}

/** The standard's circulation status values the kiosk acts on. */
export const CIRCULATION_STATUS = {
  charged: '04',
  available: '03',
  onOrder: '02',
  renewedOverdue: '05',
  inTransit: '10',
  waitingOnHoldShelf: '08',
  waitingToBeReshelved: '09',
  missing: '12',
  lost: '13',
} as const;

/** A read 18. */
export interface ItemInformation {
  circulationStatus: string;
  itemId: string;
  title: string;
  dueDate: string;
  currentLocation: string;
  screenMessage: string;
  printLine: string;
}

const FIXED_LENGTH = 26;

/** Reads an item information answer (18); throws "Invalid item information response". */
export function readItemInformation(line: string): ItemInformation {
  if (line.slice(0, 2) !== '18' || line.length < FIXED_LENGTH) {
    throw new Error('Invalid item information response');
  }
  const status = line.slice(2, 4);
  const fields = new FieldSequence(line.slice(FIXED_LENGTH));
  return {
    circulationStatus: /^\d\d$/.test(status) ? status : '',
    itemId: fields.text('AB'),
    title: fields.text('AJ'),
    dueDate: fields.text('AH'),
    currentLocation: fields.text('AP'),
    screenMessage: fields.joined('AF'),
    printLine: fields.joined('AG'),
  };
}
