// Channels of the settings store and the terminal-password vault.
import type { HandlerTable } from '../../shared/bridge/catalogue';
import type { HostConfig } from '../../shared/config';
import type { ManagedField } from '../../shared/managed';
import type { CredentialStore } from './credentialStore';
import { getSettingsPath, settingsExist } from './settingsStore';
import {
  UNSENDABLE_PASSWORD,
  isUnsendablePassword,
  validateTerminalPasswordFormat,
} from './terminalPasswordVault';

export interface SettingsHandlerDeps {
  userDataDir: string;
  /** The host configuration as it is now (refreshed in place after a save). */
  getHostConfig(): HostConfig;
  /** The fields the system configuration manages (read-only in the panel). */
  managedFields?(): readonly ManagedField[];
}

/** The copy of the host configuration the interface may see; never the terminal password. */
export function publicConfig(config: HostConfig): HostConfig {
  // Fields are named one by one instead of spreading `config`, so a field added to HostConfig
  // stays out of the page's copy until it is listed here. The optional admin times and `offline`
  // are left out when unset, not sent as undefined. `cardPrefixes` gets its own array because a
  // plain spread of `offline` would still share it with the live configuration.
  const copy: HostConfig = {
    sip2Host: config.sip2Host,
    sip2Port: config.sip2Port,
    useSecureSocket: config.useSecureSocket,
    rejectUnauthorized: config.rejectUnauthorized,
    institutionId: config.institutionId,
    idleTimeout: config.idleTimeout,
    kioskMode: config.kioskMode,
    startInKioskMode: config.startInKioskMode,
    dateFormat: config.dateFormat ?? 'international',
    sip2Login: config.sip2Login,
    sip2LocationCode: config.sip2LocationCode,
    sip2Encoding: config.sip2Encoding,
    sip2ErrorDetection: config.sip2ErrorDetection,
    sip2KeepAliveSeconds: config.sip2KeepAliveSeconds,
    sip2ReconnectMaxSeconds: config.sip2ReconnectMaxSeconds,
    sip2HonourServerFlags: config.sip2HonourServerFlags,
    sip2SendTerminalPassword: config.sip2SendTerminalPassword,
    patronPin: config.patronPin,
    ...(config.adminIdleTimeout !== undefined ? { adminIdleTimeout: config.adminIdleTimeout } : {}),
    ...(config.adminIdleWarning !== undefined ? { adminIdleWarning: config.adminIdleWarning } : {}),
    ...(config.offline
      ? { offline: { ...config.offline, cardPrefixes: [...config.offline.cardPrefixes] } }
      : {}),
  };
  // One level of copying is enough here: the validated records settings are a number and a switch,
  // with nothing nested.
  if (config.records) copy.records = { ...config.records };
  // Tested against undefined, not for truth, so that an explicit false still reaches the page. The
  // environment defaults do not set this field, so it can be absent.
  if (config.useVirtualKeyboard !== undefined) copy.useVirtualKeyboard = config.useVirtualKeyboard;
  return copy;
}

export function createSettingsHandlers(
  deps: SettingsHandlerDeps,
): HandlerTable<
  'config:get' | 'config:managedFields' | 'admin:getSettingsPath' | 'admin:settingsExist'
> {
  // Each call asks `deps` afresh, so a configuration refreshed by a save shows in the next
  // `config:get` without building the handlers again. Without a `managedFields` dependency the
  // list is empty.
  return {
    'config:get': () => publicConfig(deps.getHostConfig()),
    'config:managedFields': () => (deps.managedFields?.() ?? []).map((field) => ({ ...field })),
    'admin:getSettingsPath': () => getSettingsPath(deps.userDataDir),
    'admin:settingsExist': () => settingsExist(deps.userDataDir),
  };
}

export interface CredentialHandlerDeps {
  credentials: CredentialStore;
}

export function createCredentialHandlers(
  deps: CredentialHandlerDeps,
): HandlerTable<
  | 'credentials:getStatus'
  | 'credentials:validateTerminalPassword'
  | 'credentials:loadTerminalPassword'
  | 'credentials:saveTerminalPassword'
> {
  const { credentials } = deps;
  // Loading answers only whether a password is stored, never its text; an empty one counts as
  // none.
  return {
    'credentials:getStatus': () => credentials.getCredentialStatus(),
    'credentials:validateTerminalPassword': (password) => validateTerminalPasswordFormat(password),
    'credentials:loadTerminalPassword': () => ({
      success: true,
      hasPassword: Boolean(credentials.loadTerminalPassword()),
    }),
    'credentials:saveTerminalPassword': (password) => {
      // Replacing the password the kiosk signs in with is a staff action like any save.
      if (isUnsendablePassword(password)) return { success: false, message: UNSENDABLE_PASSWORD };
      // The separator check above lets non-strings through, so the type is tested here: "a|b" is
      // refused above with its own text, while 42 skips the store and gets the general failure
      // below.
      if (typeof password === 'string' && credentials.saveTerminalPassword(password)) {
        return { success: true };
      }
      // Reached both for a value that is not a string and for a store that reports false; the page
      // cannot tell the two apart.
      return { success: false, message: 'Failed to save terminal password' };
    },
  };
}
