// What happened in one kiosk session, as the host recorded it, and how it ends.
import type { z } from 'zod';
import type { receiptOutcome, renewResult, sessionSummary } from './bridge/records';
import type { FailureCode } from './failureCodes';
import type { StaffAttention } from './staffAttention';

/** One outcome of the session, in the order it happened. */
export interface SessionEvent {
  /** 'uncertain': the answer was lost and the server could not say whether it was done. */
  kind: 'borrowed' | 'renewed' | 'returned' | 'refused' | 'uncertain';
  /** What the patron asked for; a refused renewal is 'renew'. */
  action: 'checkout' | 'checkin' | 'renew';
  itemId: string;
  title: string;
  /** The new due date of a loan or renewal (18-character SIP2 date or another date text). */
  dueDate?: string;
  /** The English reason of a refusal, for staff and the log. */
  reason?: string;
  /** Refused or uncertain: the code the page and receipt take their patron-language text from. */
  code?: FailureCode;
  /** The server's own words about a refusal, shown only when no code fits. */
  serverMessage?: string;
  attention?: StaffAttention;
  /** Recorded at the kiosk while the library system was away, still to be confirmed. */
  offline?: boolean;
}

export type ReceiptChoice = 'print' | 'email' | 'none';

/** The session summary screen's content and the receipt choices it may offer. */
export type SessionSummary = z.infer<typeof sessionSummary>;

/** The result of the receipt choice. */
export type ReceiptOutcome = z.infer<typeof receiptOutcome>;

/** The answer of one renewal. */
export type RenewResult = z.infer<typeof renewResult>;

/** The patron a session belongs to, as the server named them. */
export interface SessionPatron {
  patronId: string;
  name: string;
  /** The address the server gave (BE); '' when none. */
  email: string;
}

/** One session as the host's ledger holds it. */
export interface LedgerSession {
  mode: 'patron' | 'returns';
  patron?: SessionPatron;
  /** ISO date-time of the session's start. */
  startedAt: string;
  events: SessionEvent[];
}
