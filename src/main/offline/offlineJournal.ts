// The offline queue: an append-only journal of transactions recorded while the library server
// was out of reach. One JSON line per event, flushed to disk before anyone is told "recorded",
// so a crash or power loss loses nothing that a patron saw confirmed. The done marks are the
// replay's idempotence key: a transaction is sent again only when its journal says it never
// reached the server, or item information shows it did not take effect.
import { randomUUID } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readFileSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';

export type OfflineKind = 'checkout' | 'checkin';

/** A transaction as recorded at the kiosk. */
export interface OfflineTransaction {
  readonly id: string;
  readonly kind: OfflineKind;
  /** Absent for a return. */
  readonly patronId?: string;
  readonly itemId: string;
  /** When the patron did it (ms since the epoch); sent as the SIP2 transaction date. */
  readonly at: number;
}

/** What became of a transaction on replay. */
export interface OfflineOutcome {
  /** accepted: the server took it; refused: it said no (with its reason); confirmed: item
   *  information showed that an earlier send had taken effect. */
  readonly result: 'accepted' | 'refused' | 'confirmed';
  readonly message: string;
  readonly at: number;
}

/** One transaction with where it stands. */
export interface OfflineEntry extends OfflineTransaction {
  /** The request was (or may have been) written to the server at least once. */
  readonly sent: boolean;
  readonly outcome?: OfflineOutcome;
}

type JournalLine =
  | ({ t: 'rec' } & OfflineTransaction)
  | { t: 'sent'; id: string }
  | ({ t: 'done'; id: string } & OfflineOutcome);

export interface OfflineJournalOptions {
  /** File mode of a new journal (it holds card numbers). */
  mode?: number;
  newId?: () => string;
  now?: () => number;
}

/** The journal at `path`; created on the first record. */
export class OfflineJournal {
  private readonly entries = new Map<string, OfflineEntry>();
  private fd: number | undefined;
  private readonly newId: () => string;
  private readonly now: () => number;

  constructor(
    readonly path: string,
    private readonly options: OfflineJournalOptions = {},
  ) {
    this.newId = options.newId ?? randomUUID;
    this.now = options.now ?? Date.now;
    this.load();
  }

  /** Records a transaction; returns once it is on disk. */
  record(tx: Omit<OfflineTransaction, 'id' | 'at'> & { at?: number }): OfflineTransaction {
    const recorded: OfflineTransaction = {
      id: this.newId(),
      kind: tx.kind,
      ...(tx.patronId !== undefined ? { patronId: tx.patronId } : {}),
      itemId: tx.itemId,
      at: tx.at ?? this.now(),
    };
    this.append({ t: 'rec', ...recorded });
    this.entries.set(recorded.id, { ...recorded, sent: false });
    return recorded;
  }

  /** Marks that the request is about to be written to the server. */
  markSent(id: string): void {
    const entry = this.require(id);
    this.append({ t: 'sent', id });
    this.entries.set(id, { ...entry, sent: true });
  }

  /** Marks a transaction finished; it is never sent again. */
  markDone(id: string, outcome: Omit<OfflineOutcome, 'at'>): void {
    const entry = this.require(id);
    const done: OfflineOutcome = { ...outcome, at: this.now() };
    this.append({ t: 'done', id, ...done });
    this.entries.set(id, { ...entry, outcome: done });
  }

  /** Transactions not yet done, oldest first. */
  pending(): OfflineEntry[] {
    return this.all().filter((e) => !e.outcome);
  }

  /** Every transaction, oldest first. */
  all(): OfflineEntry[] {
    return [...this.entries.values()];
  }

  close(): void {
    if (this.fd !== undefined) closeSync(this.fd);
    this.fd = undefined;
  }

  private require(id: string): OfflineEntry {
    const entry = this.entries.get(id);
    if (!entry) throw new Error(`Unknown offline transaction ${id}`);
    return entry;
  }

  private append(line: JournalLine): void {
    if (this.fd === undefined) {
      mkdirSync(dirname(this.path), { recursive: true, mode: 0o700 });
      this.fd = openSync(this.path, 'a', this.options.mode ?? 0o600);
    }
    const bytes = Buffer.from(JSON.stringify(line) + '\n', 'utf8');
    let offset = 0;
    while (offset < bytes.length) offset += writeSync(this.fd, bytes, offset);
    fsyncSync(this.fd);
  }

  /**
   * Reads the journal. A crash can leave the last line half written: it never counted (the
   * patron was not told), so it is cut off before anything else is appended.
   */
  private load(): void {
    if (!existsSync(this.path)) return;
    const text = readFileSync(this.path, 'utf8');
    let good = 0;
    let start = 0;
    while (start < text.length) {
      const end = text.indexOf('\n', start);
      if (end < 0) break;
      const parsed = parseLine(text.slice(start, end));
      if (!parsed) break;
      this.apply(parsed);
      start = end + 1;
      good = start;
    }
    if (good < text.length) {
      const fd = openSync(this.path, 'r+');
      try {
        ftruncateSync(fd, Buffer.byteLength(text.slice(0, good), 'utf8'));
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
    }
  }

  private apply(line: JournalLine): void {
    if (line.t === 'rec') {
      const { t: _t, ...tx } = line;
      this.entries.set(tx.id, { ...tx, sent: false });
      return;
    }
    const entry = this.entries.get(line.id);
    if (!entry) return;
    if (line.t === 'sent') this.entries.set(line.id, { ...entry, sent: true });
    else {
      const { t: _t, id: _id, ...outcome } = line;
      this.entries.set(line.id, { ...entry, outcome });
    }
  }
}

function parseLine(text: string): JournalLine | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== 'string') return undefined;
  if (v.t === 'rec') {
    if (v.kind !== 'checkout' && v.kind !== 'checkin') return undefined;
    if (typeof v.itemId !== 'string' || typeof v.at !== 'number') return undefined;
    if (v.patronId !== undefined && typeof v.patronId !== 'string') return undefined;
    return {
      t: 'rec',
      id: v.id,
      kind: v.kind,
      itemId: v.itemId,
      at: v.at,
      ...(typeof v.patronId === 'string' ? { patronId: v.patronId } : {}),
    };
  }
  if (v.t === 'sent') return { t: 'sent', id: v.id };
  if (v.t === 'done') {
    if (v.result !== 'accepted' && v.result !== 'refused' && v.result !== 'confirmed') {
      return undefined;
    }
    if (typeof v.message !== 'string' || typeof v.at !== 'number') return undefined;
    return { t: 'done', id: v.id, result: v.result, message: v.message, at: v.at };
  }
  return undefined;
}
