// The log of patrons' terms decisions: one JSON list in `terms-acceptances.json`, oldest first.
import { randomUUID } from 'node:crypto';
import { readFileSync, renameSync } from 'node:fs';
import { mkdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { TermsAcceptance, TermsAcceptanceFilter } from '../../shared/terms';
import { TERMS_RETENTION_DAYS } from '../../shared/terms';
import { csvField } from '../config/csvField';
import { daysBefore } from '../config/localDate';
import { atomicWriteSync } from '../config/atomicWrite';
import { atomicWrite } from '../config/atomicWriteAsync';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import { isRecord, toConfigJson } from '../config/storeHelper';
import { ensurePrivateFolder } from '../config/privateFiles';

export const ACCEPTANCES_FILE = 'terms-acceptances.json';

const CSV_HEADER = 'ID,Patron ID,Accepted,Timestamp,Version,Session ID';

export interface TermsAcceptanceLogDeps {
  userDataDir: string;
  clock?: () => number;
  log: DiagnosticLog;
  /** Version 4 UUIDs; injectable for tests. */
  newId?: () => string;
}

/**
 * The acceptance log's operations; queries read the file afresh. Appends keep the file's text
 * and splice each new entry into it, so an append neither parses nor serialises the whole log.
 */
export interface TermsAcceptanceLog {
  /** Appends one decision; resolves true when the log was written. Appends run one at a time. */
  logTermsAcceptance(
    patronId: string,
    accepted: boolean,
    version: string,
    sessionId: string,
  ): Promise<boolean>;
  getTermsAcceptances(filter?: TermsAcceptanceFilter): TermsAcceptance[];
  exportAcceptancesToCSV(filter?: TermsAcceptanceFilter): string;
  /** Removes entries older than `days` days; gives how many were removed. */
  cleanupOldAcceptances(days?: number): number;
  getTermsAcceptancesPath(): string;
}

type LogRead = { ok: true; entries: TermsAcceptance[] } | { ok: false; error: unknown };

/** The bytes last written, as the parts they were written in, and the file identity then. */
interface KeptText {
  parts: Buffer[];
  stamp: string;
}

const LIST_END = Buffer.from('\n]');
const EMPTY_LIST = Buffer.from('[]');
// Parts are joined once this many have gathered, to bound the cost of one write call.
const MAX_PARTS = 256;

function element(entry: unknown): string {
  return `  ${toConfigJson(entry).split('\n').join('\n  ')}`;
}

/**
 * The configuration JSON of `[...entries, entry]`, given that of `entries`, as byte parts: the
 * same bytes a full rewrite gives, as each list element is its own serialisation indented by one
 * level. The parts given are reused, not copied.
 */
export function spliceEntry(listParts: readonly Buffer[], entry: unknown): Buffer[] {
  const size = listParts.reduce((n, p) => n + p.length, 0);
  if (size === EMPTY_LIST.length && Buffer.concat(listParts).equals(EMPTY_LIST)) {
    return [Buffer.from(`[\n${element(entry)}\n]`)];
  }
  const last = listParts[listParts.length - 1];
  if (!last || last.length < LIST_END.length || !last.subarray(-LIST_END.length).equals(LIST_END)) {
    throw new Error('The kept acceptance text is not a list');
  }
  const head = [...listParts.slice(0, -1), last.subarray(0, -LIST_END.length)];
  const joined = head.length >= MAX_PARTS ? [Buffer.concat(head)] : head;
  return [...joined, Buffer.from(`,\n${element(entry)}\n]`)];
}

const stampText = (s: { ino: number; size: number; mtimeMs: number }) =>
  `${s.ino}:${s.size}:${s.mtimeMs}`;

async function stampOf(path: string): Promise<string | undefined> {
  try {
    return stampText(await stat(path));
  } catch {
    return undefined;
  }
}

function momentOf(value: unknown): number {
  // Date.parse reads a date alone as UTC midnight and a date-time without zone as local time.
  return typeof value === 'string' && value !== '' ? Date.parse(value) : Number.NaN;
}

function csvText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function matches(entry: TermsAcceptance, filter: TermsAcceptanceFilter): boolean {
  if (typeof filter.patronId === 'string' && filter.patronId !== '') {
    if (entry.patronId !== filter.patronId) return false;
  }
  if (typeof filter.accepted === 'boolean' && entry.accepted !== filter.accepted) return false;
  const time = momentOf(entry.timestamp);
  if (typeof filter.startDate === 'string' && filter.startDate !== '') {
    if (!(time >= momentOf(filter.startDate))) return false;
  }
  if (typeof filter.endDate === 'string' && filter.endDate !== '') {
    if (!(time <= momentOf(filter.endDate))) return false;
  }
  return true;
}

export function createTermsAcceptanceLog(deps: TermsAcceptanceLogDeps): TermsAcceptanceLog {
  const path = join(deps.userDataDir, ACCEPTANCES_FILE);
  const clock = deps.clock ?? Date.now;
  const { log } = deps;
  const newId = deps.newId ?? randomUUID;
  let queue: Promise<unknown> = Promise.resolve();

  const read = (): LogRead => {
    let text: string;
    try {
      text = readFileSync(path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { ok: true, entries: [] };
      return { ok: false, error };
    }
    try {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) throw new Error('The acceptance log is not a list');
      return { ok: true, entries: value as TermsAcceptance[] };
    } catch (error) {
      return { ok: false, error };
    }
  };

  /** The entries, or an empty log with its diagnostic line when the file cannot be read. */
  const readForQuery = (): TermsAcceptance[] => {
    const result = read();
    if (result.ok) return result.entries;
    log.error('Failed to load terms acceptances log:', result.error);
    return [];
  };

  const write = (entries: TermsAcceptance[]): boolean => {
    generation++;
    kept = null;
    try {
      ensurePrivateFolder(deps.userDataDir);
      atomicWriteSync(path, toConfigJson(entries));
      return true;
    } catch (error) {
      log.error('Failed to save terms acceptances log:', error);
      return false;
    }
  };

  // The text of the file as this log last wrote it; dropped when the file changed meanwhile.
  let kept: KeptText | null = null;
  // Bumped by every synchronous rewrite, so an append in flight never renames over one.
  let generation = 0;

  /** The file's bytes in configuration JSON, read and parsed only when not kept. */
  const currentParts = async (): Promise<Buffer[]> => {
    if (kept && kept.stamp === (await stampOf(path))) return kept.parts;
    let value: unknown;
    try {
      value = JSON.parse(await readFile(path, 'utf8'));
      if (!Array.isArray(value)) throw new Error('The acceptance log is not a list');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [EMPTY_LIST];
      // Never overwrite a log that cannot be read: set it aside and start a new one.
      log.error('Failed to load terms acceptances log:', error);
      const aside = `terms-acceptances.corrupt-${clock()}.json`;
      renameSync(path, join(deps.userDataDir, aside));
      log.error(`Unreadable terms acceptances log moved to ${aside}`);
      return [EMPTY_LIST];
    }
    return [Buffer.from(toConfigJson(value))];
  };

  let folderMade = false;

  /**
   * Writes the parts atomically off the loop; gives the file's stamp, 'again' when a rewrite
   * came first, or false (logged) when the write failed.
   */
  const writeParts = async (parts: Buffer[], seen: number): Promise<string | false | 'again'> => {
    try {
      if (!folderMade) await mkdir(deps.userDataDir, { recursive: true });
      folderMade = true;
      const written = await atomicWrite(path, parts, { beforeRename: () => seen === generation });
      return written ? stampText(written) : 'again';
    } catch (error) {
      log.error('Failed to save terms acceptances log:', error);
      return false;
    }
  };

  const append = async (entry: TermsAcceptance): Promise<boolean> => {
    try {
      // A rewrite that lands during the write makes the append start again from the new text.
      for (;;) {
        const seen = generation;
        const parts = spliceEntry(await currentParts(), entry);
        if (seen !== generation) continue;
        const stamp = await writeParts(parts, seen);
        if (stamp === 'again') continue;
        kept = stamp && seen === generation ? { parts, stamp } : null;
        return stamp !== false;
      }
    } catch (error) {
      kept = null;
      log.error('Failed to log terms acceptance:', error);
      return false;
    }
  };

  const select = (filter?: TermsAcceptanceFilter): TermsAcceptance[] => {
    const entries = readForQuery();
    if (!isRecord(filter)) return entries;
    const kept = entries.filter((e) => isRecord(e) && matches(e, filter));
    const time = (e: TermsAcceptance) => {
      const t = momentOf(e.timestamp);
      return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
    };
    // Array sort is stable: equal times keep their stored order.
    return kept.sort((a, b) => time(b) - time(a) || 0);
  };

  return {
    logTermsAcceptance(patronId, accepted, version, sessionId) {
      const run = () => {
        const entry = {
          id: newId(),
          patronId,
          accepted,
          timestamp: new Date(clock()).toISOString(),
          version,
          sessionId,
        };
        return append(entry);
      };
      const result = queue.then(run, run);
      queue = result;
      return result;
    },

    getTermsAcceptances: select,

    exportAcceptancesToCSV(filter) {
      try {
        const lines = [CSV_HEADER];
        for (const e of select(filter)) {
          const r: Record<string, unknown> = isRecord(e) ? e : {};
          lines.push(
            [
              csvField(csvText(r.id)),
              csvField(csvText(r.patronId)),
              String(r.accepted === true),
              csvField(csvText(r.timestamp)),
              csvField(csvText(r.version)),
              csvField(csvText(r.sessionId)),
            ].join(','),
          );
        }
        return `${lines.join('\n')}\n`;
      } catch (error) {
        log.error('Failed to export acceptances to CSV:', error);
        return '';
      }
    },

    cleanupOldAcceptances(days = TERMS_RETENTION_DAYS) {
      try {
        if (typeof days !== 'number' || !Number.isFinite(days) || days < 0) {
          throw new Error(`Invalid number of days: ${days}`);
        }
        const current = read();
        if (!current.ok) {
          log.error('Failed to load terms acceptances log:', current.error);
          return 0;
        }
        const cutoff = daysBefore(new Date(clock()), days).getTime();
        const kept = current.entries.filter((e) => isRecord(e) && momentOf(e.timestamp) >= cutoff);
        const dropped = current.entries.length - kept.length;
        if (dropped === 0) return 0;
        return write(kept) ? dropped : 0;
      } catch (error) {
        log.error('Failed to cleanup old acceptances:', error);
        return 0;
      }
    },

    getTermsAcceptancesPath: () => path,
  };
}
