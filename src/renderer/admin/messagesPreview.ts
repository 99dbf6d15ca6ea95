import type { ContactInfo } from '../../shared/messages';

/** Replaces only the first `{name}` placeholder, as the preview promises. */
export function fillFirst(text: string, name: string, value: string | number): string {
  return text.replace(`{${name}}`, String(value));
}

/** The preview's "Need Help?" lines, Phone, Email, Website, each only when given. */
export function contactPreviewLines(contact: ContactInfo): string[] {
  const lines: string[] = [];
  if (contact.phone) lines.push(`Phone: ${contact.phone}`);
  if (contact.email) lines.push(`Email: ${contact.email}`);
  if (contact.website) lines.push(`Website: ${contact.website}`);
  return lines;
}
