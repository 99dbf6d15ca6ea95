// Terms of use: the configuration patrons must accept, and the log of their decisions.
import type { z } from 'zod';
import type {
  termsAcceptance,
  termsAcceptanceFilter,
  termsConfig,
  termsDecision,
} from './bridge/records';
import { DEFAULT_TERMS_TEXT } from './defaultTermsText';

/** The content of `terms-conditions.json`. */
export type TermsConfig = z.infer<typeof termsConfig>;

/** What the interface sends when a patron decides. */
export type TermsDecision = z.infer<typeof termsDecision>;

/** One entry of `terms-acceptances.json`. */
export type TermsAcceptance = z.infer<typeof termsAcceptance>;

/** Query of the acceptance log; every condition optional. */
export type TermsAcceptanceFilter = z.infer<typeof termsAcceptanceFilter>;

export const TERMS_TITLE_MAX = 200;
export const TERMS_BUTTON_TEXT_MAX = 100;
export const TERMS_RETENTION_DAYS = 365;

/** The terms of a kiosk that has none saved. */
export function defaultTermsConfig(): TermsConfig {
  return {
    enabled: true,
    title: 'Library Terms of Use',
    content: DEFAULT_TERMS_TEXT,
    version: '1.0.0',
    acceptButtonText: 'I Accept',
    requireScroll: false,
  };
}

export { DEFAULT_TERMS_TEXT };
