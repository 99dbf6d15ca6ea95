// The SIP2 terminal password, kept only as the secure storage's bytes in `secure-credentials.enc`.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ValidationCheck } from '../../shared/config';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import type { SecureStorage } from '../platform/interfaces';
import { readWithLastGood, writeWithLastGood, type StoreRecoveries } from '../config/lastGoodCopy';

export const VAULT_FILE = 'secure-credentials.enc';

export interface VaultDeps {
  userDataDir: string;
  secureStorage: SecureStorage;
  log: DiagnosticLog;
  /** Where a damaged file's recovery is recorded for the admin panel's diagnostics. */
  recoveries?: StoreRecoveries;
}

/** The vault's operations; the password never leaves them except to the SIP2 requests. */
export interface TerminalPasswordVault {
  isEncryptionAvailable(): boolean;
  /** Encrypts and stores the password; throws with a text that never contains it. */
  saveTerminalPassword(password: string): void;
  /** The password, or undefined when none is stored; throws when the file cannot be decrypted. */
  loadTerminalPassword(): string | undefined;
  hasTerminalPassword(): boolean;
}

export function vaultPath(userDataDir: string): string {
  return join(userDataDir, VAULT_FILE);
}

/** Whether the terminal password file exists. */
export function hasTerminalPasswordFile(userDataDir: string): boolean {
  return existsSync(vaultPath(userDataDir));
}

/** A stored password must not be empty or blank; nothing else is checked. */
/** The password travels in every message's AC field, where "|", CR and LF cannot stand. */
export const UNSENDABLE_PASSWORD =
  'Terminal password must not contain "|", a carriage return or a line feed';

export function isUnsendablePassword(password: unknown): boolean {
  return typeof password === 'string' && /[|\r\n]/.test(password);
}

export function validateTerminalPasswordFormat(password: unknown): ValidationCheck {
  if (typeof password !== 'string' || !password.trim()) {
    return { isValid: false, error: 'Terminal password cannot be empty' };
  }
  if (isUnsendablePassword(password)) return { isValid: false, error: UNSENDABLE_PASSWORD };
  return { isValid: true };
}

export function createTerminalPasswordVault({
  userDataDir,
  secureStorage,
  log,
  recoveries,
}: VaultDeps): TerminalPasswordVault {
  const path = vaultPath(userDataDir);
  return {
    isEncryptionAvailable: () => secureStorage.isEncryptionAvailable(),
    saveTerminalPassword(password) {
      if (!secureStorage.isEncryptionAvailable()) {
        log.error('Encryption not available on this system');
        throw new Error(
          'Encryption not available on this system. Cannot store credentials securely.',
        );
      }
      try {
        const bytes = secureStorage.encryptString(password);
        mkdirSync(userDataDir, { recursive: true });
        // Atomic and private: a failed write never leaves a half-written or readable file.
        writeWithLastGood(path, bytes, { mode: 0o600 });
        log.info('Terminal password saved securely');
      } catch (error) {
        log.error('Failed to save terminal password:', error);
        throw new Error('Failed to save terminal password securely', { cause: error });
      }
    },
    // Read for every SIP2 request: nothing is logged unless the file is damaged.
    loadTerminalPassword() {
      let unusable: Error | undefined;
      const password = readWithLastGood(path, {
        raw: true,
        accept: (bytes) => secureStorage.decryptString(bytes as Buffer),
        recoveries,
        onDamaged: (damage) => {
          log.error('Failed to load/decrypt terminal password:', damage);
          if (damage.recovery.usedInstead === 'defaults') unusable = damage;
        },
      });
      if (unusable) {
        throw new Error('Failed to load terminal password. The file may be corrupted.', {
          cause: unusable,
        });
      }
      return password;
    },
    hasTerminalPassword: () => existsSync(path),
  };
}
