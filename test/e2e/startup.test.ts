// The process entry starts the window's browser before the host is loaded: the host adopts that
// window when its settings ask for the same one, and starts the right one when they do not.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { startHost, type HostHandle } from '../../src/main/app/host';
import { startWindowEarly } from '../../src/main/app/windowLaunch';
import { createLinuxSecureStorage } from '../../src/main/platform/secureStorage';
import { noUpdateManager } from '../../src/main/updates/updateManagerHook';
import { startSimulator, type RunningSimulator } from '../../src/sim';
import { silentLog } from '../main/helpers/log';
import { attachPage } from '../../scripts/lib/attachPage';
import { writeConfiguredUserData } from './fixtures';

/**
 * Steps that undo what a test has opened, added once the resource exists. They run in reverse, so
 * the browser connection closes before the host stops, then the simulator ends and the folder goes
 * last. Emptying the list keeps the next case from repeating them.
 */
let cleanup: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const step of cleanup.reverse()) await step();
  cleanup = [];
});

async function configured(kioskMode: boolean) {
  const base = mkdtempSync(join(tmpdir(), 'pagewick-startup-'));
  const sim: RunningSimulator = await startSimulator();
  cleanup.push(
    () => rmSync(base, { recursive: true, force: true }),
    () => sim.close(),
  );
  const userDataDir = join(base, 'user-data');
  const secureStorage = createLinuxSecureStorage({
    log: silentLog,
    keyring: null,
    keyDir: join(base, 'keys'),
  });
  // The settings have to be on disk before the window is started early, because startWindowEarly
  // is given only the folder and not the settings.
  await writeConfiguredUserData(userDataDir, secureStorage, {
    port: sim.port,
    settings: { kioskMode },
  });
  return { userDataDir, secureStorage };
}

it.each([
  ['adopts the window started ahead for the same settings', false],
  ['starts another window when the one started ahead was for other settings', true],
])('%s', async (_case, restarted) => {
  const { userDataDir, secureStorage } = await configured(false);
  // Port 0 lets the browser choose a free debugging port, so the two windows of the restart case
  // do not compete for one.
  const env = { ...process.env, KIOSK_BROWSER_FLAGS: '--remote-debugging-port=0' };
  const early = startWindowEarly({ userDataDir, isPackaged: true, headless: true, env });
  expect(early).toBeDefined();
  const logs: string[] = [];
  const host: HostHandle = await startHost({
    userDataDir,
    isPackaged: true,
    headless: true,
    env,
    secureStorage,
    updateManager: noUpdateManager,
    prepareAfterStartMs: false,
    relaunch: () => undefined,
    // As if the entry had read kiosk mode on where the host's validated settings have it off.
    startedWindow: restarted ? { ...early!, view: { ...early!.view, filterKeys: true } } : early,
    collectLog: (line) => logs.push(line.message),
  });
  cleanup.push(() => host.stop());
  // The early start holds its window as a promise, so it is awaited and then compared by identity:
  // the same object means adopted, a different one means replaced.
  expect((await early!.window) === host.window).toBe(!restarted);
  expect(logs.some((l) => l.includes('starting it again'))).toBe(restarted);
  const { page, browser } = await attachPage(host.window);
  cleanup.push(() => browser.close());
  await page.getByLabel('Library Card Number').waitFor();
  // The call goes from the page through the host, which shows that the window in use is wired up
  // and not merely open.
  await expect(page.evaluate(() => window.kiosk.checkConnection())).resolves.toBe(true);
  // A replaced window must also be closed, or two browsers would be left running.
  if (restarted) expect((await early!.window).isClosed()).toBe(true);
});
