import i18next from 'i18next';
import { buildContactLine } from '../../shared/contactLine';
import type { PatronRecord } from '../../shared/patron';
import type { ReceiptItem, ReceiptRecord } from '../../shared/receipt';
import { kiosk } from '../bridge';
import type { CirculationSettings } from './circulationSettings';
import { boolField, filledText, textField } from '../settings/fields';
import { dueDateText } from './loanDays';

export type CirculationKind = 'checkout' | 'checkin';

/** One entry of a circulation screen's result list. */
export interface ResultEntry {
  itemId: string;
  title?: string;
  dueDate?: string;
  success: boolean;
  /** The patron's text for the result, in the session's language. */
  message: string;
  /** The server's own words about the item, shown as they are. */
  screenMessage?: string;
}

const PREFIX: Record<CirculationKind, string> = { checkout: '[Checkout]', checkin: '[Checkin]' };

function receiptItems(kind: CirculationKind, entries: ResultEntry[]): ReceiptItem[] {
  return entries
    .filter((e) => e.success)
    .map((e) => {
      const title = e.title ? e.title : 'Unknown';
      return kind === 'checkout'
        ? { itemId: e.itemId, title, dueDate: dueDateText(e.dueDate) ?? 'N/A' }
        : { itemId: e.itemId, title, status: 'Returned' };
    });
}

/** The receipt data of every successful entry so far, newest first. */
export async function buildReceipt(
  kind: CirculationKind,
  entries: ResultEntry[],
  patron: PatronRecord,
  settings: Required<Pick<CirculationSettings, 'receipt' | 'display'>> & CirculationSettings,
): Promise<ReceiptRecord> {
  const { receipt, display, messages } = settings;
  let additionalInfo: string | undefined;
  if (boolField(receipt, 'includeLibraryContact') === true) {
    let institutionId: string | undefined;
    try {
      institutionId = textField(await kiosk().getConfig(), 'institutionId');
    } catch (cause) {
      console.error(`${PREFIX[kind]} Failed to read the institution id:`, cause);
    }
    additionalInfo = buildContactLine(messages?.contactInfo, institutionId);
  }
  // Recorded offline: the receipt says the loans are still to be confirmed.
  if (patron.offline) {
    additionalInfo = [i18next.t('offline.receiptNote'), additionalInfo].filter(Boolean).join('\n');
  }
  return {
    type: kind,
    transactionDate: new Date().toISOString(),
    libraryName: filledText(display, 'libraryName') ?? 'Library',
    logoPath: filledText(display, 'logoPath'),
    headerMessage: filledText(receipt, 'headerMessage'),
    patronName: patron.name,
    patronId: patron.patronId,
    items: receiptItems(kind, entries),
    footerMessage: textField(receipt, 'footerMessage'),
    additionalInfo,
  };
}

/**
 * After a successful item: saves a receipt of all successful items as a PDF and, with
 * automatic printing, prints it. Nothing of this reaches the patron; failures are logged.
 */
export async function runReceiptStep(
  kind: CirculationKind,
  entries: ResultEntry[],
  patron: PatronRecord | undefined,
  settings: CirculationSettings,
): Promise<void> {
  const prefix = PREFIX[kind];
  const { receipt, display } = settings;
  const wanted = kind === 'checkout' ? 'printCheckout' : 'printCheckin';
  if (
    !receipt ||
    !display ||
    !patron ||
    boolField(receipt, 'enabled') !== true ||
    boolField(receipt, wanted) !== true
  ) {
    console.log(`${prefix} Receipt printing skipped - not enabled or configured`);
    return;
  }
  try {
    const count = entries.filter((e) => e.success).length;
    console.log(`${prefix} Generating receipt for`, count, 'successful items');
    const data = await buildReceipt(kind, entries, patron, { ...settings, receipt, display });
    const saved = await kiosk().printReceiptToPDF(data);
    if (saved?.success) console.log(`${prefix} Receipt PDF saved to:`, saved.path);
    else console.error(`${prefix} Failed to save receipt PDF:`, saved?.error);
    if (boolField(receipt, 'autoPrint') === true) {
      console.log(`${prefix} Auto-printing receipt to device...`);
      const printed = await kiosk().printReceiptToDevice(data);
      if (printed?.success) console.log(`${prefix} Receipt sent to printer successfully`);
      else console.error(`${prefix} Failed to print receipt:`, printed?.error);
    }
  } catch (cause) {
    console.error(`${prefix} Failed to print receipt:`, cause);
  }
}
