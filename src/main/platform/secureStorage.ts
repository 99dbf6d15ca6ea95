// Secure storage for one user on one machine: AES-256-GCM under a random 256-bit master key
// kept in the desktop keyring when one answers, else in a per-user key file (mode 0600,
// outside the user-data folder). The working key is derived from the master key and the
// machine id, so a copied key file does not decrypt on another machine.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { homedir, hostname } from 'node:os';
import { join } from 'node:path';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import type { SecureStorage } from './interfaces';
import { secretToolKeyring, type KeyringBackend } from './keyring';

const FORMAT_VERSION = 1;
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const HEADER_BYTES = 1 + IV_BYTES + TAG_BYTES;
const KEY_FILE = 'secure-storage.key';
const DERIVATION_INFO = 'pagewick-kiosk secure storage v1';

export interface LinuxSecureStorageOptions {
  /** The keyring to try first; `null` never uses one. Default: `secret-tool` when a session bus exists. */
  keyring?: KeyringBackend | null;
  /** Folder of the key file. Default: $XDG_DATA_HOME/pagewick-kiosk or ~/.local/share/pagewick-kiosk. */
  keyDir?: string;
  /** Files that may hold the machine id, tried in order. */
  machineIdPaths?: string[];
  log: DiagnosticLog;
  env?: NodeJS.ProcessEnv;
}

/** The default folder of the key file, outside the user-data folder. */
export function defaultKeyDir(env: NodeJS.ProcessEnv = process.env): string {
  const dataHome = env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
  return join(dataHome, 'pagewick-kiosk');
}

function readMachineId(paths: string[]): string {
  for (const path of paths) {
    try {
      const id = readFileSync(path, 'utf8').trim();
      if (id) return id;
    } catch {
      // try the next one
    }
  }
  // No machine id (some containers): the host name still ties the key to this machine.
  return `host:${hostname()}`;
}

/** Secure storage backed by the keyring or a machine-bound key file. */
export function createLinuxSecureStorage(options: LinuxSecureStorageOptions): SecureStorage {
  const env = options.env ?? process.env;
  const keyring =
    options.keyring === undefined ? secretToolKeyring(env) : (options.keyring ?? undefined);
  const keyDir = options.keyDir ?? defaultKeyDir(env);
  const keyPath = join(keyDir, KEY_FILE);
  const machineIdPaths = options.machineIdPaths ?? ['/etc/machine-id', '/var/lib/dbus/machine-id'];
  const { log } = options;
  let workingKey: Buffer | undefined;

  const readKeyFile = (): Buffer | undefined => {
    if (!existsSync(keyPath)) return undefined;
    const key = readFileSync(keyPath);
    if (key.length === KEY_BYTES) return key;
    // A damaged key cannot decrypt anything; keep it aside for inspection and start anew.
    const aside = `${keyPath}.corrupt-${Date.now()}`;
    renameSync(keyPath, aside);
    log.warn(`Secure storage key file damaged, moved aside to ${aside}`);
    return undefined;
  };

  const createKeyFile = (): Buffer => {
    mkdirSync(keyDir, { recursive: true, mode: 0o700 });
    const key = randomBytes(KEY_BYTES);
    try {
      // 'wx': never replace a key another process has just made.
      writeFileSync(keyPath, key, { mode: 0o600, flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') {
        const existing = readKeyFile();
        if (existing) return existing;
      }
      throw error;
    }
    chmodSync(keyPath, 0o600);
    return key;
  };

  const masterKey = (): Buffer => {
    let keyringAnswers = false;
    if (keyring) {
      try {
        const stored = keyring.lookup();
        keyringAnswers = true;
        if (stored?.length === KEY_BYTES) return stored;
      } catch (error) {
        log.warn(`Desktop keyring not available, using the key file: ${(error as Error).message}`);
      }
    }
    // A key file made earlier wins over a new keyring key, so stored secrets stay readable.
    const fromFile = readKeyFile();
    if (fromFile) return fromFile;
    if (keyring && keyringAnswers) {
      const key = randomBytes(KEY_BYTES);
      try {
        keyring.store(key);
        if (keyring.lookup()?.equals(key)) return key;
      } catch (error) {
        log.warn(`Could not store the key in the desktop keyring: ${(error as Error).message}`);
      }
    }
    return createKeyFile();
  };

  const key = (): Buffer => {
    if (!workingKey) {
      const salt = Buffer.from(readMachineId(machineIdPaths), 'utf8');
      workingKey = Buffer.from(hkdfSync('sha256', masterKey(), salt, DERIVATION_INFO, KEY_BYTES));
    }
    return workingKey;
  };

  return {
    isEncryptionAvailable() {
      try {
        key();
        return true;
      } catch (error) {
        log.error('Secure storage key not available:', error);
        return false;
      }
    },
    encryptString(plain) {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', key(), iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return Buffer.concat([Buffer.from([FORMAT_VERSION]), iv, cipher.getAuthTag(), body]);
    },
    decryptString(data) {
      if (data.length < HEADER_BYTES || data[0] !== FORMAT_VERSION) {
        throw new Error('Unsupported or damaged secure storage data');
      }
      const iv = data.subarray(1, 1 + IV_BYTES);
      const tag = data.subarray(1 + IV_BYTES, HEADER_BYTES);
      const decipher = createDecipheriv('aes-256-gcm', key(), iv);
      decipher.setAuthTag(tag);
      // final() throws when the tag does not match: another key, or damaged bytes.
      return Buffer.concat([
        decipher.update(data.subarray(HEADER_BYTES)),
        decipher.final(),
      ]).toString('utf8');
    },
  };
}
