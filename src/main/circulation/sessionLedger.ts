// What happened in the current kiosk session, kept by the host (never taken from the page), so
// the summary and the one receipt list exactly what the server answered.
import type { FailureCode } from '../../shared/failureCodes';
import type { LedgerSession, SessionEvent, SessionPatron } from '../../shared/sessionSummary';

/** A refusal's ledger fields: the English reason, its code, and the server's words. */
export function refusalOf(result: {
  message: string;
  code?: FailureCode;
  screenMessage?: string;
}): Pick<SessionEvent, 'reason' | 'code' | 'serverMessage'> {
  const said = result.screenMessage?.trim();
  return {
    reason: result.message,
    ...(result.code ? { code: result.code } : {}),
    ...(said ? { serverMessage: said } : {}),
  };
}

/** Events one session keeps; a kiosk session never comes near it. */
const EVENT_LIMIT = 500;

export class SessionLedger {
  private session: LedgerSession | undefined;
  /** Item ids on the signed-in patron's card, as the server listed them and as borrowed since. */
  private loans = new Set<string>();

  constructor(private readonly now: () => number = Date.now) {}

  current(): LedgerSession | undefined {
    return this.session;
  }

  /** A patron signed in; the same patron again (a refresh) keeps the session going. */
  beginPatron(patron: SessionPatron, loanIds: readonly string[] = []): void {
    this.loans = new Set(loanIds);
    if (this.session?.mode === 'patron' && this.session.patron?.patronId === patron.patronId) {
      this.session.patron = { ...patron };
      return;
    }
    this.session = {
      mode: 'patron',
      patron: { ...patron },
      startedAt: new Date(this.now()).toISOString(),
      events: [],
    };
  }

  /** Returns without a card. */
  beginReturns(): void {
    this.loans = new Set();
    this.session = { mode: 'returns', startedAt: new Date(this.now()).toISOString(), events: [] };
  }

  /** Records an outcome; outside a session (or a checkout in a returns session) nothing is kept. */
  record(event: SessionEvent): void {
    const session = this.session;
    if (!session || session.events.length >= EVENT_LIMIT) return;
    if (session.mode === 'returns' && event.action !== 'checkin') return;
    session.events.push({ ...event });
  }

  /**
   * The server took a transaction recorded offline in this session: its entry is done, with
   * the title and due date the server gave.
   */
  confirmOffline(
    action: 'checkout' | 'checkin',
    itemId: string,
    answer: { title?: string; dueDate?: string },
  ): void {
    const event = this.session?.events.findLast(
      (e) => e.offline && e.action === action && e.itemId === itemId && e.kind !== 'refused',
    );
    if (!event) return;
    delete event.offline;
    if (answer.title) event.title = answer.title;
    if (answer.dueDate && action === 'checkout') event.dueDate = answer.dueDate;
  }

  /** Whether the item is on the signed-in patron's card. */
  isOnLoan(patronId: string, itemId: string): boolean {
    return this.session?.patron?.patronId === patronId && this.loans.has(itemId);
  }

  addLoan(patronId: string, itemId: string): void {
    if (this.session?.patron?.patronId === patronId) this.loans.add(itemId);
  }

  /** Ends the session and answers it. */
  end(): LedgerSession | undefined {
    const ended = this.session;
    this.session = undefined;
    this.loans = new Set();
    return ended;
  }
}
