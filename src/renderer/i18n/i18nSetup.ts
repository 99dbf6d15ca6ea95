import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { englishCatalogue, loadCatalogue } from './catalogues';
import { applyDocumentLanguage } from './direction';
import { FALLBACK_LANGUAGE, LANGUAGE_STORAGE_KEY } from './languages';

let ready: Promise<I18n> | undefined;
/** A patron's choice for the current session only; never stored. */
let sessionLanguage: string | undefined;

function readStoredLanguage(): string {
  try {
    return window.localStorage.getItem(LANGUAGE_STORAGE_KEY) || FALLBACK_LANGUAGE;
  } catch {
    return FALLBACK_LANGUAGE;
  }
}

function storeLanguage(code: string): void {
  try {
    window.localStorage.setItem(LANGUAGE_STORAGE_KEY, code);
  } catch (error) {
    console.warn('Failed to store the language choice:', error);
  }
}

/** Adds the language's catalogue to i18next unless it is there or there is none. */
async function ensureCatalogue(code: string): Promise<boolean> {
  if (i18next.hasResourceBundle(code, 'translation')) return false;
  try {
    const catalogue = await loadCatalogue(code);
    if (!catalogue) return false;
    i18next.addResourceBundle(code, 'translation', catalogue, true, true);
    return true;
  } catch (error) {
    console.error(`Failed to load the ${code} translations:`, error);
    return false;
  }
}

// Only `changeLanguage` stores a choice: a patron's session language must never be kept.
function onLanguageChanged(code: string): void {
  applyDocumentLanguage(code);
  // A change made straight through i18next may precede its catalogue: fetch it, then redraw.
  void ensureCatalogue(code).then((added) => {
    if (added && i18next.language === code) void i18next.changeLanguage(code);
  });
}

/**
 * Sets up the translations with the stored language (idempotent). The document's
 * direction is set at once; the promise settles when that language's texts are in.
 */
export function initI18n(): Promise<I18n> {
  if (ready) return ready;
  const code = readStoredLanguage();
  applyDocumentLanguage(code);
  if (!i18next.isInitialized) {
    i18next.use(initReactI18next);
    void i18next.init({
      resources: { en: { translation: englishCatalogue } },
      lng: code,
      fallbackLng: FALLBACK_LANGUAGE,
      load: 'currentOnly',
      interpolation: { escapeValue: false },
      returnNull: false,
      initAsync: false,
    });
  }
  i18next.on('languageChanged', onLanguageChanged);
  ready = ensureCatalogue(code).then(async () => {
    await i18next.changeLanguage(code);
    return i18next;
  });
  return ready;
}

/**
 * Switches every screen to the language at once: stores the code and sets the
 * document's direction and language before the texts arrive.
 */
export async function changeLanguage(code: string): Promise<void> {
  sessionLanguage = undefined;
  storeLanguage(code);
  applyDocumentLanguage(code);
  await initI18n();
  await ensureCatalogue(code);
  await i18next.changeLanguage(code);
}

/** The language currently shown (the stored code as it is, even when unknown). */
export function getCurrentLanguage(): string {
  return i18next.language || readStoredLanguage();
}

/** Shows the screens in a patron's language for this session, leaving the configured one. */
export async function chooseSessionLanguage(code: string): Promise<void> {
  sessionLanguage = code === readStoredLanguage() ? undefined : code;
  applyDocumentLanguage(code);
  await initI18n();
  await ensureCatalogue(code);
  await i18next.changeLanguage(code);
}

/** Returns to the configured language once a patron's session ends. */
export async function endSessionLanguage(): Promise<void> {
  if (sessionLanguage === undefined) return;
  sessionLanguage = undefined;
  const code = readStoredLanguage();
  applyDocumentLanguage(code);
  await ensureCatalogue(code);
  await i18next.changeLanguage(code);
}
