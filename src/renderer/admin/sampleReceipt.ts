import type { DisplaySettings } from '../../shared/display';
import type { ContactInfo } from '../../shared/messages';
import type { ReceiptRecord } from '../../shared/receipt';
import type { ReceiptSettings } from '../../shared/receiptSettings';

const FOURTEEN_DAYS_MS = 1209600000;

/** The library's page on the hosted service, formed from its institution id. */
export function hostedLibraryPage(institutionId: string): string {
  return `https://${encodeURIComponent(institutionId)}.pagewick.example.org`;
}

/** The receipt's contact line: e-mail, phone, website, or undefined when there is none. */
export function receiptContactLine(
  contact: Partial<ContactInfo> | undefined,
  institutionId: string | undefined,
): string | undefined {
  const email = contact?.email?.trim() ?? '';
  const phone = contact?.phone?.trim() ?? '';
  const site =
    contact?.website?.trim() ||
    (institutionId?.trim() ? hostedLibraryPage(institutionId.trim()) : '');
  const parts: string[] = [];
  if (email) parts.push(`Email: ${email}`);
  if (phone) parts.push(`Phone: ${phone}`);
  if (site) parts.push(`Website: ${site}`);
  return parts.length > 0 ? `Questions? Contact us:\n${parts.join(' | ')}` : undefined;
}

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
