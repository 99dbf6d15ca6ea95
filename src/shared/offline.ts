// Offline lending: what staff set, and what the staff report shows.
import type { z } from 'zod';
import type { offlineReport, offlineSettings } from './bridge/records';
import { SETTINGS } from './settingsSchema';

/** The offline-mode settings; everything is off until staff turn it on. */
export type OfflineSettings = z.infer<typeof offlineSettings>;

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
export type OfflineReport = z.infer<typeof offlineReport>;
