// `admin:saveSettings` and `admin:saveConnection`: guard, validate, save (the settings, or the
// settings and the terminal password together: both or neither), refresh the host
// configuration in place, and reconnect when the connection itself changed.
import type { HandlerTable } from '../../shared/bridge/catalogue';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import type { HostConfig, KioskSettings, SettingsSaveResult } from '../../shared/config';
import type { RestoreSnapshot } from './storeSnapshot';
import { validateTerminalPasswordFormat } from './terminalPasswordVault';
import { errorText } from '../sip2/friendlyErrorMessage';
import { clientSettingsFor, sameConnection, type Sip2ClientSettings } from '../sip2/connection';

export interface SaveSettingsDeps {
  validateSettings(value: unknown): HostConfig;
  saveSettings(settings: HostConfig): boolean;
  loadConfig(): HostConfig;
  /** The one host configuration every channel reads; refreshed in place. */
  config: HostConfig;
  loadTerminalPassword(): string | undefined;
  /** Stores a new terminal password; false on any failure. */
  saveTerminalPassword(password: string): boolean;
  /** The settings file and the password vault as they are now, to put back on a failed save. */
  snapshotConnection(): RestoreSnapshot;
  /** The settings the current client was built from, absent before the first one. */
  currentConnection(): Sip2ClientSettings | undefined;
  disconnect(): void;
  /** `initializeSIP2`: resolves once the new client's first attempt has settled. */
  initializeSIP2(): Promise<void>;
  /** Whether the current link is connected now. */
  isConnected(): boolean;
  log: DiagnosticLog;
}

/** Replaces every field of `target` by those of `source`, keeping the object itself. */
export function refreshInPlace(target: HostConfig, source: HostConfig): void {
  for (const key of Object.keys(target)) delete (target as unknown as Record<string, unknown>)[key];
  Object.assign(target, source);
}

export function createSaveSettingsHandler(
  deps: SaveSettingsDeps,
): HandlerTable<'admin:saveSettings' | 'admin:saveConnection'> {
  const { log } = deps;

  /** Writes the settings and, when given, the password; on a failure puts both back. */
  function write(validated: HostConfig, password: string | undefined): string | null {
    const restore = deps.snapshotConnection();
    const problem =
      password !== undefined && !deps.saveTerminalPassword(password)
        ? 'Failed to save terminal password'
        : deps.saveSettings(validated)
          ? null
          : 'Failed to save settings';
    if (problem === null) return null;
    try {
      restore();
    } catch (error) {
      log.error('Could not put the previous connection settings back:', error);
    }
    return problem;
  }

  async function save(settings: KioskSettings, password?: string): Promise<SettingsSaveResult> {
    try {
      log.info(`Settings received from renderer: ${JSON.stringify(settings, null, 2)}`);
      // What the current link was built from: host, port, TLS, verification and the
      // server options (login, encoding, checksums, keep-alive).
      const before =
        deps.currentConnection() ?? clientSettingsFor(deps.config, deps.loadTerminalPassword());
      const validated = deps.validateSettings(settings);
      if (password !== undefined) {
        const check = validateTerminalPasswordFormat(password);
        if (!check.isValid) return { success: false, error: check.error };
      }
      const problem = write(validated, password);
      log.info(`Save result: ${problem ?? 'saved'}`);
      if (problem) return { success: false, error: problem };
      refreshInPlace(deps.config, deps.loadConfig());
      log.info(`Reloaded config: ${JSON.stringify(deps.config, null, 2)}`);
      const after = clientSettingsFor(deps.config, deps.loadTerminalPassword());
      if (!sameConnection(before, after)) {
        log.info('SIP2 settings changed, reconnecting...');
        deps.disconnect();
        await deps.initializeSIP2();
        return { success: true, linkReopened: true, linkConnected: deps.isConnected() };
      }
      log.info('SIP2 settings unchanged, keeping existing connection');
      return { success: true, linkReopened: false };
    } catch (error) {
      log.error('Error:', error);
      return { success: false, error: errorText(error) };
    }
  }

  return {
    'admin:saveSettings': (settings) => save(settings),
    // The page holds only the fields it edits: they are laid over the current settings.
    'admin:saveConnection': (settings, password) => save({ ...deps.config, ...settings }, password),
  };
}
