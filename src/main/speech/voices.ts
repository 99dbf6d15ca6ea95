// The espeak-ng voice for each of the kiosk's languages. Every one has a voice in Debian's
// espeak-ng; a language outside the table is spoken with the English voice.

export interface VoiceChoice {
  voice: string;
  /** Spoken with another language's voice. */
  fallback: boolean;
}

const VOICES: Readonly<Record<string, string>> = {
  en: 'en',
  es: 'es',
  fr: 'fr',
  de: 'de',
  it: 'it',
  pt: 'pt',
  // Mandarin reads both scripts; espeak-ng has no separate voice for Taiwan.
  'zh-CN': 'cmn',
  'zh-TW': 'cmn',
  // Reads kana; kanji come out as their names in English (see the README).
  ja: 'ja',
  ko: 'ko',
  hi: 'hi',
  bn: 'bn',
  ar: 'ar',
  he: 'he',
  sw: 'sw',
  tr: 'tr',
  ru: 'ru',
};

export function voiceFor(language: string): VoiceChoice {
  const voice = Object.prototype.hasOwnProperty.call(VOICES, language)
    ? VOICES[language]
    : undefined;
  return voice === undefined ? { voice: 'en', fallback: true } : { voice, fallback: false };
}
