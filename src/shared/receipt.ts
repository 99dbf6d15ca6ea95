// The record the interface sends to make a receipt, and the printers the host can reach.
import type { z } from 'zod';
import type { printerDescription, receiptRecord } from './bridge/records';

export interface ReceiptItem {
  itemId: string;
  title: string;
  /** An 18-character SIP2 date or another date text. */
  dueDate?: string;
  /** Checkin receipts use "Returned". */
  status?: string;
}

export type ReceiptRecord = z.infer<typeof receiptRecord>;

/** One printer as the printing system describes it. */
export type PrinterDescription = z.infer<typeof printerDescription>;
