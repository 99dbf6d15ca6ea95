import type { DisplaySettings } from '../../shared/display';
import type { ReceiptRecord } from '../../shared/receipt';
import type { ReceiptSettings } from '../../shared/receiptSettings';

const FOURTEEN_DAYS_MS = 1209600000;

/** The receipt's contact line, as the checkout and checkin receipts carry it. */
export { buildContactLine as receiptContactLine } from '../../shared/contactLine';

/** The test receipt, built from the receipt form as it stands (saved or not). */
export function buildSampleReceipt(
  form: ReceiptSettings,
  display: Partial<DisplaySettings> | undefined,
  contactLine: string | undefined,
  now: Date,
): ReceiptRecord {
  const due = new Date(now.getTime() + FOURTEEN_DAYS_MS).toISOString();
  return {
    type: 'checkout',
    transactionDate: now.toISOString(),
    libraryName: display?.libraryName || 'Sample Library',
    logoPath: display?.logoPath,
    headerMessage: form.headerMessage,
    footerMessage: form.footerMessage,
    patronName: 'John Doe',
    patronId: 'P123456',
    items: [
      { itemId: 'B001', title: 'The Great Gatsby', dueDate: due },
      { itemId: 'B002', title: 'To Kill a Mockingbird', dueDate: due },
    ],
    additionalInfo: form.includeLibraryContact ? contactLine : undefined,
  };
}
