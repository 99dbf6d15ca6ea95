// `npm run release` on a throwaway package: the kiosk accepts the feed it signs, and apt
// accepts the repository it writes (Release signed with a throwaway GPG key).
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { createUpdates } from '../../src/main/updates';
import { silentLog } from '../../src/shared/diagnosticLog';
import { startReleaseFeedServer } from '../main/updates/releaseFeedServer';

const TOOLS = ['dpkg-deb', 'apt-ftparchive', 'gpg', 'apt-get'];
/**
 * `command -v` exits with a non-zero status for an unknown tool, which makes `execFileSync` throw;
 * the catch turns that into 'missing'.
 */
const missing = TOOLS.filter((tool) => {
  try {
    execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' });
    return false;
  } catch {
    return true;
  }
});
if (missing.length > 0) {
  console.warn(
    `release tests skipped: ${missing.join(', ')} not installed (scripts/install-system-deps.sh)`,
  );
}

/**
 * Returns standard output as a string and throws on a non-zero exit, so a failing tool fails the
 * test or the setup. The given variables are laid over the current environment, which keeps PATH
 * available.
 */
const run = (cmd: string, args: string[], env: NodeJS.ProcessEnv = {}) =>
  execFileSync(cmd, args, { encoding: 'utf8', env: { ...process.env, ...env }, stdio: 'pipe' });

// With even one tool missing the whole suite is skipped, including its setup; the warning above is
// then the only trace of it.
describe.skipIf(missing.length > 0)('npm run release', () => {
  let dir: string;
  let out: string;
  let deb: string;
  // A function and not a constant, because `dir` has no value until `beforeAll` has run.
  const gnupg = () => ({ GNUPGHOME: join(dir, 'gnupg') });

  // The order matters: the package, the release key pair and the GPG key must exist before the
  // release script runs, since it is given all three. The tests below share the resulting output
  // folder.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'release-'));
    out = join(dir, 'out');
    const root = join(dir, 'pkg');
    mkdirSync(join(root, 'DEBIAN'), { recursive: true });
    // A control file is all this package holds, which is enough for `dpkg-deb` to build it.
    writeFileSync(
      join(root, 'DEBIAN', 'control'),
      'Package: pagewick-kiosk\nVersion: 1.4.0\nArchitecture: all\nMaintainer: Test <t@localhost>\nDescription: test\n',
    );
    deb = join(dir, 'pagewick-kiosk_1.4.0_all.deb');
    // `--root-owner-group` records root as the owner of the packaged files without the test having
    // to run as root.
    run('dpkg-deb', ['--root-owner-group', '-b', root, deb]);
    run('npx', [
      'tsx',
      'scripts/release.ts',
      '--keygen',
      join(dir, 'release.key'),
      join(dir, 'release.pub'),
    ]);
    // gpg complains about a home directory that others can access, hence the owner-only mode.
    mkdirSync(gnupg().GNUPGHOME, { mode: 0o700 });
    run(
      'gpg',
      [
        '--batch',
        '--passphrase',
        '',
        '--quick-gen-key',
        'Apt Test <apt@localhost>',
        'ed25519',
        'sign',
        'never',
      ],
      gnupg(),
    );
    writeFileSync(join(dir, 'notes.md'), 'Faster checkout.\n');
    // Both signing keys are chosen through the environment: a file for the feed signatures, a GPG
    // user id for the apt Release. The notes and the staging value 100 must turn up in the feed
    // that the first test reads.
    run(
      'npx',
      [
        'tsx',
        'scripts/release.ts',
        '--deb',
        deb,
        '--out',
        out,
        '--notes',
        join(dir, 'notes.md'),
        '--staging',
        '100',
      ],
      {
        ...gnupg(),
        PAGEWICK_RELEASE_KEY: join(dir, 'release.key'),
        PAGEWICK_APT_GPG_KEY: 'apt@localhost',
      },
    );
  }, 60_000);

  afterAll(() => {
    // The agent gpg started for the throwaway key home goes with it.
    spawnSync('gpgconf', ['--kill', 'gpg-agent'], { env: { ...process.env, ...gnupg() } });
    // Runs after the agent is stopped, since `gpgconf` finds the agent through the key home inside
    // this folder.
    rmSync(dir, { recursive: true, force: true });
  });

  it('writes a feed the kiosk verifies, downloads and hands over', async () => {
    const feed = parse(readFileSync(join(out, 'latest.yml'), 'utf8')) as Record<string, unknown>;
    expect(feed).toMatchObject({
      version: '1.4.0',
      releaseNotes: 'Faster checkout.',
      stagingPercentage: 100,
    });
    const server = await startReleaseFeedServer(dir);
    // The kiosk needs the feed, the package and a separate signature for each, so all four are
    // served.
    for (const name of [
      'latest.yml',
      'latest.yml.sig',
      'pagewick-kiosk_1.4.0_all.deb',
      'pagewick-kiosk_1.4.0_all.deb.sig',
    ]) {
      server.serve(`/kiosk/${name}`, readFileSync(join(out, name)));
    }
    const spool = join(dir, 'spool');
    mkdirSync(spool);
    mkdirSync(join(dir, 'user-data'));
    try {
      // The running version 1.3.2 is lower than the released 1.4.0, so the check has an update to
      // offer.
      const { handlers } = createUpdates({
        version: '1.3.2',
        userDataDir: join(dir, 'user-data'),
        log: silentLog,
        env: {
          UPDATE_SERVER_URL: `${server.baseUrl}/kiosk/`,
          UPDATE_SERVER_CA_FILE: server.caFile,
          KIOSK_RELEASE_KEY_FILE: join(dir, 'release.pub'),
          KIOSK_UPDATE_SPOOL_DIR: spool,
        },
      });
      // The three calls depend on each other in this order: the check finds the release, the
      // download fetches it, and the install hands it to the spool folder.
      expect(await handlers['update:checkForUpdates']()).toEqual({ success: true });
      expect(await handlers['update:downloadUpdate']()).toEqual({ success: true });
      expect(await handlers['update:installUpdate']()).toEqual({ success: true });
      // Compares bytes, so the package in the spool must be exactly the one built in the setup.
      expect(readFileSync(join(spool, 'pagewick-kiosk_1.4.0_all.deb'))).toEqual(readFileSync(deb));
    } finally {
      await server.close();
    }
  });

  /** apt's candidate of the kiosk package in one suite, read as a kiosk of that ring would. */
  function candidateIn(suite: string): string {
    // Each suite gets its own lists and cache, so what apt has read for stable cannot colour the
    // answer for canary.
    const apt = join(dir, `apt-client-${suite}`);
    for (const sub of ['lists/partial', 'cache/archives/partial', 'parts']) {
      mkdirSync(join(apt, sub), { recursive: true });
    }
    const keyring = join(dir, 'apt-key.gpg');
    writeFileSync(
      keyring,
      execFileSync('gpg', ['--export', 'apt@localhost'], { env: { ...process.env, ...gnupg() } }),
    );
    // `signed-by` ties this source to the exported test key, so a Release signed by another key is
    // not accepted.
    writeFileSync(
      join(apt, 'sources.list'),
      `deb [signed-by=${keyring}] file:${join(out, 'apt')} ${suite} main\n`,
    );
    // These options point apt at the private folders instead of the system's, and turning locking
    // off lets it run without the system locks.
    const options = [
      '-o',
      `Dir::Etc::SourceList=${join(apt, 'sources.list')}`,
      '-o',
      `Dir::Etc::SourceParts=${join(apt, 'parts')}`,
      '-o',
      `Dir::State::Lists=${join(apt, 'lists')}`,
      '-o',
      `Dir::Cache=${join(apt, 'cache')}`,
      '-o',
      'Debug::NoLocking=1',
    ];
    const update = run('apt-get', [...options, 'update']);
    expect(update).not.toMatch(/NO_PUBKEY|not signed|BADSIG|expired/);
    // `apt-cache policy` prints a line such as 'Candidate: 1.4.0'; the capture takes the version
    // after the colon.
    return /Candidate: (\S+)/.exec(run('apt-cache', [...options, 'policy', 'pagewick-kiosk']))![1];
  }

  it('writes an apt repository that apt reads through its signed Release', () => {
    expect(candidateIn('stable')).toBe('1.4.0');
  });

  it('keeps each ring to its own releases, feed folder and a Release valid for the days given', () => {
    const root = join(dir, 'pkg-canary');
    mkdirSync(join(root, 'DEBIAN'), { recursive: true });
    writeFileSync(
      join(root, 'DEBIAN', 'control'),
      'Package: pagewick-kiosk\nVersion: 1.5.0\nArchitecture: all\nMaintainer: Test <t@localhost>\nDescription: test\n',
    );
    const canary = join(dir, 'pagewick-kiosk_1.5.0_all.deb');
    run('dpkg-deb', ['--root-owner-group', '-b', root, canary]);
    const started = Date.now();
    // Publishes into the same output folder as the setup did, so the checks below can show that a
    // second ring leaves the first one intact.
    run(
      'npx',
      [
        'tsx',
        'scripts/release.ts',
        '--deb',
        canary,
        '--out',
        out,
        '--suite',
        'canary',
        '--valid-days',
        '3',
      ],
      {
        ...gnupg(),
        PAGEWICK_RELEASE_KEY: join(dir, 'release.key'),
        PAGEWICK_APT_GPG_KEY: 'apt@localhost',
      },
    );
    expect(candidateIn('canary')).toBe('1.5.0');
    // 1.5.0 is higher and lies in the same repository, so stable would offer it if the package
    // indexes were mixed.
    expect(candidateIn('stable')).toBe('1.4.0');
    const feed = parse(readFileSync(join(out, 'canary', 'latest.yml'), 'utf8')) as {
      version: string;
    };
    expect(feed.version).toBe('1.5.0');
    const release = readFileSync(join(out, 'apt', 'dists', 'canary', 'Release'), 'utf8');
    const validUntil = Date.parse(/^Valid-Until: (.+)$/m.exec(release)![1]);
    // Three days are 259,200,000 ms. The two minutes allowed either way absorb the script's
    // running time and the whole seconds of the Release date.
    expect(validUntil - started).toBeGreaterThan(3 * 86_400_000 - 120_000);
    expect(validUntil - started).toBeLessThan(3 * 86_400_000 + 120_000);
  }, 60_000);
});
