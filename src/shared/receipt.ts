// The record the interface sends to make a receipt, and the printers the host can reach.
import type { z } from 'zod';
import type { FailureCode } from './failureCodes';
import type { printerDescription, receiptRecord } from './bridge/records';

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

/** A receipt as the page may send one; the session's own receipt adds the patron's words. */
export type ReceiptRecord = Omit<z.infer<typeof receiptRecord>, 'items'> & {
  items: ReceiptItem[];
  /** The fixed texts in the patron's language; English without them. */
  words?: ReceiptWords;
  /** The transaction date as it prints, in the kiosk's date format. */
  dateText?: string;
};

/** One printer as the printing system describes it. */
export type PrinterDescription = z.infer<typeof printerDescription>;
