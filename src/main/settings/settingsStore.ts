// The kiosk settings file `kiosk-settings.json`: loaded once at start, saved by the admin panel.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { HostConfig } from '../../shared/config';
import { environmentDefaults, type SettingsEnv } from './settingsDefaults';
import { numbersIntoRange, validateSettings } from './settingsValidation';
import { writeConfigFile, type FailureLog } from '../config/storeHelper';

export { validateSettings } from './settingsValidation';
export { environmentDefaults, type SettingsEnv } from './settingsDefaults';

export const SETTINGS_FILE = 'kiosk-settings.json';

export interface LoadConfigOptions {
  /** Started from the production build: the placeholder institution id instead of the development one. */
  isPackaged?: boolean;
  logFailure?: FailureLog;
}

const consoleFailure: FailureLog = (line, cause) => console.error(line, cause);

/** Full path of the settings file. */
export function getSettingsPath(userDataDir: string): string {
  return join(userDataDir, SETTINGS_FILE);
}

/** Whether the settings file exists (looked up on every call). */
export function settingsExist(userDataDir: string): boolean {
  return existsSync(getSettingsPath(userDataDir));
}

/**
 * The host configuration: the validated settings file, or the environment defaults when the
 * file is missing, unreadable or invalid (the file is then left as it is).
 */
export function loadConfig(
  userDataDir: string,
  env: SettingsEnv = process.env,
  options: LoadConfigOptions = {},
): HostConfig {
  const path = getSettingsPath(userDataDir);
  if (existsSync(path)) {
    try {
      return validateSettings(numbersIntoRange(JSON.parse(readFileSync(path, 'utf8')) as unknown));
    } catch (error) {
      (options.logFailure ?? consoleFailure)(
        'Failed to load saved settings, falling back to defaults:',
        error,
      );
    }
  }
  return environmentDefaults(env, options.isPackaged ?? true);
}

/** Writes an already validated record atomically; true when written, false on failure. */
export function saveSettings(
  userDataDir: string,
  settings: HostConfig,
  logFailure: FailureLog = consoleFailure,
): boolean {
  try {
    writeConfigFile(userDataDir, getSettingsPath(userDataDir), settings);
    return true;
  } catch (error) {
    logFailure('Failed to save settings:', error);
    return false;
  }
}
