// Every store file keeps a last good copy beside it, written with each save. When the file is
// found damaged (a power cut mid-write on a file system that lied about fsync, a full disk, a
// hand edit), the store falls back to that copy rather than to its defaults: the damaged file is
// set aside for inspection, the good copy put back in its place, and the recovery recorded.
import { existsSync, readFileSync, renameSync, statSync } from 'node:fs';
import { basename } from 'node:path';
import type { StoreRecovery } from '../../shared/storeRecovery';
import { atomicWriteSync, type AtomicWriteOptions } from './atomicWrite';

export type { StoreRecovery } from '../../shared/storeRecovery';

export const LAST_GOOD_SUFFIX = '.last-good';
export const DAMAGED_SUFFIX = '.damaged';

/** The recoveries of this run, for the log and the admin panel's diagnostics. */
export interface StoreRecoveries {
  record(recovery: StoreRecovery): void;
  list(): StoreRecovery[];
}

export function createStoreRecoveries(): StoreRecoveries {
  const recoveries: StoreRecovery[] = [];
  return {
    record: (recovery) => void recoveries.push(recovery),
    list: () => recoveries.map((r) => ({ ...r })),
  };
}

/**
 * A damaged store file, described for the diagnostic log: an expected failure, so its message
 * says everything and no stack trace follows it.
 */
export class StoreFileDamaged extends Error {
  constructor(
    message: string,
    readonly recovery: StoreRecovery,
  ) {
    super(message);
    this.name = 'StoreFileDamaged';
    this.stack = `${this.name}: ${message}`;
  }
}

export interface LastGoodReadOptions<T> {
  /** Builds the value from the parsed JSON; throws when it is unusable. */
  accept(value: unknown): T;
  /** Whether `text` is the raw content instead of JSON (the PIN hash, the vault). */
  raw?: boolean;
  recoveries?: StoreRecoveries;
  /** Told once per damaged file, whichever way it was recovered. */
  onDamaged(damage: StoreFileDamaged): void;
}

export function lastGoodPath(path: string): string {
  return `${path}${LAST_GOOD_SUFFIX}`;
}

/** Writes the file atomically, then its last good copy (the same bytes). */
export function writeWithLastGood(
  path: string,
  data: string | Uint8Array,
  options: AtomicWriteOptions = {},
): void {
  atomicWriteSync(path, data, options);
  atomicWriteSync(lastGoodPath(path), data, options);
}

function parse<T>(bytes: Buffer, options: LastGoodReadOptions<T>): T {
  if (bytes.length === 0) throw new Error('the file is empty');
  return options.accept(options.raw ? bytes : (JSON.parse(bytes.toString('utf8')) as unknown));
}

function report<T>(
  options: LastGoodReadOptions<T>,
  message: string,
  recovery: StoreRecovery,
): void {
  options.recoveries?.record(recovery);
  options.onDamaged(new StoreFileDamaged(message, recovery));
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The store's value from its file; when the file is damaged, from its last good copy (which is
 * put back in place); undefined when the file does not exist, or when it and its copy are both
 * unusable (the caller then uses its defaults, recorded as such). Never throws.
 */
export function readWithLastGood<T>(path: string, options: LastGoodReadOptions<T>): T | undefined {
  if (!existsSync(path)) return undefined;
  const file = basename(path);
  const copy = lastGoodPath(path);
  let reason: string;
  try {
    const value = parse(readFileSync(path), options);
    // Files from before last good copies existed get one on their first good read.
    if (!existsSync(copy)) {
      try {
        atomicWriteSync(copy, readFileSync(path), { mode: statSync(path).mode & 0o777 });
      } catch {
        // a copy is a safeguard; the store itself is fine
      }
    }
    return value;
  } catch (error) {
    reason = reasonOf(error);
  }
  const at = new Date().toISOString();
  try {
    const bytes = readFileSync(copy);
    const value = parse(bytes, options);
    try {
      renameSync(path, `${path}${DAMAGED_SUFFIX}`);
      atomicWriteSync(path, bytes, { mode: statSync(copy).mode & 0o777 });
    } catch {
      // still usable from the copy; the next save writes the file again
    }
    report(
      options,
      `${file} is damaged (${reason}); using its last good copy, the damaged file is kept as ${file}${DAMAGED_SUFFIX}`,
      { file, at, usedInstead: 'last good copy', reason },
    );
    return value;
  } catch (copyError) {
    const copyReason = existsSync(copy) ? reasonOf(copyError) : 'there is none';
    report(
      options,
      `${file} is damaged (${reason}) and its last good copy is unusable (${copyReason}); using the defaults`,
      { file, at, usedInstead: 'defaults', reason },
    );
    return undefined;
  }
}
