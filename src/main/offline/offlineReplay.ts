// Sends the offline queue on once the library server answers again: in recorded order, one at
// a time, each marked done only after the server's answer. A transaction that may already have
// reached the server (its answer was lost) is looked up first, so nothing is sent twice.
import type { OfflineEntry, OfflineJournal } from './offlineJournal';

/** The server's answer to a replayed transaction. */
export interface ReplayAnswer {
  ok: boolean;
  /** The server's screen message, or the kiosk's reason when it gave none. */
  message: string;
  /** What the server answered about the item, when it said. */
  title?: string;
  dueDate?: string;
}

export interface ReplayDeps {
  journal: OfflineJournal;
  /** Sends the transaction (no-block, its own transaction date); rejects when the link fails
   *  or the answer cannot be read. */
  send(entry: OfflineEntry): Promise<ReplayAnswer>;
  /**
   * For a transaction that may already have reached the server: what the server's records
   * say became of it, or undefined when it never took effect and must be sent.
   */
  settle(entry: OfflineEntry): Promise<ReplayAnswer | undefined>;
  /** Told of each refusal, for the activity log and the staff report. */
  onRefused?(entry: OfflineEntry, message: string): void;
  /** Told of each transaction the server took, so the patron's session can show it done. */
  onAccepted?(entry: OfflineEntry, answer: ReplayAnswer): void;
}

export interface ReplaySummary {
  accepted: number;
  refused: number;
  confirmed: number;
  /** Still pending because the link failed during the replay. */
  remaining: number;
  /** Why the replay stopped early, when it did. */
  stoppedBy?: string;
}

/** Replays every pending transaction; stops at the first link failure and leaves the rest. */
export async function replayJournal(deps: ReplayDeps): Promise<ReplaySummary> {
  const summary: ReplaySummary = { accepted: 0, refused: 0, confirmed: 0, remaining: 0 };
  const pending = deps.journal.pending();
  const finish = (entry: OfflineEntry, answer: ReplayAnswer, result: 'accepted' | 'confirmed') => {
    const refused = !answer.ok;
    deps.journal.markDone(entry.id, {
      result: refused ? 'refused' : result,
      message: answer.message,
    });
    if (!refused) {
      summary[result]++;
      deps.onAccepted?.(entry, answer);
    } else {
      summary.refused++;
      deps.onRefused?.(entry, answer.message);
    }
  };
  for (let i = 0; i < pending.length; i++) {
    const entry = pending[i];
    try {
      const settled = entry.sent ? await deps.settle(entry) : undefined;
      if (settled) {
        finish(entry, settled, 'confirmed');
        continue;
      }
      // Marked before writing: after a crash past this point the server is asked first.
      deps.journal.markSent(entry.id);
      finish(entry, await deps.send(entry), 'accepted');
    } catch (error) {
      summary.remaining = pending.length - i;
      summary.stoppedBy = error instanceof Error ? error.message : String(error);
      return summary;
    }
  }
  return summary;
}
