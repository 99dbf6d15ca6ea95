// Owner: SIP2 protocol. Records the parser produces and the interface shows.

export interface CheckedOutItem {
  itemId: string;
  title: string;
  dueDate: string;
}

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
export interface PatronRecord {
  patronId: string;
  name: string;
  email: string;
  itemsCheckedOut: number;
  itemsOverdue: number;
  /** The fee amount the server reported (BV), in `currency`. */
  finesOwed: number;
  /** True whenever the verdict is not "ok": the patron is not signed in. */
  blocked: boolean;
  checkedOutItems: CheckedOutItem[];
  verdict: PatronVerdict;
  /** The status flags the server raised, in the standard's order. */
  blockReasons: BlockReason[];
  /** The server's own screen message (AF), as it gave it; '' when none. */
  screenMessage: string;
  /** ISO 4217 code of the fees (BH); '' when the server gave none. */
  currency: string;
  /** Holds ready for pickup (count), and those the server listed. */
  holdsAvailable: number;
  holdItems: HoldItem[];
  /** Holds not yet available. */
  unavailableHolds: number;
  /** Items with a fine or fee. */
  fineItems: number;
  /** The server counts fines but gave no amount (BV): never shown as 0, staff are asked. */
  finesUnknown?: boolean;
  /** The fine items (AV) as the server listed them, when it counted any. */
  fineList?: string[];
  /** What the server's status allows at this kiosk, when the kiosk honours it. */
  services?: { checkout: boolean; checkin: boolean; renewal: boolean };
  /** Item ids the server listed as overdue (a subset of the loans). */
  overdueItemIds: string[];
  /** Accepted by the kiosk alone while the library server was out of reach. */
  offline?: boolean;
}

/** Title, due date and circulation state of one item, from item information (18). */
export interface ItemDetails {
  itemId: string;
  /** False when the server did not answer for the item or does not know it. */
  found: boolean;
  title: string;
  dueDate: string;
  /** The standard's two-digit circulation status ('04' charged, '03' available ...); '' unknown. */
  circulationStatus: string;
}
