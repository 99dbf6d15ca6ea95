// The Software Updates screenshots (landscape 1024×768 and portrait 1080×1920) against a signed
// feed on loopback: `npm run screenshots -- updates`.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openAdminEntry } from '../lib/adminPages';
import { startKiosk } from '../lib/kiosk';
import {
  feedYaml,
  makeReleaseKey,
  signWith,
  startReleaseFeedServer,
} from '../lib/releaseFeedServer';
import { shooter } from './shot';

/**
 * The feed's `url`, the served path and the `.sig` path all use this name, so the three stay in
 * step.
 */
const PACKAGE = 'pagewick-kiosk_1.1.0_all.deb';
const NOTES = 'Faster checkout on busy days.\nReceipts show the library opening hours.';

const shot = shooter('admin-tab-updates-', { settleMs: 400, restPointer: true });

/**
 * Each call gets its own temporary folder, key, feed server and kiosk, so no state passes from one
 * run to the next. `suffix` keeps the picture names of the runs apart.
 */
async function runOne(
  viewport: { width: number; height: number },
  suffix: string,
  withInstaller: boolean,
) {
  const dir = mkdtempSync(join(tmpdir(), 'shots-updates-'));
  const server = await startReleaseFeedServer(dir);
  const { privateKey } = makeReleaseKey(join(dir, 'key.pem'));
  const pkg = randomBytes(4 * 1024 * 1024);
  const yml = feedYaml({ version: '1.1.0', pkg, url: PACKAGE, notes: NOTES });
  // The signatures are made over the same `yml` and `pkg` values that are served; changing either
  // after signing would break the match.
  for (const [path, body] of [
    ['latest.yml', yml],
    ['latest.yml.sig', signWith(privateKey, yml)],
    [PACKAGE, pkg],
    [`${PACKAGE}.sig`, signWith(privateKey, pkg)],
  ] as const) {
    // The `/kiosk/` prefix has to match the path in `UPDATE_SERVER_URL` below.
    server.serve(`/kiosk/${path}`, body);
  }
  const spool = join(dir, 'spool');
  // The kiosk is given the spool path either way; only the folder's existence differs between the
  // two kinds of run.
  if (withInstaller) mkdirSync(spool);
  const statusFile = join(dir, 'status.json');
  const kiosk = await startKiosk({
    viewport,
    env: {
      UPDATE_SERVER_URL: `${server.baseUrl}/kiosk/`,
      UPDATE_SERVER_CA_FILE: server.caFile,
      KIOSK_RELEASE_KEY_FILE: join(dir, 'key.pem'),
      KIOSK_UPDATE_SPOOL_DIR: spool,
      KIOSK_UPDATE_STATUS_FILE: statusFile,
    },
  });
  try {
    const { page } = kiosk;
    await page.getByLabel('Library Card Number').waitFor();
    await openAdminEntry(page, 'Software Updates');
    await page.getByRole('button', { name: 'Check for Updates' }).click();
    await page.getByText('Version 1.1.0 is available').waitFor();
    await shot(page, `available${suffix}`);
    // The `finally` block still runs on this return, so the short run cleans up as well.
    if (!withInstaller) return;
    await page.getByRole('button', { name: 'Download Update' }).click();
    await page.getByText(/Downloaded and verified/).waitFor();
    await shot(page, `downloaded${suffix}`);
    await page.getByRole('button', { name: 'Install and Restart' }).click();
    await page.getByText(/handed to the system installer/).waitFor();
    // The script plays the installer's part here, reporting a refusal once the page has shown the
    // handover.
    writeFileSync(
      statusFile,
      JSON.stringify({
        state: 'failed',
        version: '1.1.0',
        message:
          'the signature of pagewick-kiosk_1.1.0_all.deb does not match the pinned release key',
        at: new Date().toISOString(),
      }),
    );
    await page.getByText('The running version stays in place.').waitFor();
    await shot(page, `installer-refused${suffix}`);
  } finally {
    // The kiosk closes first, as it uses both the server and the folder.
    await kiosk.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The runs give seven pictures: three for each of the first two, and only
 * `admin-tab-updates-available-package-manager.png` for the last.
 */
export async function run(): Promise<void> {
  await runOne({ width: 1024, height: 768 }, '', true);
  await runOne({ width: 1080, height: 1920 }, '-portrait', true);
  await runOne({ width: 1024, height: 768 }, '-package-manager', false);
}
