// Which wording of a staff-editable patron message a patron sees in a language.
import { useEffect, useState } from 'react';
import {
  defaultPatronMessages,
  type PatronMessageField,
  type PatronMessages,
} from '../../shared/messages';
import { kiosk } from '../bridge';

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * Staff's text for the field in the language: the per-language text first, then a general
 * text that staff changed. Undefined means the catalogue's text in that language, so a message
 * left at its (English) default never shows English to a patron reading another language.
 */
export function staffMessage(
  messages: Partial<PatronMessages> | undefined,
  field: PatronMessageField,
  language: string,
): string | undefined {
  if (!messages) return undefined;
  const perLanguage = text(messages.byLanguage?.[language]?.[field]);
  if (perLanguage) return perLanguage;
  const general = text(messages[field]);
  if (!general || general.trim() === defaultPatronMessages()[field].trim()) return undefined;
  return general;
}

/** The stored patron messages, loaded once per mount; undefined until they arrive. */
export function usePatronMessages(): Partial<PatronMessages> | undefined {
  const [messages, setMessages] = useState<Partial<PatronMessages> | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    kiosk()
      .getPatronMessages()
      .then((m) => alive && setMessages(m ?? {}))
      .catch((cause: unknown) => console.error('Failed to load patron messages:', cause));
    return () => {
      alive = false;
    };
  }, []);
  return messages;
}
