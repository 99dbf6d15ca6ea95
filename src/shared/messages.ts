// Patron messages and the library's contact details.
import type { z } from 'zod';
import type { patronMessages } from './bridge/records';

/** The library's contact details; free-form texts. */
export interface ContactInfo {
  phone: string;
  email: string;
  website: string;
}

/** The messages staff may word themselves, in general or per language. */
export const PATRON_MESSAGE_FIELDS = [
  'welcomeMessage',
  'idleWarningMessage',
  'closingSoonMessage',
  'errorMessage',
] as const;

export type PatronMessageField = (typeof PATRON_MESSAGE_FIELDS)[number];

/** Staff's wording for one language; a field left out uses the general text or the catalogue. */
export type LanguageMessages = Partial<Record<PatronMessageField, string>>;

/** The content of `patron-messages.json`. */
export type PatronMessages = z.infer<typeof patronMessages>;

/** The messages of a kiosk that has none saved. */
export function defaultPatronMessages(): PatronMessages {
  return {
    welcomeMessage: 'Scan your library card to get started',
    idleWarningMessage: 'Your session will end in {seconds} seconds due to inactivity.',
    closingSoonMessage: 'The library will close in {minutes} minutes.',
    errorMessage: 'An error occurred. Please contact library staff for assistance.',
    contactInfo: { phone: '', email: '', website: '' },
  };
}
