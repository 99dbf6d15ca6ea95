// The demo library's circulation state: patrons, items, loans and holds, kept across requests.
import { readFileSync } from 'node:fs';

const DAY_MS = 86_400_000;
const MAX_RENEWALS = 3;

/** A patron as the data file describes it. */
export interface PatronData {
  id: string;
  name: string;
  email?: string;
  phone?: string;
  address?: string;
  language?: string;
  fines?: number;
  chargeLimit?: number;
  blocked?: boolean;
  screenMessage?: string;
  /** The patron's PIN, checked against AD. */
  pin?: string;
}

/** An item as the data file describes it. */
export interface ItemData {
  id: string;
  title: string;
  author?: string;
  location?: string;
  loanDays?: number;
  magnetic?: boolean;
  /** Patron id for whom the item is held; others cannot borrow it. */
  holdFor?: string;
  /** A note the library system shows as the screen message of a checkout of this item. */
  screenMessage?: string;
  /** Another branch the item belongs to: a return puts it in transit there. */
  inTransitTo?: string;
}

/** A loan in the data file; its due date is relative to the moment the library is loaded. */
export interface LoanData {
  itemId: string;
  patronId: string;
  dueInDays: number;
}

/** The whole data file. */
export interface LibraryData {
  institutionId: string;
  libraryName: string;
  currency: string;
  screenMessage?: string;
  blockedFineThreshold?: number;
  patrons: PatronData[];
  items: ItemData[];
  loans: LoanData[];
}

/** An item currently on loan. */
export interface Loan {
  itemId: string;
  patronId: string;
  due: Date;
  renewals: number;
}

/** Outcome of a circulation act; `message` is the screen message to send. */
export interface CirculationOutcome {
  ok: boolean;
  item?: ItemData;
  loan?: Loan;
  /** Checkout only: the item was already on loan to this patron and was renewed. */
  renewed?: boolean;
  /** Checkin only: the returned item should be put aside for a hold. */
  holdAlert?: boolean;
  /** Checkin only: the returned item goes to another branch. */
  transitAlert?: boolean;
  message: string;
}

/** The demo data file shipped with the simulator. */
export const DEFAULT_DATA_FILE = new URL('./demoLibrary.json', import.meta.url);

/** Reads and checks the shape of a library data file. */
export function readLibraryData(file: string | URL = DEFAULT_DATA_FILE): LibraryData {
  const data = JSON.parse(readFileSync(file, 'utf8')) as Partial<LibraryData>;
  if (!Array.isArray(data.patrons) || !Array.isArray(data.items) || !Array.isArray(data.loans)) {
    throw new Error(`Library data file ${String(file)} needs "patrons", "items" and "loans" lists`);
  }
  return {
    institutionId: data.institutionId ?? 'DEMO',
    libraryName: data.libraryName ?? 'Demo Library',
    currency: data.currency ?? 'USD',
    screenMessage: data.screenMessage,
    blockedFineThreshold: data.blockedFineThreshold,
    patrons: data.patrons,
    items: data.items,
    loans: data.loans,
  };
}

/** The mutable state of the demo library. */
export class DemoLibrary {
  private patrons = new Map<string, PatronData>();
  private items = new Map<string, ItemData>();
  private loans = new Map<string, Loan>();
  private holds = new Map<string, string>();

  constructor(
    readonly data: LibraryData,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.reset();
  }

  /** Back to the data file's state, loans due relative to now. */
  reset(): void {
    const now = this.now().getTime();
    this.patrons = new Map(this.data.patrons.map((p) => [p.id, p]));
    this.items = new Map(this.data.items.map((i) => [i.id, i]));
    this.holds = new Map(
      this.data.items.filter((i) => i.holdFor).map((i) => [i.id, i.holdFor as string]),
    );
    this.loans = new Map(
      this.data.loans.map((l) => [
        l.itemId,
        {
          itemId: l.itemId,
          patronId: l.patronId,
          due: new Date(now + l.dueInDays * DAY_MS),
          renewals: 0,
        },
      ]),
    );
  }

  patron(id: string | undefined): PatronData | undefined {
    return id === undefined ? undefined : this.patrons.get(id);
  }

  item(id: string | undefined): ItemData | undefined {
    return id === undefined ? undefined : this.items.get(id);
  }

  loanOf(itemId: string): Loan | undefined {
    return this.loans.get(itemId);
  }

  /** The patron's loans, in the data file's item order. */
  loansOf(patronId: string): Loan[] {
    return [...this.loans.values()].filter((l) => l.patronId === patronId);
  }

  overdueLoansOf(patronId: string): Loan[] {
    const now = this.now().getTime();
    return this.loansOf(patronId).filter((l) => l.due.getTime() < now);
  }

  /** The patron an item is held for, if any. */
  heldFor(itemId: string): string | undefined {
    return this.holds.get(itemId);
  }

  /** The items held for a patron. */
  holdsOf(patronId: string): ItemData[] {
    return [...this.holds.entries()]
      .filter(([, p]) => p === patronId)
      .map(([itemId]) => this.items.get(itemId))
      .filter((i): i is ItemData => i !== undefined);
  }

  isBlocked(patron: PatronData): boolean {
    return patron.blocked === true;
  }

  excessiveFines(patron: PatronData): boolean {
    const limit = this.data.blockedFineThreshold;
    return limit !== undefined && (patron.fines ?? 0) >= limit;
  }

  tooManyItems(patron: PatronData): boolean {
    return patron.chargeLimit !== undefined && this.loansOf(patron.id).length >= patron.chargeLimit;
  }

  private dueFrom(item: ItemData): Date {
    return new Date(this.now().getTime() + (item.loanDays ?? 14) * DAY_MS);
  }

  /** The patron and item of a loan request, or the refusal when either cannot take part. */
  private loanParties(
    patronId: string | undefined,
    itemId: string | undefined,
    privileges: 'charge' | 'renewal',
  ): { patron: PatronData; item: ItemData } | { refusal: CirculationOutcome } {
    const patron = this.patron(patronId);
    const item = this.item(itemId);
    if (!patron) return { refusal: { ok: false, item, message: 'Invalid patron card' } };
    if (this.isBlocked(patron)) {
      const message = `Patron is blocked: ${privileges} privileges denied`;
      return { refusal: { ok: false, item, message } };
    }
    if (!item) return { refusal: { ok: false, message: 'Item not found' } };
    return { patron, item };
  }

  checkout(patronId: string | undefined, itemId: string | undefined): CirculationOutcome {
    const parties = this.loanParties(patronId, itemId, 'charge');
    if ('refusal' in parties) return parties.refusal;
    const { patron, item } = parties;
    const loan = this.loans.get(item.id);
    if (loan && loan.patronId !== patron.id) {
      return { ok: false, item, message: 'Item is on loan to another patron' };
    }
    if (loan) {
      const renewal = this.renew(patron.id, item.id);
      return renewal.ok ? { ...renewal, renewed: true, message: 'Item renewed' } : renewal;
    }
    const holder = this.holds.get(item.id);
    if (holder !== undefined && holder !== patron.id) {
      return { ok: false, item, message: 'Item is on hold for another patron' };
    }
    if (this.tooManyItems(patron)) {
      return { ok: false, item, message: 'Too many items checked out' };
    }
    if (holder === patron.id) this.holds.delete(item.id);
    const created: Loan = {
      itemId: item.id,
      patronId: patron.id,
      due: this.dueFrom(item),
      renewals: 0,
    };
    this.loans.set(item.id, created);
    return { ok: true, item, loan: created, message: item.screenMessage ?? '' };
  }

  checkin(itemId: string | undefined): CirculationOutcome {
    const item = this.item(itemId);
    if (!item) return { ok: false, message: 'Item not found' };
    const loan = this.loans.get(item.id);
    if (!loan) return { ok: false, item, message: 'Item is not checked out' };
    this.loans.delete(item.id);
    if (item.inTransitTo) {
      return {
        ok: true,
        item,
        loan,
        transitAlert: true,
        message: `Item belongs to ${item.inTransitTo}: please leave it on the returns shelf`,
      };
    }
    if (this.holds.has(item.id)) {
      return {
        ok: true,
        item,
        loan,
        holdAlert: true,
        message: 'Item is on hold for another patron: please leave it at the desk',
      };
    }
    return { ok: true, item, loan, message: '' };
  }

  /** Renews every loan of the patron, each by the rules of a single renewal. */
  renewAll(patronId: string | undefined): {
    patron?: PatronData;
    outcomes: CirculationOutcome[];
  } {
    const patron = this.patron(patronId);
    if (!patron) return { outcomes: [] };
    const outcomes = this.loansOf(patron.id).map((loan) => this.renew(patron.id, loan.itemId));
    return { patron, outcomes };
  }

  renew(patronId: string | undefined, itemId: string | undefined): CirculationOutcome {
    const parties = this.loanParties(patronId, itemId, 'renewal');
    if ('refusal' in parties) return parties.refusal;
    const { patron, item } = parties;
    const loan = this.loans.get(item.id);
    if (!loan || loan.patronId !== patron.id) {
      return { ok: false, item, message: 'Item is not checked out to this patron' };
    }
    if (this.holds.has(item.id)) {
      return { ok: false, item, loan, message: 'Item is on hold for another patron' };
    }
    if (loan.renewals >= MAX_RENEWALS) {
      return { ok: false, item, loan, message: 'Renewal limit reached' };
    }
    loan.renewals += 1;
    loan.due = this.dueFrom(item);
    return { ok: true, item, loan, message: '' };
  }
}
