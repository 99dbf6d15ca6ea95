// The release-feed update service against a real http server on loopback.
import { createHash, randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateServiceEvents } from '../../../src/main/platform/interfaces';
import { parseReleaseFeed } from '../../../src/main/updates/updateFeed';
import { checkArchiveMembers } from '../../../src/main/platform/archive';
import { FeedUpdateService } from '../../../src/main/updates/updateService';
import {
  closedPort,
  feedYaml,
  makeArchive,
  startReleaseFeedServer,
  type ReleaseFeedServer,
} from './releaseFeedServer';

/**
 * The feed entry and the served path both use this name, and they must agree for the download to
 * be found.
 */
const PACKAGE = 'pagewick-kiosk-1.1.0.tar.gz';

let dir: string;
let server: ReleaseFeedServer;
let baseUrl: string;
/**
 * Read by feed at call time, not captured. Reassigning it before calling feed makes the published
 * hash and size describe the new bytes.
 */
let archive: Buffer;

/**
 * Describes the intact archive whatever is served under the package path, which is what lets the
 * damage tests publish one thing and deliver another.
 */
const feed = (options: { version: string; notes?: string }) =>
  feedYaml({ ...options, archive, url: PACKAGE });

function serve(path: string, body: Buffer | string): void {
  server.serve(path, { body });
}

/**
 * Shared by the tests, so its mocks are cleared in beforeEach. The path comes from a function
 * because dir changes for each test.
 */
const shell = {
  version: '1.0.0',
  getUserDataPath: () => join(dir, 'user-data'),
  relaunch: vi.fn(),
  quit: vi.fn(),
};

/**
 * The progress interval defaults to 0 so that even a quick loopback download reports several
 * times, which the progress test relies on.
 */
function makeService(options: { progressIntervalMs?: number } = {}) {
  const service = new FeedUpdateService({
    feedUrl: `${baseUrl}/kiosk`,
    shell,
    installRoot: join(dir, 'install'),
    progressIntervalMs: options.progressIntervalMs ?? 0,
  });
  // Records the service's events with their arguments in order of arrival; the returned "of" picks
  // out those with one name.
  const events: Array<{ event: keyof UpdateServiceEvents; args: unknown[] }> = [];
  const names: Array<keyof UpdateServiceEvents> = [
    'checking-for-update',
    'update-available',
    'update-not-available',
    'download-progress',
    'update-downloaded',
    'error',
  ];
  for (const event of names)
    service.on(event, (...args: unknown[]) => events.push({ event, args }));
  return { service, events, of: (name: string) => events.filter((e) => e.event === name) };
}

/**
 * A folder that was never created and one that is empty both give an empty list, so callers can
 * assert that no file is left without caring which it was.
 */
function downloads(): string[] {
  const folder = join(dir, 'user-data', 'updates');
  return existsSync(folder) ? readdirSync(folder) : [];
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'update-service-'));
  archive = makeArchive(dir, (root) => {
    writeFileSync(join(root, 'VERSION'), '1.1.0\n');
    mkdirSync(join(root, 'bin'));
    // Random bytes hardly compress, so the archive stays around 256 KiB and arrives in several
    // pieces instead of one.
    writeFileSync(join(root, 'bin', 'payload.bin'), randomBytes(256 * 1024));
  });
  server = await startReleaseFeedServer();
  baseUrl = server.baseUrl;
  shell.relaunch.mockClear();
  shell.quit.mockClear();
});

afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('checking the feed', () => {
  it('reports no update when the feed carries the running version', async () => {
    // Only latest.yml is served; a check succeeds without the package being there.
    serve('/kiosk/latest.yml', feed({ version: '1.0.0' }));
    const { service, events } = makeService();

    const result = await service.checkForUpdates();

    expect(result).toEqual({
      updateInfo: { version: '1.0.0', releaseDate: '2026-12-01T10:00:00.000Z' },
      isUpdateAvailable: false,
    });
    expect(events.map((e) => e.event)).toEqual(['checking-for-update', 'update-not-available']);
    // A check that ends without a newer release leaves nothing to download, so this is refused
    // even though the feed did name a package.
    await expect(service.downloadUpdate()).rejects.toThrow('No update available to download');
  });

  it('reports a newer release with its notes and date', async () => {
    serve('/kiosk/latest.yml', feed({ version: '1.1.0', notes: 'Faster checkout.\nWelsh texts.' }));
    const { service, events } = makeService();

    const result = await service.checkForUpdates();

    const info = {
      version: '1.1.0',
      releaseDate: '2026-12-01T10:00:00.000Z',
      releaseNotes: 'Faster checkout.\nWelsh texts.',
    };
    expect(result).toEqual({ updateInfo: info, isUpdateAvailable: true });
    expect(events).toEqual([
      { event: 'checking-for-update', args: [] },
      { event: 'update-available', args: [info] },
    ]);
  });

  // BASE and CLOSED are filled in inside the test, because the table is evaluated before
  // beforeEach has started the server. The last two addresses are refused for their form: a
  // non-http scheme and a user name with password.
  it.each([
    [
      'an unreachable server',
      'http://127.0.0.1:CLOSED/kiosk',
      /Update feed request failed: .*ECONNREFUSED/,
    ],
    ['a missing feed', 'BASE/elsewhere', 'Update feed request failed: HTTP 404 Not Found'],
    ['a file address', 'file:///etc/', 'Update feed address must be http or https: file:'],
    ['an address with credentials', 'http://u:p@127.0.0.1/', 'must not contain credentials'],
  ])('fails and reports an error for %s', async (_name, feedUrl, message) => {
    const service = new FeedUpdateService({
      feedUrl: feedUrl.replace('BASE', baseUrl).replace('CLOSED', String(await closedPort())),
      shell,
      installRoot: join(dir, 'install'),
    });
    // A failed check is reported twice over: the promise rejects and a single error event is
    // emitted, both with the same message.
    const errors: Error[] = [];
    service.on('error', (error) => errors.push(error));

    await expect(service.checkForUpdates()).rejects.toThrow(message);
    expect(errors).toHaveLength(1);
    expect(errors[0].message).toMatch(message);
  });
});

describe('reading latest.yml', () => {
  // A well-formed digest of 64 bytes, so the rows below fail for the reason they name and not
  // because of the hash.
  const sha = createHash('sha512').update('x').digest('base64');
  // Only a bare file name is accepted. "..tar.gz" has no slash and is still refused for its
  // leading dots, while installer.sh passes as a name and fails on its type, hence the other
  // message.
  it.each([
    ['../../etc/cron.d/evil.tar.gz', 'Refused update file name'],
    ['/tmp/evil.tar.gz', 'Refused update file name'],
    ['https://elsewhere.example/evil.tar.gz', 'Refused update file name'],
    ['sub/dir.tar.gz', 'Refused update file name'],
    ['..tar.gz', 'Refused update file name'],
    ['installer.sh', 'Unsupported update package'],
  ])('refuses the package name %s', (url, message) => {
    expect(() =>
      parseReleaseFeed(`version: 1.1.0\nfiles:\n  - url: '${url}'\n    sha512: ${sha}\n`),
    ).toThrow(message);
  });

  // Each source breaks one rule. The short hash "abcd" is valid base64 but decodes to 3 bytes
  // where sha512 needs 64, so the length has to be checked as well as the alphabet.
  it.each([
    ['no version', `files:\n  - url: a.tar.gz\n    sha512: ${sha}\n`, 'Invalid version'],
    [
      'a version that is not semver',
      `version: latest\npath: a.tar.gz\nsha512: ${sha}\n`,
      'Invalid version',
    ],
    ['no package', 'version: 1.1.0\n', 'lists no package'],
    ['a short hash', 'version: 1.1.0\npath: a.tar.gz\nsha512: abcd\n', 'Invalid sha512'],
    [
      'a negative size',
      `version: 1.1.0\npath: a.tar.gz\nsha512: ${sha}\nsize: -1\n`,
      'Invalid size',
    ],
    ['a list, not a mapping', '- 1\n- 2\n', 'not a mapping'],
  ])('refuses a feed with %s', (_name, source, message) => {
    expect(() => parseReleaseFeed(source)).toThrow(message);
  });

  it('takes the older top-level path and sha512 when there is no files list', () => {
    // The leading v is removed, so v2.0.0 becomes 2.0.0, and .tgz is accepted beside .tar.gz.
    expect(parseReleaseFeed(`version: v2.0.0\npath: a.tgz\nsha512: ${sha}\nsize: 9\n`)).toEqual({
      info: { version: '2.0.0' },
      fileName: 'a.tgz',
      sha512: sha,
      size: 9,
    });
  });
});

describe('downloading', () => {
  it('streams the package with progress and keeps it once its sha512 matched', async () => {
    serve('/kiosk/latest.yml', feed({ version: '1.1.0' }));
    serve(`/kiosk/${PACKAGE}`, archive);
    const { service, of } = makeService();
    // The download takes its file name, hash and size from the release this check found, so the
    // check has to come first.
    await service.checkForUpdates();

    const path = await service.downloadUpdate();

    expect(readFileSync(path).equals(archive)).toBe(true);
    // Exactly one file under its final name, so no partial file is left beside it.
    expect(downloads()).toEqual([PACKAGE]);
    const progress = of('download-progress').map((e) => e.args[0] as Record<string, number>);
    expect(progress.length).toBeGreaterThan(2);
    const transferred = progress.map((p) => p.transferred);
    // Sorting a copy and comparing it with the original shows that the byte counts do not go down;
    // sort works in place, so the array is copied first.
    expect([...transferred].sort((a, b) => a - b)).toEqual(transferred);
    for (const p of progress) {
      expect(p.total).toBe(archive.length);
      expect(p.percent).toBeCloseTo((p.transferred / archive.length) * 100);
      // Speed depends on the machine, so only its lower bound is checked.
      expect(p.bytesPerSecond).toBeGreaterThanOrEqual(0);
    }
    // The final report must reach the full size, so a progress bar does not stop short of 100.
    expect(progress.at(-1)).toMatchObject({ percent: 100, transferred: archive.length });
    expect(of('update-downloaded').map((e) => e.args[0])).toEqual([
      { version: '1.1.0', releaseDate: '2026-12-01T10:00:00.000Z' },
    ]);
  });

  // The corrupted file keeps its length, so only the hash can expose it. The other two, 100 bytes
  // short and 10 bytes long, are reported by size before any hash mismatch.
  it.each([
    [
      'a corrupted file',
      (body: Buffer) => Buffer.concat([body.subarray(0, -1), Buffer.from('!')]),
      'sha512 checksum mismatch',
    ],
    [
      'a truncated file',
      (body: Buffer) => body.subarray(0, body.length - 100),
      'Update size mismatch',
    ],
    [
      'a longer file',
      (body: Buffer) => Buffer.concat([body, Buffer.alloc(10)]),
      'Update size mismatch',
    ],
  ])('refuses %s and installs nothing', async (_name, damage, message) => {
    serve('/kiosk/latest.yml', feed({ version: '1.1.0' }));
    serve(`/kiosk/${PACKAGE}`, damage(archive));
    const { service, of } = makeService();
    await service.checkForUpdates();

    await expect(service.downloadUpdate()).rejects.toThrow(message);

    expect(of('error').map((e) => (e.args[0] as Error).message)).toEqual([
      expect.stringContaining(message),
    ]);
    expect(of('update-downloaded')).toEqual([]);
    expect(downloads()).toEqual([]);
    // A failed download must leave nothing ready: an explicit install is refused, and the dispose
    // below, which would install a ready download on quit, creates no install folder.
    await expect(service.quitAndInstall({ relaunch: true })).rejects.toThrow(
      'No update has been downloaded',
    );
    service.dispose();
    expect(existsSync(join(dir, 'install'))).toBe(false);
    expect(shell.quit).not.toHaveBeenCalled();
  });
});

describe('installing', () => {
  // The archive is replaced before feed is called, so the published hash matches whatever body is
  // passed. A hostile archive therefore passes the download check and reaches the unpacking step.
  async function downloaded(body = archive) {
    archive = body;
    serve('/kiosk/latest.yml', feed({ version: '1.1.0' }));
    serve(`/kiosk/${PACKAGE}`, body);
    const made = makeService();
    await made.service.checkForUpdates();
    await made.service.downloadUpdate();
    return made;
  }

  it('unpacks into its version folder, moves the current pointer, then relaunches', async () => {
    const install = join(dir, 'install');
    mkdirSync(join(install, 'versions', '1.0.0'), { recursive: true });
    // A relative link, as the installer itself writes it, stands for an earlier installation whose
    // pointer has to be moved.
    symlinkSync('versions/1.0.0', join(install, 'current'));
    const { service } = await downloaded();

    await service.quitAndInstall({ relaunch: true });

    expect(readFileSync(join(install, 'versions', '1.1.0', 'VERSION'), 'utf8')).toBe('1.1.0\n');
    expect(readlinkSync(join(install, 'current'))).toBe('versions/1.1.0');
    expect(readFileSync(join(install, 'current', 'VERSION'), 'utf8')).toBe('1.1.0\n');
    // The previous version stays in place beside the new one, and the next line shows that no
    // temporary folder or link remains in the install root.
    expect(readdirSync(join(install, 'versions')).sort()).toEqual(['1.0.0', '1.1.0']);
    expect(readdirSync(install).sort()).toEqual(['current', 'versions']);
    expect(shell.relaunch).toHaveBeenCalledOnce();
    // The quit waits a turn so the request that asked for it is still answered.
    expect(shell.quit).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(shell.quit).toHaveBeenCalledOnce();
    // The download has been installed already, so quitting now must not disturb the pointer.
    service.dispose();
    expect(readlinkSync(join(install, 'current'))).toBe('versions/1.1.0');
  });

  it('installs a ready download when the application quits, without relaunching', async () => {
    const { service } = await downloaded();

    // There is no await before the assertions, so dispose has to finish unpacking and linking
    // within the call. It also has to create the install folder, which does not exist yet.
    service.dispose();

    expect(readlinkSync(join(dir, 'install', 'current'))).toBe('versions/1.1.0');
    expect(shell.relaunch).not.toHaveBeenCalled();
  });

  it('never installs a download that changed on disk after its check', async () => {
    const { service } = await downloaded();
    const [file] = downloads();
    // The file matched its hash when it was downloaded. Changing it now shows that quitAndInstall
    // hashes it again just before unpacking.
    writeFileSync(join(dir, 'user-data', 'updates', file), 'tampered');

    await expect(service.quitAndInstall({ relaunch: true })).rejects.toThrow(
      'sha512 checksum mismatch',
    );
    expect(existsSync(join(dir, 'install', 'current'))).toBe(false);
    expect(shell.relaunch).not.toHaveBeenCalled();
  });

  it('refuses an archive whose members climb out of the version folder', async () => {
    const evil = makeArchive(
      dir,
      (root) => {
        // The app folder must exist on disk, or the path app/../escape.txt could not be followed
        // when the archive is made.
        mkdirSync(join(root, 'app'));
        writeFileSync(join(root, 'escape.txt'), 'outside');
      },
      ['app/../escape.txt'],
    );
    const { service } = await downloaded(evil);

    // Once normalised, this name is simply escape.txt, yet it is still refused. The refusal comes
    // before the pointer moves and before any quit is requested.
    await expect(service.quitAndInstall({ relaunch: true })).rejects.toThrow(
      'Refused update archive member: app/../escape.txt',
    );
    expect(existsSync(join(dir, 'install', 'current'))).toBe(false);
    expect(existsSync(join(dir, 'install', 'escape.txt'))).toBe(false);
    expect(shell.quit).not.toHaveBeenCalled();
  });
});

describe('archive member checks', () => {
  // Imitates a verbose tar listing: the first character gives the kind, and links carry their
  // target after "->" or "link to". The plain name is supplied separately, so one containing
  // spaces need not be cut out of the line.
  const entry = (kind: string, name: string, target?: string) => ({
    name,
    line:
      kind === 'l'
        ? `lrwxrwxrwx u/g 0 2026-12-30 18:00 ${name} -> ${target}`
        : kind === 'h'
          ? `hrw-r--r-- u/g 0 2026-12-30 18:00 ${name} link to ${target}`
          : `-rw-r--r-- u/g 2 2026-12-30 18:00 ${name}`,
  });
  // A symbolic link is followed from its own folder: ../t/cli.js from node_modules/.bin gives
  // node_modules/t/cli.js, inside the tree, while ../../etc from a/ ends above it. Tar hard links
  // name their target from the archive root, so ../y is outside even though the link sits in a/.
  it.each([
    ['an absolute name', [entry('-', '/etc/passwd')], true],
    ['a name climbing out', [entry('-', 'a/../../x')], true],
    ['a link to an absolute path', [entry('l', 'bin/sh', '/bin/sh')], true],
    ['a link climbing out', [entry('l', 'a/lnk', '../../etc')], true],
    ['a hard link climbing out', [entry('h', 'a/x', '../y')], true],
    ['a link inside the tree', [entry('l', 'node_modules/.bin/t', '../t/cli.js')], false],
    ['plain files', [entry('-', './app/main.js'), entry('-', 'app/a b.txt')], false],
  ])('%s', (_name, entries, refused) => {
    // Names and listing lines go in as two arrays in the same order, so entry i of one describes
    // entry i of the other.
    const check = () =>
      checkArchiveMembers(
        entries.map((e) => e.name),
        entries.map((e) => e.line),
      );
    if (refused) expect(check).toThrow(/Refused update archive/);
    else expect(check).not.toThrow();
  });
});
