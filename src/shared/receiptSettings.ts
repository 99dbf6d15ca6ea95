// Receipt settings: whether a session ends with a receipt choice, what it offers, what the
// receipt carries and the library's mail relay for emailed receipts.
import type { ReceiptChoice } from './sessionSummary';

/** How the kiosk talks to the mail relay: TLS from the start, STARTTLS, or plain (loopback). */
export type SmtpSecurity = 'tls' | 'starttls' | 'none';

export interface SmtpSettings {
  host: string;
  port: number;
  security: SmtpSecurity;
  /** The From address of emailed receipts. */
  sender: string;
  /** Empty for a relay without sign-in; the password is kept in the vault, never here. */
  username: string;
}

/** The content of `receipt-config.json`. */
export interface ReceiptSettings {
  /** Sessions end with the receipt choice. */
  enabled: boolean;
  offerPrint: boolean;
  /** Offered only to patrons the server gave an email address for. */
  offerEmail: boolean;
  offerNone: boolean;
  /** Pre-selected on the choice screen and used when the patron walks away. */
  defaultChoice: ReceiptChoice;
  headerMessage: string;
  footerMessage: string;
  includeLibraryContact: boolean;
  /** The patron's full name instead of the first name only. */
  showFullName: boolean;
  /** The whole card number instead of its masked form. */
  showFullCardNumber: boolean;
  /** Stored and edited only; receipts show due dates whenever an item has one. */
  includeDueDates: boolean;
  /** Stored and edited only; receipts are laid out 80 mm wide. */
  paperWidth: 58 | 80;
  smtp: SmtpSettings;
}

export const DEFAULT_SMTP_SETTINGS: Readonly<SmtpSettings> = Object.freeze({
  host: '',
  port: 587,
  security: 'starttls',
  sender: '',
  username: '',
});

/** The receipt settings of a kiosk that has none saved. */
export const DEFAULT_RECEIPT_SETTINGS: Readonly<ReceiptSettings> = Object.freeze({
  enabled: false,
  offerPrint: true,
  offerEmail: false,
  offerNone: true,
  defaultChoice: 'none',
  headerMessage: '',
  footerMessage: 'Thank you for using our library!',
  includeLibraryContact: true,
  showFullName: false,
  showFullCardNumber: false,
  includeDueDates: true,
  paperWidth: 80,
  smtp: { ...DEFAULT_SMTP_SETTINGS },
});
