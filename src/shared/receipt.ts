// Owner: receipts. The record the interface sends to make a receipt.

export interface ReceiptItem {
  itemId?: string;
  title?: string;
  dueDate?: string;
}

export interface ReceiptRecord {
  type: 'checkout' | 'checkin' | string;
  transactionDate?: string;
  libraryName?: string;
  logoPath?: string;
  headerMessage?: string;
  patronName?: string;
  patronId?: string;
  items: ReceiptItem[];
  footerMessage?: string;
  additionalInfo?: string;
}

export interface PrinterDescription {
  name: string;
  displayName: string;
  description: string;
  status: number | string;
  isDefault: boolean;
  options: Record<string, string>;
}
