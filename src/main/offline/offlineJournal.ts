// The offline queue: an append-only journal of transactions recorded while the library server
// was out of reach. One JSON line per event, flushed to disk before anyone is told "recorded",
// so a crash or power loss loses nothing that a patron saw confirmed. The done marks are the
// replay's idempotence key: a transaction is sent again only when its journal says it never
// reached the server, or item information shows it did not take effect.
import { randomUUID } from 'node:crypto';
import {
  closeSync,
  copyFileSync,
  existsSync,
  fsyncSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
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
  /**
   * Settled transactions older than this many days are compacted away when the journal is
   * read; undefined keeps them all.
   */
  keepDays?: () => number;
}

/** Lines that could not be read when the journal was opened, and where the original is kept. */
export interface JournalDamage {
  /** Unreadable lines set aside (a torn last line is not counted: it never counted). */
  linesSetAside: number;
  /** The untouched original, beside the journal. */
  copy: string;
  at: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The journal at `path`; created on the first record. It is read on first use (or by `open`),
 * not when it is made, so a long journal does not hold up the start.
 */
export class OfflineJournal {
  private readonly entries = new Map<string, OfflineEntry>();
  private fd: number | undefined;
  private readonly newId: () => string;
  private readonly now: () => number;
  private loaded = false;
  private damageFound: JournalDamage | undefined;
  private compactedAway = 0;

  constructor(
    readonly path: string,
    private readonly options: OfflineJournalOptions = {},
  ) {
    this.newId = options.newId ?? randomUUID;
    this.now = options.now ?? Date.now;
  }

  /** Reads the journal now if it has not been read yet. */
  open(): this {
    if (!this.loaded) {
      this.loaded = true;
      this.load();
    }
    return this;
  }

  /** The damage found when the journal was read; undefined when it read cleanly. */
  damage(): JournalDamage | undefined {
    this.open();
    return this.damageFound;
  }

  /** Settled transactions compacted away when the journal was read. */
  compacted(): number {
    this.open();
    return this.compactedAway;
  }

  /** Drops settled transactions past the kept days now (the nightly round); gives how many. */
  compact(): number {
    this.open();
    const dropped = this.compactOld();
    if (dropped > 0) this.rewrite();
    return dropped;
  }

  /**
   * Removes the card's settled transactions; pending ones stay until the server has them
   * (the loan is real). Gives how many were removed.
   */
  eraseSettled(patronId: string): number {
    this.open();
    let removed = 0;
    for (const entry of [...this.entries.values()]) {
      if (entry.patronId === patronId && entry.outcome) {
        this.entries.delete(entry.id);
        removed++;
      }
    }
    if (removed > 0) this.rewrite();
    return removed;
  }

  /** Records a transaction; returns once it is on disk. */
  record(tx: Omit<OfflineTransaction, 'id' | 'at'> & { at?: number }): OfflineTransaction {
    this.open();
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
    this.open();
    const entry = this.require(id);
    this.append({ t: 'sent', id });
    this.entries.set(id, { ...entry, sent: true });
  }

  /** Marks a transaction finished; it is never sent again. */
  markDone(id: string, outcome: Omit<OfflineOutcome, 'at'>): void {
    this.open();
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
    this.open();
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
   * patron was not told), so it is cut off. An unreadable line elsewhere is damage: it is set
   * aside, the original is kept beside the journal, and everything after it still counts.
   * Settled transactions past the report's days are compacted away.
   */
  private load(): void {
    if (!existsSync(this.path)) return;
    const bytes = readFileSync(this.path);
    const lastLineFeed = bytes.lastIndexOf(0x0a);
    const whole = bytes.subarray(0, lastLineFeed + 1);
    const torn = lastLineFeed + 1 < bytes.length;
    let setAside = 0;
    for (const text of whole.toString('utf8').split('\n')) {
      if (text === '') continue;
      const parsed = parseLine(text);
      if (parsed) this.apply(parsed);
      else setAside++;
    }
    if (setAside > 0) {
      const at = this.now();
      const copy = `${this.path}.damaged-${new Date(at).toISOString().replace(/[:.]/g, '-')}`;
      copyFileSync(this.path, copy);
      this.damageFound = { linesSetAside: setAside, copy, at };
    }
    this.compactedAway = this.compactOld();
    if (setAside > 0 || this.compactedAway > 0) this.rewrite();
    else if (torn) {
      const fd = openSync(this.path, 'r+');
      try {
        ftruncateSync(fd, whole.length);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
    }
  }

  /** Drops settled transactions older than the days kept; gives how many. */
  private compactOld(): number {
    const days = this.options.keepDays?.();
    if (days === undefined) return 0;
    const before = this.now() - days * DAY_MS;
    let dropped = 0;
    for (const entry of [...this.entries.values()]) {
      if (entry.outcome && entry.outcome.at < before) {
        this.entries.delete(entry.id);
        dropped++;
      }
    }
    return dropped;
  }

  /** Writes the journal anew from what it holds: a new file, flushed, renamed into place. */
  private rewrite(): void {
    this.close();
    const lines: string[] = [];
    for (const entry of this.entries.values()) {
      const { sent, outcome, ...tx } = entry;
      lines.push(JSON.stringify({ t: 'rec', ...tx }));
      if (sent) lines.push(JSON.stringify({ t: 'sent', id: tx.id }));
      if (outcome) lines.push(JSON.stringify({ t: 'done', id: tx.id, ...outcome }));
    }
    const temporary = `${this.path}.tmp`;
    const fd = openSync(temporary, 'w', this.options.mode ?? 0o600);
    try {
      const text = Buffer.from(lines.map((l) => `${l}\n`).join(''), 'utf8');
      let offset = 0;
      while (offset < text.length) offset += writeSync(fd, text, offset);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, this.path);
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
