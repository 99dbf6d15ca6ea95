// Emailed receipts through the library's own mail relay.
import type { ReceiptRecord } from '../../shared/receipt';
import type { SmtpSettings } from '../../shared/receiptSettings';
import { generateReceiptHTML } from './receiptHtml';
import { receiptPlainText } from './sessionReceipt';

const SEND_TIMEOUT_MS = 15_000;

export interface ReceiptMailerDeps {
  settings(): SmtpSettings;
  /** The relay's password from the vault; undefined when none is stored. */
  password(): string | undefined;
  /** Extra certificate authorities the relay's certificate may chain to (tests). */
  ca?: string;
}

export interface ReceiptMailer {
  /** Whether a relay and sender are set, so Email may be offered. */
  isConfigured(): boolean;
  send(receipt: ReceiptRecord, to: string): Promise<void>;
}

export function createReceiptMailer(deps: ReceiptMailerDeps): ReceiptMailer {
  return {
    isConfigured() {
      const smtp = deps.settings();
      return smtp.host !== '' && smtp.sender !== '';
    },
    async send(receipt, to) {
      const smtp = deps.settings();
      if (smtp.host === '' || smtp.sender === '') throw new Error('Mail relay not configured');
      const password = smtp.username ? deps.password() : undefined;
      // Loaded on the first email: most kiosks never send one, and it weighs on start-up memory.
      const { default: nodemailer } = await import('nodemailer');
      const transport = nodemailer.createTransport({
        host: smtp.host,
        port: smtp.port,
        secure: smtp.security === 'tls',
        requireTLS: smtp.security === 'starttls',
        ignoreTLS: smtp.security === 'none',
        auth: smtp.username ? { user: smtp.username, pass: password ?? '' } : undefined,
        tls: deps.ca ? { ca: deps.ca } : undefined,
        connectionTimeout: SEND_TIMEOUT_MS,
        greetingTimeout: SEND_TIMEOUT_MS,
        socketTimeout: SEND_TIMEOUT_MS,
      });
      try {
        await transport.sendMail({
          from: smtp.sender,
          to,
          subject: `Your receipt from ${receipt.libraryName}`,
          text: receiptPlainText(receipt),
          html: generateReceiptHTML(receipt),
        });
      } finally {
        transport.close();
      }
    },
  };
}
