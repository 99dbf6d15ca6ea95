// The kiosk settings file `kiosk-settings.json`: loaded once at start, saved by the admin panel.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { HostConfig } from '../../shared/config';
import { environmentDefaults, type SettingsEnv } from './settingsDefaults';
import { numbersIntoRange, validateSettings } from './settingsValidation';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import { writeConfigFile } from '../config/storeHelper';
import { readWithLastGood, type StoreRecoveries } from '../config/lastGoodCopy';
import type { ManagedSettings } from './managedSettings';

export { validateSettings } from './settingsValidation';
export { environmentDefaults, type SettingsEnv } from './settingsDefaults';

export const SETTINGS_FILE = 'kiosk-settings.json';

export interface LoadConfigOptions {
  /** Started from the production build: the placeholder institution id instead of the development one. */
  isPackaged?: boolean;
  log: DiagnosticLog;
  /** Where a damaged file's recovery is recorded for the admin panel's diagnostics. */
  recoveries?: StoreRecoveries;
  /** Settings the system configuration gives; they win over the file. */
  managed?: ManagedSettings;
}

/** Full path of the settings file. */
export function getSettingsPath(userDataDir: string): string {
  return join(userDataDir, SETTINGS_FILE);
}

/** Whether the settings file exists (looked up on every call). */
export function settingsExist(userDataDir: string): boolean {
  return existsSync(getSettingsPath(userDataDir));
}

/**
 * The host configuration: the validated settings file; when it is damaged or invalid, its last
 * good copy; the environment defaults when the file is missing or neither is usable.
 */
export function loadConfig(
  userDataDir: string,
  env: SettingsEnv = process.env,
  options: LoadConfigOptions,
): HostConfig {
  const settings = readWithLastGood(getSettingsPath(userDataDir), {
    accept: (value) => validateSettings(numbersIntoRange(value)),
    recoveries: options.recoveries,
    onDamaged: (damage) =>
      options.log.error(
        damage.recovery.usedInstead === 'defaults'
          ? 'Failed to load saved settings, falling back to defaults:'
          : 'Failed to load saved settings, using the last good copy:',
        damage,
      ),
  });
  const stored = settings ?? environmentDefaults(env, options.isPackaged ?? true);
  if (!options.managed || options.managed.fields.length === 0) return stored;
  try {
    return validateSettings(options.managed.pinSettings(stored));
  } catch (error) {
    options.log.error('The managed settings are not valid; using the stored ones:', error);
    return stored;
  }
}

/** Writes an already validated record atomically; true when written, false on failure. */
export function saveSettings(
  userDataDir: string,
  settings: HostConfig,
  log: DiagnosticLog,
): boolean {
  try {
    writeConfigFile(userDataDir, getSettingsPath(userDataDir), settings);
    return true;
  } catch (error) {
    log.error('Failed to save settings:', error);
    return false;
  }
}
