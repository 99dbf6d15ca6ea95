export {
  initI18n,
  changeLanguage,
  chooseSessionLanguage,
  endSessionLanguage,
  getCurrentLanguage,
} from './i18nSetup';
export {
  SUPPORTED_LANGUAGES,
  FALLBACK_LANGUAGE,
  LANGUAGE_STORAGE_KEY,
  isSupportedLanguage,
  type SupportedLanguage,
} from './languages';
export {
  getDirection,
  getDocumentDirection,
  subscribeDirection,
  type TextDirection,
} from './direction';
export { useDirection } from './useDirection';
export { LanguageSelector } from './LanguageSelector';
export type { Catalogue } from './catalogues';
