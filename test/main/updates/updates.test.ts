// The assembled updates (feed service, manager, guarded channels) against a signed feed on
// loopback https, handing verified packages to a spool folder as the system installer sees it.
import type { KeyObject } from 'node:crypto';
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KioskWindow } from '../../../src/main/platform/interfaces';
import { createUpdates } from '../../../src/main/updates';
import { INSTALL_ID_FILE, stagingBucket } from '../../../src/main/updates/installId';
import { pageBridge } from '../helpers/pageBridge';
import { SESSION_EXPIRED_ERROR } from '../../../src/main/admin/adminSession';
import { silentLog } from '../../../src/shared/diagnosticLog';
import {
  feedYaml,
  makeReleaseKey,
  sha512,
  signWith,
  startReleaseFeedServer,
  type ReleaseFeedServer,
} from './releaseFeedServer';

/**
 * One name ties the steps together: the feed points to it, the server serves it, and the spool and
 * the install request must carry it unchanged.
 */
const PACKAGE = 'pagewick-kiosk_1.1.0_all.deb';
const ID = '0b6c3f0e-7d0a-4f3e-9a55-1d2c3b4a5f60';

let dir: string;
let server: ReleaseFeedServer;
let key: KeyObject;
let pkg: Buffer;
let spool: string;

// The order matters: the server and the key file live under the fresh folder, and kiosk() later
// reads the server's address, the CA file and the key path, so all of them must exist first.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'updates-'));
  server = await startReleaseFeedServer(dir);
  key = makeReleaseKey(join(dir, 'release-key.pem')).privateKey;
  // At 200 KiB (204,800 bytes) the package is big enough for the download test to expect more than
  // two progress events.
  pkg = randomBytes(200 * 1024);
  spool = join(dir, 'spool');
  // Having the spool folder present is what puts the kiosk on the system-installer channel; the
  // package-manager test points at a folder that does not exist.
  mkdirSync(spool);
  mkdirSync(join(dir, 'user-data'));
  // Pinning the install id makes the staging bucket predictable: the staging tests compute theirs
  // from the same ID. The trailing newline must not change the bucket.
  writeFileSync(join(dir, 'user-data', INSTALL_ID_FILE), `${ID}\n`);
});

afterEach(async () => {
  // The server goes first because it was started on this folder, which is then deleted with
  // everything the test wrote.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Publishes a release; `tamper` changes one piece after signing. */
function publish(
  options: { version?: string; staging?: number; sha?: string } = {},
  tamper: { feedSig?: 'bad' | 'none'; pkgSig?: 'bad' | 'none' } = {},
): void {
  // With no options this offers 1.1.0 against the running 1.0.0, so the release counts as newer.
  // The yaml is kept in a variable because the signature must cover exactly the text that is
  // served.
  const yml = feedYaml({
    version: options.version ?? '1.1.0',
    pkg,
    url: PACKAGE,
    sha: options.sha,
    notes: 'Faster checkout.',
    stagingPercentage: options.staging,
  });
  server.serve('/feed/latest.yml', yml);
  // For 'none' no signature is served at all, which must be refused differently from one that
  // fails to match.
  if (tamper.feedSig !== 'none') {
    // A 'bad' signature is made with the right key over a text one character longer, so the
    // refusal comes from the content and not from an unknown key.
    server.serve('/feed/latest.yml.sig', signWith(key, tamper.feedSig ? `${yml}#` : yml));
  }
  server.serve(`/feed/${PACKAGE}`, pkg);
  if (tamper.pkgSig !== 'none') {
    // 'none' is already excluded here, so a set value can just be 'bad': a real signature, but
    // over the single byte "x" and not over the package.
    server.serve(`/feed/${PACKAGE}.sig`, signWith(key, tamper.pkgSig ? Buffer.from('x') : pkg));
  }
}

/**
 * Builds one running kiosk over the test's folders. A second call in the same test reuses the user
 * data and the spool but gets its own manager, which is how a restart is played.
 */
function kiosk(
  options: { session?: boolean; feedUrl?: string; spoolDir?: string; keyFile?: string } = {},
) {
  // Events are kept in the order they were sent, so tests can compare positions as well as
  // presence.
  const sent: Array<{ event: string; payload: unknown }> = [];
  const window: KioskWindow = {
    send: (event, payload) => void sent.push({ event, payload }),
    reload: async () => undefined,
    close: async () => undefined,
    isClosed: () => false,
  };
  // The running version is fixed at 1.0.0, the value the downgrade and same-version cases are
  // measured against. A progress interval of 0 keeps events from being held back, since the
  // download test counts them.
  const updates = createUpdates({
    version: '1.0.0',
    userDataDir: join(dir, 'user-data'),
    log: silentLog,
    env: {
      UPDATE_SERVER_URL: options.feedUrl ?? `${server.baseUrl}/feed`,
      UPDATE_SERVER_CA_FILE: server.caFile,
      KIOSK_RELEASE_KEY_FILE: options.keyFile ?? join(dir, 'release-key.pem'),
      KIOSK_UPDATE_SPOOL_DIR: options.spoolDir ?? spool,
      KIOSK_UPDATE_STATUS_FILE: join(dir, 'update-status.json'),
    },
    progressIntervalMs: 0,
  });
  // The window has to be attached before a check, or the events of that check would not reach the
  // sent list.
  updates.manager.setMainWindow(window);
  const h = updates.handlers;
  return {
    updates,
    sent,
    events: () => sent.map((s) => s.event),
    check: () => h['update:checkForUpdates'](),
    download: () => h['update:downloadUpdate'](),
    install: () => h['update:installUpdate'](),
    /** The page's calls through the bridge, with or without an admin session. */
    page: pageBridge(h, {
      // A session is assumed unless a test passes false, so leaving the option out means signed-in
      // staff.
      staffSession: () => options.session !== false,
      firstRun: () => false,
    }),
    // Asked afresh on each call, so a status file written between two calls shows up in the
    // second.
    status: () => updates.manager.status(),
  };
}

/**
 * Sorted because the directory order is not guaranteed; comparisons with a fixed list depend on
 * it.
 */
const spooled = () => readdirSync(spool).sort();

describe('a signed feed', () => {
  it('reports no update when the feed offers the running version', async () => {
    publish({ version: '1.0.0' });
    const k = kiosk();
    expect(await k.check()).toEqual({ success: true });
    expect(k.events()).toEqual(['update-checking', 'update-not-available']);
    expect(k.status()).toMatchObject({ phase: 'up-to-date', channel: 'system-installer' });
  });

  it('finds a newer release, downloads it with ordered progress and hands it to the installer', async () => {
    publish();
    const k = kiosk();
    expect(await k.check()).toEqual({ success: true });
    expect(k.status()).toMatchObject({
      phase: 'available',
      available: { version: '1.1.0', releaseNotes: 'Faster checkout.' },
    });
    expect(await k.download()).toEqual({ success: true });

    const progress = k.sent.filter((s) => s.event === 'update-download-progress');
    const percents = progress.map((s) => (s.payload as { percent: number }).percent);
    expect(percents.length).toBeGreaterThan(2);
    // Sorting a copy numerically and comparing proves that progress does not go backwards. Equal
    // neighbours pass: 10, 40, 40, 100 is fine, 40, 10 is not.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents.at(-1)).toBe(100);
    expect(k.events().at(-1)).toBe('update-downloaded');
    expect(k.events().indexOf('update-available')).toBeLessThan(
      k.events().indexOf('update-download-progress'),
    );
    // Downloading alone must hand nothing over; the spool fills at install.
    expect(spooled()).toEqual([]);

    expect(await k.install()).toEqual({ success: true });
    expect(spooled()).toEqual(['install-request', PACKAGE, `${PACKAGE}.sig`]);
    // The request names the package by its bare file name and a newline, not by a path.
    expect(readFileSync(join(spool, 'install-request'), 'utf8')).toBe(`${PACKAGE}\n`);
    expect(sha512(readFileSync(join(spool, PACKAGE)))).toBe(sha512(pkg));
    expect(k.status()).toMatchObject({ phase: 'handed-off' });

    // The installer refuses it: the kiosk may try again with the package it verified.
    const failed = {
      state: 'failed',
      version: '1.1.0',
      message: 'apt-get: broken',
      at: new Date().toISOString(),
    };
    writeFileSync(join(dir, 'update-status.json'), JSON.stringify(failed));
    expect(k.status()).toMatchObject({ phase: 'downloaded', installer: failed });
    // The old request is removed first, as otherwise the last assertion would pass on the leftover
    // of the first install.
    rmSync(join(spool, 'install-request'));
    expect(await k.install()).toEqual({ success: true });
    expect(readdirSync(spool)).toContain('install-request');
  });

  // Each row gives the release options, the tampering and the expected reason. The downgrade is
  // signed correctly, so it is refused for its version alone: 0.9.0 is below 1.0.0.
  it.each([
    ['a bad feed signature', {}, { feedSig: 'bad' }, /feed refused: its signature does not match/],
    ['an unsigned feed', {}, { feedSig: 'none' }, /feed refused: it is not signed/],
    ['a downgrade', { version: '0.9.0' }, {}, /offers 0\.9\.0, older than the running 1\.0\.0/],
  ] as const)('refuses %s at the check', async (_name, release, tamper, reason) => {
    publish(release, tamper);
    const k = kiosk();
    const answer = await k.check();
    expect(answer).toMatchObject({ success: false, error: expect.stringMatching(reason) });
    expect(k.status()).toMatchObject({ phase: 'error', message: answer.error });
    expect(k.events().at(-1)).toBe('update-error');
    expect(await k.download()).toMatchObject({ success: false });
    // The list of requested packages must stay empty even though a download was attempted after
    // the failed check.
    expect(server.requests.filter((p) => p.endsWith('.deb'))).toEqual([]);
  });

  // In these rows the feed itself is validly signed, including the row with the wrong hash, so the
  // check succeeds and the fault surfaces once the package is fetched.
  it.each([
    ['a sha512 mismatch', { sha: sha512(Buffer.from('other')) }, {}, /sha512 does not match/],
    ['a bad package signature', {}, { pkgSig: 'bad' }, /package refused: its signature/],
    ['an unsigned package', {}, { pkgSig: 'none' }, /package refused: it is not signed/],
  ] as const)(
    'refuses %s at the download and keeps nothing',
    async (_n, release, tamper, reason) => {
      publish(release, tamper);
      const k = kiosk();
      expect(await k.check()).toEqual({ success: true });
      expect(await k.download()).toMatchObject({ error: expect.stringMatching(reason) });
      // readdirSync throws on a missing folder, so this asserts that the updates folder was made
      // and then left empty.
      expect(readdirSync(join(dir, 'user-data', 'updates'))).toEqual([]);
      expect(await k.install()).toMatchObject({ error: 'No update has been downloaded' });
      expect(spooled()).toEqual([]);
    },
  );

  it('refuses a feed over plain http before asking it anything', async () => {
    // This second server is closed in the finally block, because afterEach knows only the shared
    // one.
    const plain = await startReleaseFeedServer(dir, { plain: true });
    try {
      const k = kiosk({ feedUrl: `${plain.baseUrl}/feed` });
      expect(await k.check()).toMatchObject({
        error: 'Update feed refused: it must be served over https, not http:',
      });
      expect(plain.requests).toEqual([]);
    } finally {
      await plain.close();
    }
  });

  it('refuses every feed while no release key is pinned', async () => {
    publish();
    const k = kiosk({ keyFile: join(dir, 'absent.pem') });
    expect(await k.check()).toMatchObject({
      error: expect.stringMatching(/No release key is pinned/),
    });
    // A correctly signed feed is on offer, yet without a key the refusal comes before any request.
    expect(server.requests).toEqual([]);
  });
});

describe('staging', () => {
  const bucket = stagingBucket(ID);

  // The boundary is strict: an install is included when its bucket is below the percentage. With
  // bucket 40, a staging of 41 includes it and 40 leaves it out.
  it.each([
    ['in', bucket + 1, 'available'],
    ['out', bucket, 'not-staged'],
  ])('keeps this install %s at its bucket', async (_side, staging, phase) => {
    publish({ staging });
    const k = kiosk();
    expect(await k.check()).toEqual({ success: true });
    expect(k.status().phase).toBe(phase);
  });

  it('keeps one id per install across restarts', () => {
    // Without the prepared id the first kiosk has to create one, and the second must read it back
    // instead of making another.
    rmSync(join(dir, 'user-data', INSTALL_ID_FILE));
    kiosk();
    const made = readFileSync(join(dir, 'user-data', INSTALL_ID_FILE), 'utf8');
    kiosk();
    expect(readFileSync(join(dir, 'user-data', INSTALL_ID_FILE), 'utf8')).toBe(made);
  });
});

describe('who may update', () => {
  it('refuses check, download and install without an admin session, asking the feed nothing', async () => {
    publish();
    const staff = kiosk();
    // This check does reach the feed, which is why the assertion further down looks for package
    // requests and not for an empty request list.
    await staff.check();
    const { page } = kiosk({ session: false });
    for (const channel of [
      'update:checkForUpdates',
      'update:downloadUpdate',
      'update:installUpdate',
    ] as const) {
      expect(await page.invokeFromPage(channel, [])).toEqual({
        ok: false,
        code: 'admin.sessionExpired',
        message: SESSION_EXPIRED_ERROR,
      });
    }
    expect(server.requests.filter((p) => p.endsWith('.deb'))).toEqual([]);
    expect(spooled()).toEqual([]);
  });

  it('says a kiosk without the system installer takes updates from the package manager', async () => {
    publish();
    const k = kiosk({ spoolDir: join(dir, 'no-spool') });
    expect(await k.check()).toEqual({ success: true });
    expect(k.status()).toMatchObject({ channel: 'package-manager', phase: 'available' });
    expect(await k.download()).toMatchObject({
      error: expect.stringMatching(/updates come from the package manager \(apt\)/),
    });
    // The refusal comes before any download folder is created.
    expect(existsSync(join(dir, 'user-data', 'updates'))).toBe(false);
  });

  it("shows the installer's last report", () => {
    const report = {
      state: 'failed',
      version: '1.1.0',
      message: 'apt-get: dependency problems',
      at: '2026-12-30T22:00:00Z',
    };
    // The report is on disk before the kiosk starts, and it shows in the status without a check
    // being run.
    writeFileSync(join(dir, 'update-status.json'), JSON.stringify(report));
    expect(kiosk().status().installer).toEqual(report);
  });
});
