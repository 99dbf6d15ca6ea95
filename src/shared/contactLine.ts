// The contact line a receipt carries, built from the patron messages' contact details.
import type { ContactInfo } from './messages';

/**
 * "Questions? Contact us:" and the known parts (Email, Phone, Website) joined by " | ", or
 * undefined when nothing is known. Only what staff set is shown: no address is made up;
 * `contact` is absent when the messages could not be read.
 */
export function buildContactLine(contact: Partial<ContactInfo> | undefined): string | undefined {
  const value = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const email = value(contact?.email);
  const phone = value(contact?.phone);
  const website = value(contact?.website);
  const parts: string[] = [];
  if (email) parts.push(`Email: ${email}`);
  if (phone) parts.push(`Phone: ${phone}`);
  if (website) parts.push(`Website: ${website}`);
  return parts.length > 0 ? `Questions? Contact us:\n${parts.join(' | ')}` : undefined;
}
