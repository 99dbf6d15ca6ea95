// Offline lending: what staff set, and what the staff report shows.
import { SETTINGS } from './settingsSchema';

/** The offline-mode settings; everything is off until staff turn it on. */
export interface OfflineSettings {
  /** Accept cards and checkouts while the library server is out of reach. */
  lending: boolean;
  /** Accept returns while the library server is out of reach. */
  returns: boolean;
  /** The most items one patron may borrow in one offline session. */
  maxItemsPerPatron: number;
  /** Card numbers must start with one of these; empty: any card. */
  cardPrefixes: string[];
  /** Loan period printed on offline receipts, in days. */
  loanDays: number;
  /** Shown to patrons while offline; empty: the kiosk's own text in the patron's language. */
  message: string;
}

export const DEFAULT_OFFLINE_SETTINGS: OfflineSettings = {
  lending: SETTINGS['offline.lending'].default,
  returns: SETTINGS['offline.returns'].default,
  maxItemsPerPatron: SETTINGS['offline.maxItemsPerPatron'].default,
  cardPrefixes: [],
  loanDays: SETTINGS['offline.loanDays'].default,
  message: SETTINGS['offline.message'].default,
};

/** Where one offline transaction stands. */
export type OfflineState = 'pending' | 'accepted' | 'refused' | 'confirmed';

/** One row of the staff report. */
export interface OfflineReportRow {
  id: string;
  kind: 'checkout' | 'checkin';
  patronId: string;
  itemId: string;
  /** When the patron did it (ISO 8601). */
  recordedAt: string;
  state: OfflineState;
  /** The server's reason for a refusal, or its message. */
  message: string;
  /** When the server answered (ISO 8601); empty while pending. */
  settledAt: string;
}

/** The staff report: counts and rows, newest first. */
export interface OfflineReport {
  pending: number;
  accepted: number;
  refused: number;
  confirmed: number;
  rows: OfflineReportRow[];
}
