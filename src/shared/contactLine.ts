// The contact line a receipt carries, built from the patron messages' contact details.
import type { ContactInfo } from './messages';

/** The library's page on the provider's hosted service, formed from its institution id. */
export function hostedLibraryPage(institutionId: string): string {
  return `https://${encodeURIComponent(institutionId)}.pagewick.example.org`;
}

/**
 * "Questions? Contact us:" and the known parts (Email, Phone, Website) joined by " | ", or
 * undefined when nothing is known. A blank website falls back to the hosted library page when
 * an institution id is set; `contact` is absent when the messages could not be read.
 */
export function buildContactLine(
  contact: Partial<ContactInfo> | undefined,
  institutionId?: string,
): string | undefined {
  const value = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const email = value(contact?.email);
  const phone = value(contact?.phone);
  const institution = value(institutionId);
  const website = value(contact?.website) || (institution ? hostedLibraryPage(institution) : '');
  const parts: string[] = [];
  if (email) parts.push(`Email: ${email}`);
  if (phone) parts.push(`Phone: ${phone}`);
  if (website) parts.push(`Website: ${website}`);
  return parts.length > 0 ? `Questions? Contact us:\n${parts.join(' | ')}` : undefined;
}
