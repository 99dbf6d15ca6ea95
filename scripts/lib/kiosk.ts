// The real host in-process (headless Chromium, a temporary user-data folder) against its own
// simulator, handing back the kiosk window's page: for end-to-end tests, benchmarks and the
// screenshot tool alike.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { HostConfig } from '../../src/shared/config';
import { silentLog } from '../../src/shared/diagnosticLog';
import { createPinStore } from '../../src/main/admin/pinStore';
import { startHost, type HostHandle, type HostOptions } from '../../src/main/app/host';
import type { HostLogLine } from '../../src/main/logging/hostLogging';
import type { Dialogs, SecureStorage, SystemHandlers } from '../../src/main/platform/interfaces';
import { createLinuxSecureStorage } from '../../src/main/platform/secureStorage';
import { noUpdateManager } from '../../src/main/updates/updateManagerHook';
import { createCredentialStore } from '../../src/main/settings/credentialStore';
import { saveSettings, validateSettings } from '../../src/main/settings/settingsStore';
import { startSimulator, type RunningSimulator, type SimulatorOptions } from '../../src/sim';
import { TEST_DEBUG_FLAG, attachPage } from './attachPage';

export interface StartKioskOptions {
  /** Simulator options, or false for none (the settings then point at a closed port). */
  sim?: SimulatorOptions | false;
  /** Environment of the host (first-run defaults, KIOSK_BROWSER_FLAGS, ...). */
  env?: Record<string, string>;
  /** 'configured' (default): settings, PIN and terminal password written; 'fresh': empty folder. */
  userData?: 'fresh' | 'configured';
  /** Settings laid over the ones pointing at the simulator. */
  settings?: Partial<HostConfig>;
  /** The admin PIN written for 'configured' (default '246810'). */
  pin?: string;
  /** The terminal password written for 'configured' (default 'sim:secret'); '' writes none. */
  terminalPassword?: string;
  /** The `kioskMode` setting (default false). */
  kioskMode?: boolean;
  viewport?: { width: number; height: number };
  /** Scripted dialogs (a headless machine has no zenity). */
  dialogs?: Dialogs;
  /** Recording system handlers (a headless machine has no clipboard or browser). */
  system?: SystemHandlers;
  /** Disconnect grace period; shortened in tests that wait for it. */
  gracePeriodMs?: number;
  /** SIP2 request time-out; shortened in tests that wait for a silent server. */
  requestTimeoutMs?: number;
  /** Development mode instead of packaged (default packaged, from dist/renderer). */
  development?: boolean;
  /** Further host options. */
  host?: Partial<HostOptions>;
}

export interface RunningKiosk {
  page: Page;
  sim?: RunningSimulator;
  userDataDir: string;
  /** The host's temporary folder (receipts; `app:openFile` accepts files inside it). */
  tempDir: string;
  host: HostHandle;
  secureStorage: SecureStorage;
  /** The host's diagnostic lines so far, as "[Component] message cause". */
  logs: string[];
  close(): Promise<void>;
}

export const TEST_PIN = '246810';
export const TEST_TERMINAL_PASSWORD = 'sim:secret';

function lineOf({ component, message, cause }: HostLogLine): string {
  const text = `[${component}] ${message}`;
  if (cause === undefined) return text;
  return `${text} ${cause instanceof Error ? cause.message : JSON.stringify(cause)}`;
}

/** Writes settings pointing at a simulator, the admin PIN and the terminal password. */
export async function writeConfiguredUserData(
  userDataDir: string,
  secureStorage: SecureStorage,
  options: {
    port: number;
    tls?: boolean;
    settings?: Partial<HostConfig>;
    pin?: string;
    terminalPassword?: string;
  },
): Promise<void> {
  const settings = validateSettings({
    sip2Host: '127.0.0.1',
    sip2Port: options.port,
    useSecureSocket: options.tls ?? false,
    rejectUnauthorized: false,
    // The simulator's own institution, so its status answer matches the settings.
    institutionId: 'PWDEMO',
    idleTimeout: 300000,
    kioskMode: false,
    startInKioskMode: true,
    useVirtualKeyboard: false,
    dateFormat: 'international',
    ...options.settings,
  });
  if (!saveSettings(userDataDir, settings, silentLog))
    throw new Error('Could not write test settings');
  const pinStore = createPinStore({ userDataDir, logActivity: () => undefined, log: silentLog });
  pinStore.savePinHash(await pinStore.hashPin(options.pin ?? TEST_PIN));
  const password = options.terminalPassword ?? TEST_TERMINAL_PASSWORD;
  if (password !== '') {
    const credentials = createCredentialStore({ userDataDir, secureStorage, log: silentLog });
    if (!credentials.saveTerminalPassword(password)) {
      throw new Error('Could not store the test terminal password');
    }
  }
}

/** Starts a kiosk for one test; always `close()` it. */
export async function startKiosk(options: StartKioskOptions = {}): Promise<RunningKiosk> {
  const base = mkdtempSync(join(tmpdir(), 'pagewick-e2e-'));
  const userDataDir = join(base, 'user-data');
  const tempDir = join(base, 'tmp');
  mkdirSync(tempDir);
  const secureStorage = createLinuxSecureStorage({
    log: silentLog,
    keyring: null,
    keyDir: join(base, 'keys'),
  });
  let sim: RunningSimulator | undefined;
  let host: HostHandle | undefined;
  let attached: Awaited<ReturnType<typeof attachPage>> | undefined;
  const logs: string[] = [];

  const close = async () => {
    await host?.stop().catch(() => undefined);
    await attached?.browser.close().catch(() => undefined);
    await sim?.close().catch(() => undefined);
    rmSync(base, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  };

  try {
    if (options.sim !== false) sim = await startSimulator(options.sim ?? {});
    if ((options.userData ?? 'configured') === 'configured') {
      await writeConfiguredUserData(userDataDir, secureStorage, {
        port: sim?.port ?? 1,
        tls: sim?.tls ?? false,
        settings: { kioskMode: options.kioskMode ?? false, ...options.settings },
        pin: options.pin,
        terminalPassword: options.terminalPassword,
      });
    }
    host = await startHost({
      userDataDir,
      isPackaged: !options.development,
      env: {
        ...process.env,
        ...options.env,
        KIOSK_BROWSER_FLAGS: [options.env?.KIOSK_BROWSER_FLAGS, TEST_DEBUG_FLAG].join(' ').trim(),
      },
      headless: true,
      viewport: options.viewport ?? { width: 1024, height: 768 },
      secureStorage,
      dialogs: options.dialogs,
      system: options.system,
      gracePeriodMs: options.gracePeriodMs,
      sip2RequestTimeoutMs: options.requestTimeoutMs,
      tempDir,
      relaunch: () => undefined,
      // No automatic update checks against a feed the tests do not run.
      updateManager: noUpdateManager,
      // No second browser for receipts unless a test prints one.
      prepareAfterStartMs: false,
      collectLog: (line) => logs.push(lineOf(line)),
      ...options.host,
    });
    attached = await attachPage(host.window);
    return { page: attached.page, sim, userDataDir, tempDir, host, secureStorage, logs, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Dialogs answering from a script: open and save choices are taken in order. */
export function scriptedDialogs(answers: {
  open?: string[][];
  save?: Array<string | undefined>;
  messageResponses?: number[];
}): Dialogs & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    async showOpenDialog(o) {
      calls.push(`open:${o.title ?? ''}`);
      const paths = answers.open?.shift();
      return paths && paths.length
        ? { canceled: false, filePaths: paths }
        : { canceled: true, filePaths: [] };
    },
    async showSaveDialog(o) {
      calls.push(`save:${o.title ?? ''}`);
      const path = answers.save?.shift();
      return path ? { canceled: false, filePath: path } : { canceled: true };
    },
    async showMessageBox(o) {
      calls.push(`message:${o.message}`);
      return { response: answers.messageResponses?.shift() ?? 0 };
    },
  };
}

/** System handlers that record instead of opening anything. */
export function recordingSystem(options: { failOpen?: boolean } = {}): SystemHandlers & {
  clipboard: string[];
  opened: string[];
} {
  const clipboard: string[] = [];
  const opened: string[] = [];
  return {
    clipboard,
    opened,
    async openExternal(url) {
      if (options.failOpen) throw new Error('No browser');
      opened.push(url);
    },
    async openPath(path) {
      opened.push(path);
      return '';
    },
    async writeClipboard(text) {
      clipboard.push(text);
    },
  };
}
