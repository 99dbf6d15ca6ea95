// Receipt settings in `receipt-config.json`.
import {
  DEFAULT_RECEIPT_SETTINGS,
  DEFAULT_SMTP_SETTINGS,
  type ReceiptSettings,
  type SmtpSettings,
} from '../../shared/receiptSettings';
import type { ReceiptChoice } from '../../shared/sessionSummary';
import { isRecord, readBooleanField, type ConfigStoreDefinition } from '../config/storeHelper';

const FOOTER_MAX = 500;
const SMTP_TEXT_MAX = 254;
const CHOICES: readonly ReceiptChoice[] = ['print', 'email', 'none'];
/** An address the relay and the mail headers can take: no blanks, controls or angle brackets. */
const MAIL_ADDRESS = /^[^\s<>@",;]+@[^\s<>@",;]+$/;

function smtpText(value: unknown): string {
  // CR and LF would let a value add mail headers or protocol lines.
  return typeof value === 'string'
    ? value
        .replace(/[\r\n]/g, '')
        .trim()
        .slice(0, SMTP_TEXT_MAX)
    : '';
}

/** The relay settings; a sender that is not one plain address is refused. */
function validateSmtp(value: unknown): SmtpSettings {
  const d = DEFAULT_SMTP_SETTINGS;
  if (!isRecord(value)) return { ...d };
  const port = typeof value.port === 'number' && Number.isInteger(value.port) ? value.port : d.port;
  const sender = smtpText(value.sender);
  if (sender !== '' && !MAIL_ADDRESS.test(sender)) {
    throw new Error('smtp.sender must be one email address');
  }
  return {
    host: smtpText(value.host),
    port: port >= 1 && port <= 65535 ? port : d.port,
    security:
      value.security === 'tls' || value.security === 'starttls' || value.security === 'none'
        ? value.security
        : d.security,
    sender,
    username: smtpText(value.username),
  };
}

/** A new receipt settings record holding exactly its fields; throws for a non-record. */
export function validateReceiptConfig(value: unknown): ReceiptSettings {
  if (!isRecord(value)) throw new Error('Receipt config must be a non-null object');
  const d = DEFAULT_RECEIPT_SETTINGS;
  return {
    enabled: readBooleanField(value.enabled, d.enabled),
    offerPrint: readBooleanField(value.offerPrint, d.offerPrint),
    offerEmail: readBooleanField(value.offerEmail, d.offerEmail),
    offerNone: readBooleanField(value.offerNone, d.offerNone),
    defaultChoice: CHOICES.includes(value.defaultChoice as ReceiptChoice)
      ? (value.defaultChoice as ReceiptChoice)
      : d.defaultChoice,
    headerMessage: typeof value.headerMessage === 'string' ? value.headerMessage : '',
    footerMessage:
      typeof value.footerMessage === 'string'
        ? value.footerMessage.slice(0, FOOTER_MAX)
        : d.footerMessage,
    includeLibraryContact: readBooleanField(value.includeLibraryContact, d.includeLibraryContact),
    showFullName: readBooleanField(value.showFullName, d.showFullName),
    showFullCardNumber: readBooleanField(value.showFullCardNumber, d.showFullCardNumber),
    includeDueDates: readBooleanField(value.includeDueDates, d.includeDueDates),
    // Only the numbers count: the text "58" gives the default.
    paperWidth: value.paperWidth === 58 || value.paperWidth === 80 ? value.paperWidth : 80,
    smtp: validateSmtp(value.smtp),
  };
}

export const receiptConfigDefinition: ConfigStoreDefinition<ReceiptSettings> = {
  fileName: 'receipt-config.json',
  defaults: () => ({ ...DEFAULT_RECEIPT_SETTINGS }),
  validate: validateReceiptConfig,
  texts: {
    loadFailed: 'Failed to load receipt config:',
    writeFailed: 'Failed to save receipt config:',
    rejected: 'Failed to save receipt configuration',
    updated: 'Receipt configuration updated',
  },
};
