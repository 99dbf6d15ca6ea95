// The one receipt of a session, built on the host from its ledger: the session's loans,
// renewals and returns; the patron's first name and masked card unless staff chose otherwise.
import type { DateFormat } from '../../shared/config';
import type { ReceiptItem, ReceiptRecord, ReceiptWords } from '../../shared/receipt';
import { DEFAULT_RECEIPT_SETTINGS, type ReceiptSettings } from '../../shared/receiptSettings';
import type { LedgerSession, SessionEvent } from '../../shared/sessionSummary';
import { formatDueDate, formatKioskDate, formatKioskDateTime, maskId } from './receiptText';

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

const fill = (template: string, name: string, value: string): string =>
  template.split(`{{${name}}}`).join(value);

/** Why an item was not done, in the patron's words: the code's text, else the kiosk's refusal
 * with the server's own words as the library's message; then what to do with the item. */
function refusalNote(event: SessionEvent, words: ReceiptWords): string {
  const coded = event.code && event.code !== 'circulation.refused' ? event.code : undefined;
  const why = (coded && words.failures[coded]) || words.failures['circulation.refused'] || '';
  const said =
    !coded && event.serverMessage ? fill(words.libraryMessage, 'message', event.serverMessage) : '';
  return [why, said, words.leaveAtDesk].filter(Boolean).join(' ');
}

/**
 * The lines of a receipt in the patron's words: everything the session did, refusals too
 * (each saying what to do), with dates in the kiosk's format.
 */
export function wordedLines(
  session: LedgerSession,
  words: ReceiptWords,
  dateFormat: DateFormat,
): ReceiptItem[] {
  return session.events.map((event) => {
    // Not done, or not known to be done: either way the item goes to the desk.
    const notDone = event.kind === 'refused' || event.kind === 'uncertain';
    const line: ReceiptItem = {
      itemId: event.itemId,
      title: event.title || words.untitled,
      status: notDone ? words.notDone : words[event.kind as 'borrowed' | 'renewed' | 'returned'],
    };
    if (event.dueDate && !notDone) {
      line.dueDate = event.dueDate;
      line.dueText = fill(words.due, 'date', formatKioskDate(event.dueDate, dateFormat));
    }
    if (event.kind === 'refused') line.note = refusalNote(event, words);
    if (event.kind === 'uncertain') {
      line.note = [words.failures['circulation.uncertain'], words.leaveAtDesk]
        .filter(Boolean)
        .join(' ');
    }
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
  worded?: { words: ReceiptWords; dateFormat: DateFormat },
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
    items: worded ? wordedLines(session, worded.words, worded.dateFormat) : receiptLines(session),
    // The shipped footer is the kiosk's own words, so it goes in the patron's language too.
    footerMessage:
      worded && settings.footerMessage === DEFAULT_RECEIPT_SETTINGS.footerMessage
        ? worded.words.thanks
        : settings.footerMessage,
    ...(worded
      ? {
          words: worded.words,
          dateText: formatKioskDateTime(now.toISOString(), worded.dateFormat),
        }
      : {}),
    additionalInfo:
      [
        session.events.some((e) => e.offline)
          ? (worded?.words.offlineNote ?? OFFLINE_RECEIPT_NOTE)
          : '',
        settings.includeLibraryContact ? library.contactLine : '',
      ]
        .filter(Boolean)
        .join('\n') || undefined,
  };
}

/** The receipt as plain text, for the body of an email beside its HTML. */
export function receiptPlainText(receipt: ReceiptRecord): string {
  const words = receipt.words;
  const lines = [receipt.libraryName, ''];
  if (receipt.headerMessage) lines.push(receipt.headerMessage, '');
  if (receipt.patronName) lines.push(`${words?.patron ?? 'Patron:'} ${receipt.patronName}`);
  if (receipt.patronId) lines.push(`${words?.card ?? 'Card #:'} ${receipt.patronId}`);
  if (receipt.dateText) lines.push(`${words?.date ?? 'Date:'} ${receipt.dateText}`);
  lines.push('');
  receipt.items.forEach((item, index) => {
    lines.push(`${index + 1}. ${item.title} (${item.itemId})`);
    const due = item.dueText
      ? ` — ${item.dueText}`
      : item.dueDate
        ? ` — due ${formatDueDate(item.dueDate)}`
        : '';
    lines.push(`   ${item.status ?? ''}${due}`);
    if (item.note) lines.push(`   ${item.note}`);
  });
  if (receipt.additionalInfo) lines.push('', receipt.additionalInfo);
  if (receipt.footerMessage) lines.push('', receipt.footerMessage);
  return lines.join('\n') + '\n';
}
