// The mail relay's password, kept only as the secure storage's bytes in `smtp-credentials.enc`.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SecureStorage } from '../platform/interfaces';
import { atomicWriteSync } from '../config/atomicWrite';

export const SMTP_VAULT_FILE = 'smtp-credentials.enc';
const PASSWORD_MAX = 256;

export interface SmtpPasswordVault {
  /** Stores the password, or removes it when empty; throws with a text that never contains it. */
  save(password: string): void;
  /** The password, or undefined when none is stored; throws when it cannot be decrypted. */
  load(): string | undefined;
  has(): boolean;
}

export function createSmtpPasswordVault(deps: {
  userDataDir: string;
  secureStorage: SecureStorage;
}): SmtpPasswordVault {
  const path = join(deps.userDataDir, SMTP_VAULT_FILE);
  return {
    save(password) {
      if (password.length > PASSWORD_MAX) throw new Error('Mail relay password is too long');
      if (!deps.secureStorage.isEncryptionAvailable()) {
        throw new Error(
          'Encryption not available on this system. Cannot store credentials securely.',
        );
      }
      mkdirSync(deps.userDataDir, { recursive: true });
      atomicWriteSync(path, deps.secureStorage.encryptString(password), { mode: 0o600 });
    },
    load() {
      if (!existsSync(path)) return undefined;
      try {
        const password = deps.secureStorage.decryptString(readFileSync(path));
        return password === '' ? undefined : password;
      } catch (error) {
        throw new Error('Failed to load the mail relay password. The file may be corrupted.', {
          cause: error,
        });
      }
    },
    has: () => existsSync(path),
  };
}
