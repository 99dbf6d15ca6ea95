// Item information: the request (17) and its answer (18), pure over strings.
import { formatDate } from './builder';
import { buildMessage, readMessage } from './message';

/** Item information request (17). */
export function itemInformation(
  itemId: string,
  institutionId: string,
  terminalPassword: string,
  now: Date = new Date(),
): string {
  return buildMessage(
    'itemInformation',
    { transactionDate: formatDate(now) },
    {
      AO: institutionId,
      AB: itemId,
      AC: terminalPassword,
    },
  );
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

const isDigit = (c: number) => c >= 48 && c <= 57;

/** Two digits and nothing else. */
function isTwoDigits(text: string): boolean {
  return text.length === 2 && isDigit(text.charCodeAt(0)) && isDigit(text.charCodeAt(1));
}

/** Reads an item information answer (18); throws "Invalid item information response". */
export function readItemInformation(line: string): ItemInformation {
  const { fixed, fields } = readMessage('itemInformationAnswer', line);
  const status = fixed.circulationStatus;
  return {
    circulationStatus: isTwoDigits(status) ? status : '',
    itemId: fields.text('AB'),
    title: fields.text('AJ'),
    dueDate: fields.text('AH'),
    currentLocation: fields.text('AP'),
    screenMessage: fields.joined('AF'),
    printLine: fields.joined('AG'),
  };
}
