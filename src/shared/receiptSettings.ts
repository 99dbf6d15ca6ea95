// Receipt settings: whether receipts are made, for what, and what they carry.

/** The content of `receipt-config.json`. */
export interface ReceiptSettings {
  enabled: boolean;
  autoPrint: boolean;
  printCheckout: boolean;
  printCheckin: boolean;
  headerMessage: string;
  footerMessage: string;
  includeLibraryContact: boolean;
  /** Stored and edited only; receipts show due dates whenever an item has one. */
  includeDueDates: boolean;
  /** Stored and edited only; receipts are laid out 80 mm wide. */
  paperWidth: 58 | 80;
}

/** The receipt settings of a kiosk that has none saved. */
export const DEFAULT_RECEIPT_SETTINGS: Readonly<ReceiptSettings> = Object.freeze({
  enabled: false,
  autoPrint: false,
  printCheckout: true,
  printCheckin: false,
  headerMessage: '',
  footerMessage: 'Thank you for using our library!',
  includeLibraryContact: true,
  includeDueDates: true,
  paperWidth: 80,
});
