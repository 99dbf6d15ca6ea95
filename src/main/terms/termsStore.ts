// The terms configuration in `terms-conditions.json`.
import {
  TERMS_BUTTON_TEXT_MAX,
  TERMS_TITLE_MAX,
  defaultTermsConfig,
  type TermsConfig,
} from '../../shared/terms';
import { isRecord, readBooleanField, type ConfigStoreDefinition } from '../config/storeHelper';

/**
 * Blankness is judged on the trimmed text, but the value is returned untrimmed, so the caller
 * decides what to trim: content keeps its outer spaces and line breaks, title and version lose
 * theirs.
 */
function requiredText(value: unknown, field: string): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Error(`${field} is required and must be a non-empty string`);
  }
  return value;
}

/** A new terms configuration holding exactly its six fields; throws at the first broken rule. */
export function validateTermsConditionsConfig(value: unknown): TermsConfig {
  // Must come first: reading a field of null or undefined below would throw a bare TypeError
  // instead of this message.
  if (!isRecord(value)) throw new Error('Terms config must be a non-null object');
  const title = requiredText(value.title, 'title');
  // Counted before trimming.
  if (title.length > TERMS_TITLE_MAX) throw new Error('title must be at most 200 characters');
  const content = requiredText(value.content, 'content');
  const version = requiredText(value.version, 'version');
  // Unlike the three required texts, the button text never causes a refusal: a non-string becomes
  // 'I Accept', an overlong one is cut, and an empty string stays empty.
  return {
    enabled: readBooleanField(value.enabled, true),
    title: title.trim(),
    content,
    version: version.trim(),
    acceptButtonText:
      typeof value.acceptButtonText === 'string'
        ? value.acceptButtonText.slice(0, TERMS_BUTTON_TEXT_MAX)
        : 'I Accept',
    requireScroll: readBooleanField(value.requireScroll, false),
  };
}

/**
 * Plain data for createConfigStore, which createTermsHandlers uses to serve both loading and
 * saving.
 */
export const termsConfigDefinition: ConfigStoreDefinition<TermsConfig> = {
  fileName: 'terms-conditions.json',
  defaults: defaultTermsConfig,
  validate: validateTermsConditionsConfig,
  texts: {
    loadFailed: 'Failed to load terms and conditions config:',
    writeFailed: 'Failed to save terms and conditions config:',
    rejected: 'Failed to save terms and conditions',
    updated: 'Terms and conditions updated',
    saveFailed: 'Failed to save terms and conditions configuration',
  },
  // Picks out the version alone, leaving the long content text out.
  savedDetails: (record) => ({ version: record.version }),
};
