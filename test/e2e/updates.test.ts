// Updates through the real host and page: the page alone cannot start one, staff can from
// the admin panel, and the verified package lands in the system installer's spool folder.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_EXPIRED_ERROR } from '../../src/main/admin/adminSession';
import {
  feedYaml,
  makeReleaseKey,
  signWith,
  startReleaseFeedServer,
  type ReleaseFeedServer,
} from '../main/updates/releaseFeedServer';
import { openAdminEntry } from './adminPages';
import { startKiosk, type RunningKiosk } from './fixtures';

/**
 * The same name serves as the url in the feed, the path on the server and the file expected in the
 * spool folder, so the three cannot drift apart.
 */
const PACKAGE = 'pagewick-kiosk_9.1.0_all.deb';

describe('updates through the page', () => {
  // Shared by both tests, which depend on their order: the first expects a server without requests
  // and a page without an admin session, and the second brings about both.
  let dir: string;
  let server: ReleaseFeedServer;
  let kiosk: RunningKiosk;
  let spool: string;
  let statusFile: string;

  // The feed, the package and their signatures are in place before the kiosk starts, and the
  // server runs first because its address and CA file go into the kiosk's environment.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'e2e-updates-'));
    server = await startReleaseFeedServer(dir);
    const { privateKey } = makeReleaseKey(join(dir, 'release-key.pem'));
    // Random bytes, 65,536 of them, are enough for a package here, since the test goes no further
    // than the hand-over and nothing unpacks it.
    const pkg = randomBytes(64 * 1024);
    const yml = feedYaml({ version: '9.1.0', pkg, url: PACKAGE, notes: 'Faster checkout.' });
    server.serve('/kiosk/latest.yml', yml);
    server.serve('/kiosk/latest.yml.sig', signWith(privateKey, yml));
    server.serve(`/kiosk/${PACKAGE}`, pkg);
    server.serve(`/kiosk/${PACKAGE}.sig`, signWith(privateKey, pkg));
    spool = join(dir, 'spool');
    mkdirSync(spool);
    // Only the path is fixed here. The file appears when the second test writes the installer's
    // report.
    statusFile = join(dir, 'update-status.json');
    kiosk = await startKiosk({
      env: {
        UPDATE_SERVER_URL: `${server.baseUrl}/kiosk/`,
        UPDATE_SERVER_CA_FILE: server.caFile,
        KIOSK_RELEASE_KEY_FILE: join(dir, 'release-key.pem'),
        KIOSK_UPDATE_SPOOL_DIR: spool,
        KIOSK_UPDATE_STATUS_FILE: statusFile,
      },
    });
  });

  // The optional calls let clean-up work when beforeAll failed before the kiosk or the server
  // existed.
  afterAll(async () => {
    await kiosk?.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('refuses the page every update step without an admin session', async () => {
    const answers = await kiosk.page.evaluate(async () => {
      // Turns the error into a plain object while still in the page, so that its code reaches the
      // test along with the message.
      const refusal = (error: Error & { code: string }) => ({
        code: error.code,
        message: error.message,
      });
      return [
        await window.kiosk.checkForUpdates().catch(refusal),
        await window.kiosk.downloadUpdate().catch(refusal),
        await window.kiosk.installUpdate().catch(refusal),
      ];
    });
    expect(answers).toEqual(
      Array(3).fill({ code: 'admin.sessionExpired', message: SESSION_EXPIRED_ERROR }),
    );
    // An empty request list shows that the refusal comes before any contact with the update
    // server.
    expect(server.requests).toEqual([]);
  });

  it('lets staff check, download and hand over the update, then shows the installer report', async () => {
    const { page } = kiosk;
    await page.getByLabel('Library Card Number').waitFor();
    await openAdminEntry(page, 'Software Updates');
    await page.getByRole('button', { name: 'Check for Updates' }).click();
    await page.getByText('Version 9.1.0 is available').waitFor();
    await page.getByRole('button', { name: 'Download Update' }).click();
    await page.getByText(/Downloaded and verified/).waitFor();
    await page.getByRole('button', { name: 'Install and Restart' }).click();
    await page.getByText(/handed to the system installer/).waitFor();
    // The exact list also rules out leftovers such as a partial download. The package and its
    // signature travel together, next to the request file.
    expect(readdirSync(spool).sort()).toEqual(['install-request', PACKAGE, `${PACKAGE}.sig`]);

    // The test plays the system installer by writing its status file. The page must then show the
    // report without a further click.
    writeFileSync(
      statusFile,
      JSON.stringify({
        state: 'failed',
        version: '9.1.0',
        message: 'apt-get could not install 9.1.0: dependency problems',
        at: new Date().toISOString(),
      }),
    );
    await page.getByText('apt-get could not install 9.1.0: dependency problems').waitFor();
    await page.getByText('The running version stays in place.').waitFor();
  });
});
