// The record the interface sends to make a receipt, and the printers the host can reach.

export interface ReceiptItem {
  itemId: string;
  title: string;
  /** An 18-character SIP2 date or another date text. */
  dueDate?: string;
  /** Checkin receipts use "Returned". */
  status?: string;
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
