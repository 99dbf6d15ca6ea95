// Patron messages and contact details in `patron-messages.json`.
import {
  defaultPatronMessages,
  PATRON_MESSAGE_FIELDS,
  type ContactInfo,
  type LanguageMessages,
  type PatronMessages,
} from '../../shared/messages';
import { isRecord, nestedOverlay, type ConfigStoreDefinition } from '../config/storeHelper';

const MESSAGE_MAX = 500;
const CONTACT_MAX = 200;
/**
 * Two or three lower-case letters with an optional upper-case region: "de", "fil" and "pt-BR"
 * pass, while "EN", "en_GB" and "zh-Hant" do not.
 */
const LANGUAGE_CODE = /^[a-z]{2,3}(-[A-Z]{2})?$/;
const LANGUAGES_MAX = 32;

/** Per-language texts: well-formed codes only, blank texts dropped, lengths capped. */
function validateByLanguage(value: unknown): Record<string, LanguageMessages> {
  if (!isRecord(value)) return {};
  const out: Record<string, LanguageMessages> = {};
  // The cap applies before any check, so entries that are then dropped still use up a place: of 40
  // entries the last 8 are never looked at.
  for (const [code, texts] of Object.entries(value).slice(0, LANGUAGES_MAX)) {
    if (!LANGUAGE_CODE.test(code) || !isRecord(texts)) continue;
    const kept: LanguageMessages = {};
    // Walking the known fields instead of the input's own keys keeps unknown keys out of the
    // stored record.
    for (const field of PATRON_MESSAGE_FIELDS) {
      const text = texts[field];
      if (typeof text === 'string' && text.trim() !== '') kept[field] = text.slice(0, MESSAGE_MAX);
    }
    // A language whose texts were all blank or not strings gets no entry, so a stored language has
    // at least one text.
    if (Object.keys(kept).length > 0) out[code] = kept;
  }
  return out;
}

/** A new patron messages record; throws with the message staff see. */
export function validatePatronMessages(value: unknown): PatronMessages {
  if (!isRecord(value)) throw new Error('Patron messages must be a non-null object');
  const { welcomeMessage } = value;
  // Besides a value that is no object, this is the one field that makes a save fail; the others
  // fall back without an error.
  if (typeof welcomeMessage !== 'string' || welcomeMessage.trim() === '') {
    throw new Error('welcomeMessage is required and must be a non-empty string');
  }
  const defaults = defaultPatronMessages();
  // Optional texts keep their spaces; a blank one means "use the default".
  const optional = (field: 'idleWarningMessage' | 'closingSoonMessage' | 'errorMessage') => {
    const text = value[field];
    return typeof text === 'string' && text.trim() !== ''
      ? text.slice(0, MESSAGE_MAX)
      : defaults[field];
  };
  // A missing or malformed contactInfo acts as an empty one, so all three contact fields come out
  // as ''.
  const contact = isRecord(value.contactInfo) ? value.contactInfo : {};
  const contactField = (field: keyof ContactInfo) => {
    const text = contact[field];
    // Unlike the optional texts, a blank contact field stays blank and no default replaces it.
    return typeof text === 'string' ? text.slice(0, CONTACT_MAX) : '';
  };
  const byLanguage = validateByLanguage(value.byLanguage);
  // The record is built field by field, so extra input keys are lost. The welcome text is trimmed
  // before it is cut, so leading spaces do not count towards the 500 characters, and byLanguage is
  // left out when no language survived.
  return {
    welcomeMessage: welcomeMessage.trim().slice(0, MESSAGE_MAX),
    idleWarningMessage: optional('idleWarningMessage'),
    closingSoonMessage: optional('closingSoonMessage'),
    errorMessage: optional('errorMessage'),
    contactInfo: {
      phone: contactField('phone'),
      email: contactField('email'),
      website: contactField('website'),
    },
    ...(Object.keys(byLanguage).length > 0 ? { byLanguage } : {}),
  };
}

export const patronMessagesDefinition: ConfigStoreDefinition<PatronMessages> = {
  fileName: 'patron-messages.json',
  defaults: defaultPatronMessages,
  overlay: nestedOverlay('contactInfo'),
  validate: validatePatronMessages,
  texts: {
    loadFailed: 'Failed to load patron messages:',
    writeFailed: 'Failed to save patron messages:',
    rejected: 'Failed to save patron messages',
    updated: 'Patron messages updated',
  },
};
