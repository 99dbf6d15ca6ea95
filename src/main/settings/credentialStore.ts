// The settings store's view of the credentials: status for the interface and the two
// password wrappers that never throw.
import type { StoreRecoveries } from '../config/lastGoodCopy';
import type { CredentialStatus } from '../../shared/config';
import { hasPinHash } from '../admin/pinFiles';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import type { SecureStorage } from '../platform/interfaces';
import {
  createTerminalPasswordVault,
  hasTerminalPasswordFile,
  type TerminalPasswordVault,
} from './terminalPasswordVault';

export interface CredentialStoreDeps {
  userDataDir: string;
  secureStorage: SecureStorage;
  /** Diagnostic log of the vault and its wrappers. */
  log: DiagnosticLog;
  /** Where a damaged vault file's recovery is recorded. */
  recoveries?: StoreRecoveries;
}

export interface CredentialStore {
  readonly vault: TerminalPasswordVault;
  /** The terminal password, or undefined when none is stored or it cannot be decrypted. */
  loadTerminalPassword(): string | undefined;
  /** True when stored, false on any failure. */
  saveTerminalPassword(password: string): boolean;
  getCredentialStatus(): CredentialStatus;
}

export function createCredentialStore(deps: CredentialStoreDeps): CredentialStore {
  const vault = createTerminalPasswordVault(deps);
  const { log, userDataDir } = deps;
  return {
    vault,
    loadTerminalPassword() {
      try {
        return vault.loadTerminalPassword();
      } catch (error) {
        log.error('Failed to load terminal password:', error);
        return undefined;
      }
    },
    saveTerminalPassword(password) {
      try {
        vault.saveTerminalPassword(password);
        return true;
      } catch (error) {
        log.error('Failed to save terminal password:', error);
        return false;
      }
    },
    getCredentialStatus() {
      const hasTerminalPassword = hasTerminalPasswordFile(userDataDir);
      const hasAdminPin = hasPinHash(userDataDir);
      return {
        hasTerminalPassword,
        hasAdminPin,
        isConfigured: hasTerminalPassword && hasAdminPin,
        encryptionAvailable: vault.isEncryptionAvailable(),
      };
    },
  };
}
