// The record the interface sends to make a receipt, and the printers the host can reach.
import type { FailureCode } from './failureCodes';

export interface ReceiptItem {
  itemId: string;
  title: string;
  /** An 18-character SIP2 date or another date text. */
  dueDate?: string;
  /** Checkin receipts use "Returned". */
  status?: string;
  /** A further line: why an item was not done and what to do with it. */
  note?: string;
  /** The due date as it prints, in the kiosk's date format and the receipt's words. */
  dueText?: string;
}

/** The receipt's fixed texts in the patron's language; `due` holds "{{date}}". */
export interface ReceiptWords {
  heading: string;
  patron: string;
  card: string;
  date: string;
  items: string;
  borrowed: string;
  renewed: string;
  returned: string;
  notDone: string;
  due: string;
  untitled: string;
  offlineNote: string;
  thanks: string;
  leaveAtDesk: string;
  /** Holds "{{message}}". */
  libraryMessage: string;
  failures: Partial<Record<FailureCode, string>>;
}

export interface ReceiptRecord {
  /** "checkout" or "checkin". */
  type: string;
  /** ISO date-time of the receipt. */
  transactionDate: string;
  libraryName: string;
  /** Logo source; wins over `logoPath`. */
  libraryLogo?: string;
  logoPath?: string;
  headerMessage?: string;
  patronName: string;
  patronId: string;
  items: ReceiptItem[];
  footerMessage?: string;
  /** Extra text, normally the library's contact lines. */
  additionalInfo?: string;
  /** The fixed texts in the patron's language; English without them. */
  words?: ReceiptWords;
  /** The transaction date as it prints, in the kiosk's date format. */
  dateText?: string;
}

/** One printer as the printing system describes it. */
export interface PrinterDescription {
  name: string;
  displayName: string;
  description: string;
  /** IPP printer state: 3 idle, 4 printing, 5 stopped. */
  status: number;
  isDefault: boolean;
  options: Record<string, string>;
}
