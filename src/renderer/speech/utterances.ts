// The words spoken for a scan result, the session summary and a typed PIN digit: catalogue
// texts and the server's words, never a card number, an item barcode or a PIN.
import type { TFunction } from 'i18next';
import type { SessionSummary } from '../../shared/sessionSummary';
import type { CirculationKind, ResultEntry } from '../circulation/receiptStep';
import { parseSIP2Date } from '../i18n/dateUtils';
import { dueDateText } from '../circulation/loanDays';

/** A due date in words of the patron's language ("16 January 2027"). */
export function spokenDate(value: unknown, language: string): string | undefined {
  const text = dueDateText(value);
  if (!text || text === 'N/A') return undefined;
  const date = parseSIP2Date(text);
  if (!date) return text;
  return new Intl.DateTimeFormat(language, { dateStyle: 'long' }).format(date);
}

export function resultWords(
  t: TFunction,
  language: string,
  kind: CirculationKind,
  entry: ResultEntry,
): string[] {
  // A refusal before any request (nothing scanned) is its message alone.
  if (entry.itemId === '') return [entry.message];
  const title = entry.title?.trim() || t('myItems.untitledItem');
  if (!entry.success)
    return [title, t('speech.notDone', { reason: entry.message }), entry.serverWords ?? ''];
  // Recorded while the library system was away: said as the row shows it.
  if (entry.pending) {
    const date = kind === 'checkout' ? spokenDate(entry.dueDate, language) : undefined;
    return [title, t('results.pending'), date ? t('sessionEnd.dueDate', { date }) : ''];
  }
  // The plain success text names the barcode; any other (a renewal, offline) is said as shown.
  const plain = entry.message === t(`${kind}.successMessage`, { itemId: entry.itemId });
  const date = kind === 'checkout' ? spokenDate(entry.dueDate, language) : undefined;
  return [
    title,
    plain ? t(kind === 'checkout' ? 'sessionEnd.borrowed' : 'sessionEnd.returned') : entry.message,
    date ? t('sessionEnd.dueDate', { date }) : '',
    entry.serverWords ?? '',
  ];
}

/** "Borrowed: 1. Not done: 1." — the counts of the session, the kinds that happened. */
export function summaryWords(t: TFunction, summary: SessionSummary): string {
  const kinds = ['borrowed', 'renewed', 'returned', 'refused'] as const;
  return kinds
    .map((kind) => [kind, summary.events.filter((e) => e.kind === kind).length] as const)
    .filter(([, count]) => count > 0)
    .map(([kind, count]) => t('speech.count', { what: t(`sessionEnd.${kind}`), number: count }))
    .join(' ');
}

/** "Digit 2 of 4", or "Digit 5" past the length staff set. */
export function pinDigitWords(t: TFunction, typed: number, total: number): string {
  return typed <= total
    ? t('speech.pinDigit', { position: typed, total })
    : t('speech.pinDigitBeyond', { position: typed });
}
