// Owner: SIP2 protocol. Records the parser produces and the interface shows.
import type { z } from 'zod';
import type { checkedOutItem, itemDetails, patronRecord } from './bridge/records';

export type CheckedOutItem = z.infer<typeof checkedOutItem>;

/** An item held for the patron and waiting to be picked up. */
export interface HoldItem {
  itemId: string;
  title: string;
}

/**
 * The server's verdict on a sign-in: only "ok" lets the patron in. "unknownCard" is a card the
 * server does not know (valid patron "N"), never a block.
 */
export type PatronVerdict = 'ok' | 'blocked' | 'unknownCard' | 'incorrectPin';

/** The patron status flags a server may raise, by the name the screens explain them with. */
export const BLOCK_REASONS = [
  'chargePrivilegesDenied',
  'renewalPrivilegesDenied',
  'recallPrivilegesDenied',
  'holdPrivilegesDenied',
  'cardReportedLost',
  'tooManyItemsCharged',
  'tooManyItemsOverdue',
  'tooManyRenewals',
  'tooManyClaimsOfItemsReturned',
  'tooManyItemsLost',
  'excessiveOutstandingFines',
  'excessiveOutstandingFees',
  'recallOverdue',
  'tooManyItemsBilled',
] as const;

export type BlockReason = (typeof BLOCK_REASONS)[number];

/** The host's answer to a patron status request. */
export type PatronRecord = z.infer<typeof patronRecord>;

/** Title, due date and circulation state of one item, from item information (18). */
export type ItemDetails = z.infer<typeof itemDetails>;
