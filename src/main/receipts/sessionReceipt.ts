// The one receipt of a session, built on the host from its ledger: the session's loans,
// renewals and returns; the patron's first name and masked card unless staff chose otherwise.
import type { ReceiptItem, ReceiptRecord } from '../../shared/receipt';
import type { ReceiptSettings } from '../../shared/receiptSettings';
import type { LedgerSession, SessionEvent } from '../../shared/sessionSummary';
import { formatDueDate, maskId } from './receiptText';

/** What the receipt takes from the other settings. */
export interface ReceiptLibrary {
  libraryName: string;
  /** The library's contact lines; absent when staff set none. */
  contactLine?: string;
}

const STATUS: Record<Exclude<SessionEvent['kind'], 'refused'>, string> = {
  borrowed: 'Borrowed',
  renewed: 'Renewed',
  returned: 'Returned',
  uncertain: 'Uncertain — please ask staff',
};

/** "Quill, Mara" and "Mara Quill" both give "Mara". */
export function firstName(name: string): string {
  const trimmed = name.trim();
  const comma = trimmed.indexOf(',');
  const given = comma >= 0 ? trimmed.slice(comma + 1).trim() : trimmed;
  return given.split(/\s+/)[0] ?? '';
}

/**
 * The receipt's lines: what the server carried out, in order, and what it could not be asked
 * about after a lost answer; refusals are not listed.
 */
export function receiptLines(session: LedgerSession): ReceiptItem[] {
  return session.events
    .filter((event) => event.kind !== 'refused')
    .map((event) => {
      const status = STATUS[event.kind as keyof typeof STATUS];
      const line: ReceiptItem = { itemId: event.itemId, title: event.title || 'Untitled', status };
      if (event.dueDate) line.dueDate = event.dueDate;
      return line;
    });
}

/** Printed when part of the session was recorded while the library system was away. */
export const OFFLINE_RECEIPT_NOTE =
  'Recorded while the library system was offline: these loans and returns will be confirmed when it is back.';

export function buildSessionReceipt(
  session: LedgerSession,
  settings: ReceiptSettings,
  library: ReceiptLibrary,
  now: Date,
): ReceiptRecord {
  const patron = session.patron;
  const name = patron ? (settings.showFullName ? patron.name.trim() : firstName(patron.name)) : '';
  const card = patron
    ? settings.showFullCardNumber
      ? patron.patronId
      : maskId(patron.patronId)
    : '';
  return {
    type: 'session',
    transactionDate: now.toISOString(),
    libraryName: library.libraryName,
    headerMessage: settings.headerMessage || undefined,
    patronName: name,
    patronId: card,
    items: receiptLines(session),
    footerMessage: settings.footerMessage,
    additionalInfo:
      [
        session.events.some((e) => e.offline) ? OFFLINE_RECEIPT_NOTE : '',
        settings.includeLibraryContact ? library.contactLine : '',
      ]
        .filter(Boolean)
        .join('\n') || undefined,
  };
}

/** The receipt as plain text, for the body of an email beside its HTML. */
export function receiptPlainText(receipt: ReceiptRecord): string {
  const lines = [receipt.libraryName, ''];
  if (receipt.headerMessage) lines.push(receipt.headerMessage, '');
  if (receipt.patronName) lines.push(`Patron: ${receipt.patronName}`);
  if (receipt.patronId) lines.push(`Card #: ${receipt.patronId}`);
  lines.push('');
  receipt.items.forEach((item, index) => {
    lines.push(`${index + 1}. ${item.title} (${item.itemId})`);
    const due = item.dueDate ? ` — due ${formatDueDate(item.dueDate)}` : '';
    lines.push(`   ${item.status ?? ''}${due}`);
  });
  if (receipt.additionalInfo) lines.push('', receipt.additionalInfo);
  if (receipt.footerMessage) lines.push('', receipt.footerMessage);
  return lines.join('\n') + '\n';
}
