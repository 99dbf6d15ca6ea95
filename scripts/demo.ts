// `npm run demo`: the simulator and the kiosk against it, with a demo user-data folder that
// opens at the login screen (kiosk mode off).
import { consoleLog } from './consoleLog';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createPinStore } from '../src/main/admin/pinStore';
import { startHost } from '../src/main/app/host';
import { readProcessOptions } from '../src/main/app/processOptions';
import { projectRoot } from '../src/main/platform/projectRoot';
import { BrowserNotFoundError, findBrowser } from '../src/main/platform/browserPath';
import { createLinuxSecureStorage } from '../src/main/platform/secureStorage';
import { createCredentialStore } from '../src/main/settings/credentialStore';
import {
  loadConfig,
  saveSettings,
  settingsExist,
  validateSettings,
} from '../src/main/settings/settingsStore';
import { sampleItems, samplePatrons, startSimulator, type RunningSimulator } from '../src/sim';
import { buildInterfaceIfNeeded } from './buildInterface';

/**
 * Written only into a user-data folder that has no PIN hash yet, so a PIN changed by staff
 * survives later runs.
 */
const DEMO_PIN = '246810';
const DEMO_TERMINAL_PASSWORD = 'demo:demo';
const DEMO_PORT = 6001;

/**
 * Returns only when a browser was found or apt reported success; otherwise the process exits with
 * 1 before the simulator or any settings exist. Errors other than BrowserNotFoundError are passed
 * on, so a different failure is not mistaken for a missing browser.
 */
function ensureBrowser(): void {
  try {
    findBrowser();
    return;
  } catch (error) {
    if (!(error instanceof BrowserNotFoundError)) throw error;
  }
  const debian = existsSync('/etc/debian_version');
  // apt needs root, so other users only get the command to type. The optional call gives undefined
  // on platforms without getuid, which also leads to the printed advice.
  if (debian && process.getuid?.() === 0) {
    console.log('Chromium is missing: installing the Debian package "chromium"...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    const install = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      stdio: 'inherit',
      env,
    });
    // Both steps must exit with 0. A command that could not be started has status null and counts
    // as failed too.
    if (update.status === 0 && install.status === 0) return;
    console.error('Installing chromium failed; see the apt-get output above.');
    process.exit(1);
  }
  console.error(
    debian
      ? 'Chromium is missing. Install it with: sudo apt-get install chromium'
      : "Chromium is missing. Install Chromium (or Google Chrome) with your system's package manager, " +
          "or set KIOSK_BROWSER to the browser's path.",
  );
  process.exit(1);
}

async function startDemoSimulator(): Promise<RunningSimulator> {
  try {
    return await startSimulator({ port: DEMO_PORT });
  } catch {
    // Port taken (another demo?): any free port will do, the settings follow it.
    return startSimulator({});
  }
}

/**
 * Safe to repeat on the same folder: connection fields are rewritten on each run, while the PIN
 * and the terminal password are filled in only where none is stored.
 */
async function prepareUserData(userDataDir: string, port: number): Promise<void> {
  const current = settingsExist(userDataDir)
    ? loadConfig(userDataDir, {}, { log: consoleLog })
    : undefined;
  // Order matters in this object: stored settings (or the first-run defaults) come first and the
  // fixed fields after them win. If the folder holds sip2Port 6001 but the simulator had to take
  // 40123, 40123 is saved, while a changed institutionId or dateFormat is kept.
  const settings = validateSettings({
    ...(current ?? {
      institutionId: 'DEMO',
      idleTimeout: 300000,
      startInKioskMode: true,
      useVirtualKeyboard: false,
      dateFormat: 'international',
    }),
    sip2Host: '127.0.0.1',
    sip2Port: port,
    useSecureSocket: false,
    rejectUnauthorized: false,
    kioskMode: false,
  });
  saveSettings(userDataDir, settings, consoleLog);
  const pinStore = createPinStore({ userDataDir, logActivity: () => undefined, log: consoleLog });
  if (!pinStore.loadPinHash()) pinStore.savePinHash(await pinStore.hashPin(DEMO_PIN));
  const credentials = createCredentialStore({
    userDataDir,
    secureStorage: createLinuxSecureStorage({ log: consoleLog }),
    log: consoleLog,
  });
  if (!credentials.loadTerminalPassword()) credentials.saveTerminalPassword(DEMO_TERMINAL_PASSWORD);
}

/**
 * Takes the real port as an argument because the simulator may not have got DEMO_PORT.
 */
function printSamples(port: number, userDataDir: string): void {
  const lines = [
    '',
    'Pagewick Kiosk demo',
    `  SIP2 simulator: 127.0.0.1:${port} (plain TCP)`,
    `  User-data folder: ${userDataDir}`,
    `  Admin PIN: ${DEMO_PIN} (unless you changed it)`,
    `  Terminal password: ${DEMO_TERMINAL_PASSWORD} (unless you changed it)`,
    '',
    'Library cards:',
    `  ${samplePatrons.withLoans.id}  ${samplePatrons.withLoans.name} (PIN ${samplePatrons.withLoans.pin}; 2 loans, one overdue, a hold ready, fines 2.50)`,
    `  ${samplePatrons.clean.id}  ${samplePatrons.clean.name} (PIN ${samplePatrons.clean.pin}; no loans)`,
    `  ${samplePatrons.blocked.id}  ${samplePatrons.blocked.name} (PIN ${samplePatrons.blocked.pin}; blocked)`,
    `  ${samplePatrons.accented.id}  ${samplePatrons.accented.name}`,
    '',
    'Item barcodes:',
    `  ${sampleItems.available.slice(0, 3).join(', ')} ... (available)`,
    `  ${sampleItems.onLoanElsewhere} (on loan to someone else)`,
    `  ${sampleItems.onHold} (on hold)`,
    `  ${sampleItems.unknown} (unknown)`,
    '',
  ];
  console.log(lines.join('\n'));
}

const root = projectRoot();
ensureBrowser();
await buildInterfaceIfNeeded(root);
/**
 * The simulator comes before the settings, since its port is only known once it listens, and the
 * settings must be saved before the host starts on that folder.
 */
const sim = await startDemoSimulator();
const options = readProcessOptions();
/**
 * The folder from the options is used only when the caller named one by flag or variable;
 * otherwise the demo keeps to demo-data under the project root, away from the default folder.
 */
const userDataDir =
  process.argv.includes('--user-data-dir') || process.env.KIOSK_USER_DATA_DIR
    ? options.userDataDir
    : join(root, 'demo-data');
await prepareUserData(userDataDir, sim.port);
printSamples(sim.port, userDataDir);

/**
 * Shared by all endings after this point: the simulator is closed first, then the process exits
 * with the given code.
 */
const finish = async (code: number) => {
  await sim.close();
  process.exit(code);
};
try {
  const host = await startHost({
    userDataDir,
    isPackaged: true,
    headless: options.headless,
    onQuit: () => void finish(0),
  });
  // The host stops before the simulator it is connected to. Each handler runs once, so a repeated
  // Ctrl+C during a slow stop is no longer caught here.
  const shutdown = () => void host.stop().then(() => finish(0));
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
} catch (error) {
  console.error('[Main] Failed to start:', error instanceof Error ? error.message : error);
  await finish(1);
}
