// Terms of use: the configuration patrons must accept, and the log of their decisions.
import { DEFAULT_TERMS_TEXT } from './defaultTermsText';

/** The content of `terms-conditions.json`. */
export interface TermsConfig {
  enabled: boolean;
  title: string;
  /** Lightweight markup; no length limit. */
  content: string;
  version: string;
  /** At most 100 characters; may be empty. */
  acceptButtonText: string;
  requireScroll: boolean;
}

/** What the interface sends when a patron decides. */
export interface TermsDecision {
  patronId: string;
  accepted: boolean;
  version: string;
  sessionId: string;
}

/** One entry of `terms-acceptances.json`. */
export interface TermsAcceptance extends TermsDecision {
  /** Version 4 UUID. */
  id: string;
  /** ISO date-time in UTC with milliseconds. */
  timestamp: string;
}

/** Query of the acceptance log; every condition optional. */
export interface TermsAcceptanceFilter {
  patronId?: string;
  accepted?: boolean;
  /** ISO moment; a date alone is 00:00 UTC. */
  startDate?: string;
  endDate?: string;
}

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
