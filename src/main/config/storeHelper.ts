// The one helper behind every configuration store: defaults, overlay of the file's fields on
// load, validation and the guarded, atomic save with its activity entries.
import { join } from 'node:path';
import type { ActivityEntry, ActivityType } from '../../shared/activity';
import type { OperationResult } from '../../shared/operation';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import { readWithLastGood, writeWithLastGood, type StoreRecoveries } from './lastGoodCopy';
import { ensurePrivateFolder } from './privateFiles';

export { readBooleanField, readIntegerField } from './booleanField';

/** The optional fields an activity entry can carry after its message. */
export type ActivityFields = Partial<
  Pick<ActivityEntry, 'patronId' | 'patronName' | 'itemId' | 'itemTitle' | 'success' | 'details'>
>;

/** Writes one activity entry; never throws (the activity logger swallows its own failures). */
export type LogActivity = (type: ActivityType, message: string, extra?: ActivityFields) => void;

/** What makes one store different from the others. */
export interface ConfigStoreDefinition<T extends object> {
  /** File name inside the user-data folder, e.g. "receipt-config.json". */
  fileName: string;
  /** A fresh defaults record (called on every load, so callers may mutate the result). */
  defaults(): T;
  /**
   * Lays the file's fields over the defaults. The default is a shallow overlay where every
   * file field wins, unchecked; stores with nested records (display theme) pass their own.
   */
  overlay?(defaults: T, file: Record<string, unknown>): T;
  /** Builds a new, valid record from any value; throws an Error whose message is shown to staff. */
  validate(value: unknown): T;
  texts: {
    /** Diagnostic line when reading or parsing fails, e.g. "Failed to load receipt config:". */
    loadFailed: string;
    /** Diagnostic line when writing fails, e.g. "Failed to save receipt config:". */
    writeFailed: string;
    /**
     * Start of the `ERROR` activity message when validation refuses ("{rejected}: {message}"),
     * and the `error` answered when the write fails, e.g. "Failed to save receipt configuration".
     */
    rejected: string;
    /** `SETTINGS_CHANGED` activity message after a save, e.g. "Receipt configuration updated". */
    updated: string;
    /** The `error` answered when the write fails, where it differs from `rejected`. */
    saveFailed?: string;
  };
  /** `details` of the `SETTINGS_CHANGED` entry, when the store records some. */
  savedDetails?(record: T): Record<string, unknown>;
}

export interface ConfigStoreDeps {
  userDataDir: string;
  logActivity: LogActivity;
  /** Where load and write failures go. */
  log: DiagnosticLog;
  /** Where a damaged file's recovery is recorded for the admin panel's diagnostics. */
  recoveries?: StoreRecoveries;
  /** Lays the fields the system configuration manages over a record of the named store. */
  pinManaged?(fileName: string, value: unknown): unknown;
}

/** One configuration store; every operation reads or writes the disk, nothing is cached. */
export interface ConfigStore<T extends object> {
  /** Full path of the store's file. */
  readonly path: string;
  /**
   * The defaults overlaid with the file's fields; a damaged file gives its last good copy's
   * fields, a missing one (or one without a usable copy) the defaults.
   */
  load(): T;
  /** The store's validator, unchanged. */
  validate(value: unknown): T;
  /** Creates the user-data folder when missing and writes the record atomically; false on failure. */
  write(record: T): boolean;
  /**
   * The channel save in the one order: guard (refusal returned unchanged), validation (an
   * `ERROR` entry and the validator's message), atomic write (the `rejected` text), then a
   * `SETTINGS_CHANGED` entry, `afterSave` (e.g. push an event) and `success` true.
   */
  save(value: unknown, afterSave?: (record: T) => void): OperationResult;
}

/** JSON with two-space indentation, the format of every configuration file. */
export function toConfigJson(record: unknown): string {
  return JSON.stringify(record, null, 2);
}

/**
 * Creates `folder` (with parents) and writes `record` to `path` as configuration JSON, with its
 * last good copy.
 */
export function writeConfigFile(folder: string, path: string, record: unknown): void {
  ensurePrivateFolder(folder);
  writeWithLastGood(path, toConfigJson(record));
}

/** Accepts a parsed store file holding a JSON object (the only shape a store writes). */
export function acceptRecord(value: unknown): Record<string, unknown> {
  if (!isRecord(value)) throw new Error('it does not hold a JSON object');
  return value;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The message of a thrown value, for answers and activity entries. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function shallowOverlay<T extends object>(defaults: T, file: Record<string, unknown>): T {
  return { ...defaults, ...file };
}

/** An overlay where every file field wins, but the named records lie field by field over theirs. */
export function nestedOverlay<T extends object>(
  ...keys: Array<keyof T & string>
): (defaults: T, file: Record<string, unknown>) => T {
  return (defaults, file) => {
    const merged: Record<string, unknown> = { ...defaults, ...file };
    for (const key of keys) {
      const given = file[key];
      merged[key] = { ...(defaults[key] as object), ...(isRecord(given) ? given : {}) };
    }
    return merged as T;
  };
}

/** Builds a store from its definition and the host's dependencies. */
export function createConfigStore<T extends object>(
  definition: ConfigStoreDefinition<T>,
  deps: ConfigStoreDeps,
): ConfigStore<T> {
  const path = join(deps.userDataDir, definition.fileName);
  const { log } = deps;
  const overlay = definition.overlay ?? shallowOverlay;
  const { texts } = definition;
  const pin = (value: unknown): unknown =>
    deps.pinManaged ? deps.pinManaged(definition.fileName, value) : value;

  const load = (): T => {
    const content = readWithLastGood(path, {
      accept: acceptRecord,
      recoveries: deps.recoveries,
      onDamaged: (damage) => log.error(texts.loadFailed, damage),
    });
    const pinned = pin(content);
    return pinned === undefined
      ? definition.defaults()
      : overlay(definition.defaults(), pinned as Record<string, unknown>);
  };

  const write = (record: T): boolean => {
    try {
      writeConfigFile(deps.userDataDir, path, record);
      return true;
    } catch (error) {
      log.error(texts.writeFailed, error);
      return false;
    }
  };

  const save = (value: unknown, afterSave?: (record: T) => void): OperationResult => {
    let record: T;
    try {
      // A managed field keeps its managed value whatever the panel sent.
      record = definition.validate(pin(value));
    } catch (error) {
      const message = errorMessage(error);
      deps.logActivity('ERROR', `${texts.rejected}: ${message}`, { success: false });
      return { success: false, error: message };
    }
    if (!write(record)) return { success: false, error: texts.saveFailed ?? texts.rejected };
    const details = definition.savedDetails?.(record);
    deps.logActivity(
      'SETTINGS_CHANGED',
      texts.updated,
      details ? { success: true, details } : { success: true },
    );
    afterSave?.(record);
    return { success: true };
  };

  return { path, load, validate: definition.validate, write, save };
}
