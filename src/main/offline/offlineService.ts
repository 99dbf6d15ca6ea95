// Offline lending: while the library server is out of reach (and staff turned it on), cards,
// checkouts and returns are recorded in the journal and sent on once the link is back.
import type { ActivityExtra, ActivityType } from '../../shared/activity';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import type { CheckinResult, CheckoutResult } from '../../shared/circulation';
import type { OfflineReport, OfflineReportRow, OfflineSettings } from '../../shared/offline';
import type { PatronRecord } from '../../shared/patron';
import { CodedError } from '../../shared/failureCodes';
import { emptyRecord } from '../circulation/patronAccount';
import { csvField } from '../config/csvField';
import { toLocalDateKey } from '../config/localDate';
import { basename } from 'node:path';
import type {
  JournalDamage,
  OfflineEntry,
  OfflineJournal,
  OfflineKind,
  OfflineTransaction,
} from './offlineJournal';
import { replayJournal, type ReplayAnswer, type ReplaySummary } from './offlineReplay';
import { offlineSip2, type OfflineSip2Deps } from './offlineSip2';

export const OFFLINE_CARD_REFUSED = 'This card cannot be used while the library system is offline';
export const OFFLINE_LIMIT_REACHED = 'Offline limit reached for this visit';
export const OFFLINE_NOT_AVAILABLE = 'Offline lending is not available';
/** How long an offline sign-in waits for its attempt at the link. */
export const LINK_ATTEMPT_WAIT_MS = 4000;

export interface OfflineServiceDeps extends OfflineSip2Deps {
  journal: OfflineJournal;
  settings(): OfflineSettings;
  /** The SIP2 link is up and logged in. */
  linkUp(): boolean;
  /** One attempt at the link now; true once it is up. */
  attemptLink?(): Promise<boolean>;
  logActivity(type: ActivityType, message: string, extra?: ActivityExtra): void;
  log: DiagnosticLog;
  now?: () => number;
}

/** The offline side of circulation, and the replay of its queue. */
export class OfflineService {
  /** Checkouts per patron in their current offline visit. */
  private readonly visits = new Map<string, number>();
  private replaying: Promise<ReplaySummary> | undefined;
  private readonly accepted: Array<(entry: OfflineEntry, answer: ReplayAnswer) => void> = [];
  private readonly now: () => number;

  constructor(private readonly deps: OfflineServiceDeps) {
    this.now = deps.now ?? Date.now;
  }

  /**
   * Whether a sign-in goes offline: only when offline lending is on, the link is down, and an
   * attempt made at once (not waiting out the back-off) failed within a few seconds.
   */
  async signInOffline(): Promise<boolean> {
    if (!this.lendsOffline()) return false;
    const attempt = this.deps.attemptLink;
    if (!attempt) return true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), LINK_ATTEMPT_WAIT_MS);
    });
    const up = await Promise.race([attempt().catch(() => false), late]);
    clearTimeout(timer);
    if (up) this.deps.log.info('Offline sign-in not needed: the link is back');
    return !up && this.lendsOffline();
  }

  /** Lending (or returns) go through the journal now. */
  lendsOffline(): boolean {
    return this.deps.settings().lending && !this.deps.linkUp();
  }

  returnsOffline(): boolean {
    return this.deps.settings().returns && !this.deps.linkUp();
  }

  /**
   * Reads the journal (kept off the start path) and tells staff of any damage set aside
   * and what was compacted away.
   */
  openJournal(): void {
    const journal = this.deps.journal;
    try {
      journal.open();
    } catch (error) {
      this.deps.log.error('Offline journal could not be read:', error);
      return;
    }
    const damage = journal.damage();
    if (damage) {
      const copy = basename(damage.copy);
      this.deps.log.error(
        `Offline journal: ${damage.linesSetAside} unreadable line(s) set aside; the original is kept as ${copy}`,
      );
      this.deps.logActivity(
        'ERROR',
        `Offline journal: ${damage.linesSetAside} unreadable line(s) set aside; the original is kept as ${copy}`,
        { success: false, details: { linesSetAside: damage.linesSetAside, copy } },
      );
    }
    const compacted = journal.compacted();
    if (compacted > 0) {
      this.deps.log.info(
        `Offline journal: ${compacted} settled transaction(s) past the retention removed`,
      );
    }
  }

  /** The nightly round: settled transactions past the retention leave the report. */
  compactJournal(): void {
    try {
      const removed = this.deps.journal.compact();
      if (removed > 0) {
        this.deps.log.info(
          `Offline journal: ${removed} settled transaction(s) past the retention removed`,
        );
      }
    } catch (error) {
      this.deps.log.error('Offline journal could not be compacted:', error);
    }
  }

  /** The damage set aside when the journal was read, for System Information. */
  journalDamage(): JournalDamage | undefined {
    return this.deps.journal.damage();
  }

  /** Removes the card's settled transactions from the report; gives how many. */
  eraseSettled(patronId: string): number {
    return this.deps.journal.eraseSettled(patronId);
  }

  /** Pending transactions in the queue. */
  depth(): number {
    return this.deps.journal.pending().length;
  }

  /** A card accepted without the server: no name, nothing that needs the server. */
  signIn(patronId: string): PatronRecord {
    const { cardPrefixes } = this.deps.settings();
    if (cardPrefixes.length > 0 && !cardPrefixes.some((p) => patronId.startsWith(p))) {
      this.deps.logActivity('LOGIN', `Offline sign-in refused: ${OFFLINE_CARD_REFUSED}`, {
        patronId,
        success: false,
      });
      throw new CodedError('offline.cardNotAllowed', OFFLINE_CARD_REFUSED);
    }
    this.visits.set(patronId, 0);
    this.deps.logActivity('LOGIN', 'Offline sign-in', { patronId, success: true });
    return { ...emptyRecord(patronId), offline: true };
  }

  checkout(patronId: string, itemId: string): CheckoutResult {
    const settings = this.deps.settings();
    const taken = this.visits.get(patronId) ?? 0;
    if (taken >= settings.maxItemsPerPatron) {
      this.deps.logActivity('CHECKOUT', `Offline checkout refused: ${OFFLINE_LIMIT_REACHED}`, {
        patronId,
        itemId,
        success: false,
      });
      return {
        success: false,
        itemId,
        title: '',
        dueDate: '',
        message: OFFLINE_LIMIT_REACHED,
        code: 'offline.limitReached',
        offline: true,
      };
    }
    const tx = this.recordOffline('checkout', itemId, patronId);
    this.visits.set(patronId, taken + 1);
    const due = new Date(tx.at);
    due.setDate(due.getDate() + settings.loanDays);
    // A bare calendar day: the page shows it in the kiosk's date format.
    return { ...recorded(itemId), dueDate: toLocalDateKey(due) ?? '' };
  }

  checkin(itemId: string): CheckinResult {
    this.recordOffline('checkin', itemId);
    return recorded(itemId);
  }

  /** Journals a transaction (on disk before it returns) and logs it. */
  private recordOffline(kind: OfflineKind, itemId: string, patronId?: string): OfflineTransaction {
    const tx = this.deps.journal.record({ kind, patronId, itemId, at: this.now() });
    this.deps.logActivity(
      kind === 'checkout' ? 'CHECKOUT' : 'CHECKIN',
      kind === 'checkout' ? 'Item recorded offline' : 'Item return recorded offline',
      { ...(patronId ? { patronId } : {}), itemId, success: true, details: { offlineId: tx.id } },
    );
    return tx;
  }

  /** Sends the queue on; one replay at a time, a second call joins the running one. */
  replay(): Promise<ReplaySummary> {
    if (!this.replaying) {
      this.replaying = this.runReplay().finally(() => {
        this.replaying = undefined;
      });
    }
    return this.replaying;
  }

  private async runReplay(): Promise<ReplaySummary> {
    const pending = this.deps.journal.pending().length;
    if (pending === 0) return { accepted: 0, refused: 0, confirmed: 0, remaining: 0 };
    this.deps.log.info(`Offline queue: sending ${pending} transaction(s) to the library system`);
    const summary = await replayJournal({
      journal: this.deps.journal,
      ...offlineSip2(this.deps),
      onAccepted: (entry, answer) => this.accepted.forEach((listener) => listener(entry, answer)),
      onRefused: (entry, message) => {
        this.deps.logActivity(
          'ERROR',
          `Offline ${entry.kind} refused by the library system: ${message}`,
          {
            ...(entry.patronId ? { patronId: entry.patronId } : {}),
            itemId: entry.itemId,
            success: false,
            details: { offlineId: entry.id, recordedAt: new Date(entry.at).toISOString() },
          },
        );
      },
    });
    this.deps.log.info(
      `Offline queue: ${summary.accepted} accepted, ${summary.confirmed} already recorded, ` +
        `${summary.refused} refused, ${summary.remaining} left` +
        (summary.stoppedBy ? ` (stopped: ${summary.stoppedBy})` : ''),
    );
    return summary;
  }

  /** Listens for each offline transaction the server takes once it is back. */
  onAccepted(listener: (entry: OfflineEntry, answer: ReplayAnswer) => void): void {
    this.accepted.push(listener);
  }

  report(): OfflineReport {
    const rows = this.deps.journal.all().map(toRow).reverse();
    const count = (state: OfflineReportRow['state']) =>
      rows.filter((r) => r.state === state).length;
    return {
      pending: count('pending'),
      accepted: count('accepted'),
      refused: count('refused'),
      confirmed: count('confirmed'),
      rows,
    };
  }

  /** The report as CSV, oldest first. */
  csv(): string {
    const header = ['Recorded', 'Kind', 'Patron', 'Item', 'State', 'Message', 'Settled'];
    const lines = this.report()
      .rows.reverse()
      .map((r) =>
        [r.recordedAt, r.kind, r.patronId, r.itemId, r.state, r.message, r.settledAt]
          .map(csvField)
          .join(','),
      );
    return [header.map(csvField).join(','), ...lines].join('\n') + '\n';
  }
}

/** The answer to a transaction recorded offline. */
function recorded(itemId: string): CheckinResult {
  return {
    success: true,
    itemId,
    title: '',
    message: 'Recorded — will be confirmed',
    offline: true,
  };
}

function toRow(entry: OfflineEntry): OfflineReportRow {
  return {
    id: entry.id,
    kind: entry.kind,
    patronId: entry.patronId ?? '',
    itemId: entry.itemId,
    recordedAt: new Date(entry.at).toISOString(),
    state: entry.outcome?.result ?? 'pending',
    message: entry.outcome?.message ?? '',
    settledAt: entry.outcome ? new Date(entry.outcome.at).toISOString() : '',
  };
}
