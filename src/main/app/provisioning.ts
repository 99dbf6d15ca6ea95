// Setting a kiosk up without anyone at the touch screen: the settings from the environment
// (kiosk.env) written on the first start, and secrets handed over by the service manager
// (systemd credentials: LoadCredential= from a root-owned file, or LoadCredentialEncrypted=),
// read once at start, stored as staff would store them, then let go.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import { createBcryptHasher, type PinHasher } from '../admin/pinHasher';
import { validatePin } from '../admin/pinRules';
import type { PinStore } from '../admin/pinStore';
import type { CredentialStore } from '../settings/credentialStore';
import {
  environmentDefaults,
  saveSettings,
  settingsExist,
  validateSettings,
} from '../settings/settingsStore';

export const TERMINAL_PASSWORD_CREDENTIAL = 'terminal-password';
export const ADMIN_PIN_CREDENTIAL = 'admin-pin';

export interface ProvisionedSecretsDeps {
  env: NodeJS.ProcessEnv;
  credentials: Pick<CredentialStore, 'loadTerminalPassword' | 'saveTerminalPassword'>;
  pinStore: Pick<PinStore, 'loadPinHash' | 'savePinHash' | 'hashPin'>;
  log: DiagnosticLog;
  hasher?: PinHasher;
}

/**
 * On the first start of a kiosk whose environment names its server (SIP2_HOST), the settings
 * built from the environment become the settings file, as if staff had saved them: the kiosk
 * then starts at the patron screen instead of the admin panel's first-run view.
 */
export function writeFirstStartSettings(
  userDataDir: string,
  env: NodeJS.ProcessEnv,
  log: DiagnosticLog,
  storeLog: DiagnosticLog,
): void {
  if (settingsExist(userDataDir) || !env.SIP2_HOST?.trim()) return;
  let settings;
  try {
    settings = validateSettings(environmentDefaults(env, true));
  } catch (error) {
    log.warn(`The settings from the environment are not valid; not written (${String(error)})`);
    return;
  }
  if (saveSettings(userDataDir, settings, storeLog)) {
    log.info('Settings written from the environment (first start)');
  }
}

// The bytes are wiped once read; the text copy lives only as long as this start-up step.
function readCredential(dir: string, name: string): string | undefined {
  const path = join(dir, name);
  if (!existsSync(path)) return undefined;
  const bytes = readFileSync(path);
  const text = bytes.toString('utf8').replace(/\r?\n$/, '');
  bytes.fill(0);
  return text;
}

/** Stores the provisioned terminal password and admin PIN where they differ from the stored ones. */
export async function applyProvisionedSecrets(deps: ProvisionedSecretsDeps): Promise<void> {
  const dir = deps.env.CREDENTIALS_DIRECTORY;
  if (!dir) return;
  const { log } = deps;

  const password = readCredential(dir, TERMINAL_PASSWORD_CREDENTIAL);
  if (password !== undefined) {
    if (password === '') log.warn('The provisioned terminal password is empty; not applied');
    else if (deps.credentials.loadTerminalPassword() !== password) {
      if (deps.credentials.saveTerminalPassword(password)) {
        log.info('Terminal password set from the provisioned credential');
      }
    }
  }

  const pin = readCredential(dir, ADMIN_PIN_CREDENTIAL);
  if (pin === undefined) return;
  const check = validatePin(pin);
  if (!check.isValid) {
    log.warn(
      `The provisioned admin PIN breaks the PIN rules (${check.errors.join('; ')}); not applied`,
    );
    return;
  }
  const hasher = deps.hasher ?? createBcryptHasher();
  const stored = deps.pinStore.loadPinHash();
  if (stored !== undefined && (await hasher.verify(pin, stored).catch(() => false))) return;
  try {
    deps.pinStore.savePinHash(await deps.pinStore.hashPin(pin));
    log.info('Admin PIN set from the provisioned credential');
  } catch (error) {
    log.error('Failed to apply the provisioned admin PIN:', error);
  }
}
