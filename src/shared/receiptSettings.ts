// Receipt settings: whether a session ends with a receipt choice, what it offers, what the
// receipt carries and the library's mail relay for emailed receipts.
import type { z } from 'zod';
import type { receiptSettings } from './bridge/records';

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
export type ReceiptSettings = z.infer<typeof receiptSettings>;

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
