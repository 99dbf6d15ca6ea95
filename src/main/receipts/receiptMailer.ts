// Emailed receipts through the library's own mail relay.
import type { ReceiptRecord } from '../../shared/receipt';
import type { SmtpSettings } from '../../shared/receiptSettings';
import { receiptAddress, UnsendableAddress } from './receiptAddress';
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
  /** Sends to `to` only when it is one plain address; anything else throws `UnsendableAddress`. */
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
      const address = receiptAddress(to);
      if (address === null) throw new UnsendableAddress();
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
          to: address,
          // The envelope names the one recipient itself, so no header parsing can add another.
          envelope: { from: smtp.sender, to: [address] },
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
