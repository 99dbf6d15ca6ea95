// `admin:saveSettings`: validate, save, refresh the host configuration in place, and
// reconnect when the connection itself changed.
import type { HandlerTable } from '../../shared/bridge/catalogue';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import type { HostConfig } from '../../shared/config';
import { errorText } from '../sip2/friendlyErrorMessage';
import { clientSettingsFor, sameConnection, type Sip2ClientSettings } from '../sip2/connection';

export interface SaveSettingsDeps {
  validateSettings(value: unknown): HostConfig;
  saveSettings(settings: HostConfig): boolean;
  loadConfig(): HostConfig;
  /** The one host configuration every channel reads; refreshed in place. */
  config: HostConfig;
  loadTerminalPassword(): string | undefined;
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
): HandlerTable<'admin:saveSettings'> {
  const { log } = deps;
  return {
    async 'admin:saveSettings'(settings) {
      try {
        log.info(`Settings received from renderer: ${JSON.stringify(settings, null, 2)}`);
        // What the current link was built from: host, port, TLS, verification and the
        // server options (login, encoding, checksums, keep-alive).
        const before =
          deps.currentConnection() ?? clientSettingsFor(deps.config, deps.loadTerminalPassword());
        const validated = deps.validateSettings(settings);
        const saved = deps.saveSettings(validated);
        log.info(`Save result: ${saved}`);
        if (!saved) return { success: false, error: 'Failed to save settings' };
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
    },
  };
}
