// Publishes a built Debian package of the kiosk:
//   - the signed update feed: latest.yml + latest.yml.sig, the package + <package>.sig
//     (detached Ed25519 signatures over the exact bytes, made with node:crypto);
//   - an apt repository (apt-ftparchive) whose Release is signed with a GPG key, for
//     libraries that take the package through unattended-upgrades.
// Keys come from outside the repository: the Ed25519 private key as a PEM file
// (--key or PAGEWICK_RELEASE_KEY), the GPG key id (--gpg-key or PAGEWICK_APT_GPG_KEY, from the
// caller's GNUPGHOME).
//
//   npm run release -- --deb <package.deb> --out <folder> [--notes <file>] [--staging <0..100>]
//                      [--suite <ring>] [--valid-days <n>]
// A suite is a ring of kiosks (e.g. canary, stable): its own apt suite, and its own feed folder
// <out>/<suite>/ (kiosks with UPDATE_RING=<suite> read UPDATE_SERVER_URL/<suite>/). Without
// --suite the feed stays in <out> and the apt suite is "stable". The Release is valid for
// --valid-days (default 14): publish again before then, or kiosks refuse the stale repository.
//   npm run release -- --keygen <private.pem> <public.pem>
import { execFileSync } from 'node:child_process';
import { createHash, createPrivateKey, generateKeyPairSync, sign } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import semver from 'semver';
import { stringify } from 'yaml';

export interface ReleaseOptions {
  deb: string;
  out: string;
  /** Ed25519 private key, PEM file. */
  keyFile: string;
  /** GPG key id for the apt repository's Release; undefined with `skipApt`. */
  gpgKey?: string;
  skipApt?: boolean;
  notes?: string;
  stagingPercentage?: number;
  releaseDate?: Date;
  /** The ring: apt suite, and the feed's folder under `out`. */
  suite?: string;
  /** Days the Release stays valid (Valid-Until); default 14. */
  validDays?: number;
}

export const DEFAULT_VALID_DAYS = 14;
const SUITE = /^[a-z0-9][a-z0-9-]{0,30}$/;

function suiteOf(options: ReleaseOptions): string {
  const suite = options.suite ?? 'stable';
  if (!SUITE.test(suite)) throw new Error(`--suite ${suite}: lower-case letters, digits and "-"`);
  return suite;
}

/** Where the signed feed goes: the suite's folder, or `out` itself without a suite. */
export function feedFolder(options: ReleaseOptions): string {
  return options.suite === undefined ? options.out : join(options.out, suiteOf(options));
}

function debField(deb: string, field: string): string {
  return execFileSync('dpkg-deb', ['-f', deb, field], { encoding: 'utf8' }).trim();
}

function signInto(keyFile: string, file: string): void {
  const key = createPrivateKey(readFileSync(keyFile));
  if (key.asymmetricKeyType !== 'ed25519') throw new Error(`${keyFile} is not an Ed25519 key`);
  writeFileSync(`${file}.sig`, sign(null, readFileSync(file), key));
}

/** Writes the signed feed next to a copy of the package. */
export function writeSignedFeed(options: ReleaseOptions): { version: string; feed: string } {
  const version = debField(options.deb, 'Version');
  if (semver.valid(version) === null) {
    throw new Error(`Package version ${version} is not a semantic version the kiosk can compare`);
  }
  const staging = options.stagingPercentage;
  if (staging !== undefined && !(staging >= 0 && staging <= 100)) {
    throw new Error('--staging must be between 0 and 100');
  }
  const folder = feedFolder(options);
  mkdirSync(folder, { recursive: true });
  const name = basename(options.deb);
  const copy = join(folder, name);
  if (resolve(copy) !== resolve(options.deb)) copyFileSync(options.deb, copy);
  const data = readFileSync(copy);
  const feed: Record<string, unknown> = {
    version,
    files: [
      {
        url: name,
        sha512: createHash('sha512').update(data).digest('base64'),
        size: data.length,
      },
    ],
    releaseDate: (options.releaseDate ?? new Date()).toISOString(),
  };
  if (options.notes !== undefined) feed.releaseNotes = options.notes;
  if (staging !== undefined) feed.stagingPercentage = staging;
  const feedPath = join(folder, 'latest.yml');
  writeFileSync(feedPath, stringify(feed));
  signInto(options.keyFile, copy);
  signInto(options.keyFile, feedPath);
  return { version, feed: feedPath };
}

/** Adds the package to the apt repository under `<out>/apt` and signs its Release. */
export function writeAptRepository(options: ReleaseOptions & { gpgKey: string }): string {
  const suite = suiteOf(options);
  const repo = join(options.out, 'apt');
  const arch = debField(options.deb, 'Architecture');
  // One pool per suite: a ring's index lists only what was released to that ring.
  const pool = join(repo, 'pool', suite, 'main');
  mkdirSync(pool, { recursive: true });
  copyFileSync(options.deb, join(pool, basename(options.deb)));
  const binary = join(repo, 'dists', suite, 'main', `binary-${arch}`);
  mkdirSync(binary, { recursive: true });
  const packages = execFileSync('apt-ftparchive', ['packages', join('pool', suite)], {
    cwd: repo,
  });
  writeFileSync(join(binary, 'Packages'), packages);
  execFileSync('gzip', ['-9', '-k', '-f', join(binary, 'Packages')]);
  const release = execFileSync(
    'apt-ftparchive',
    [
      '-o',
      'APT::FTPArchive::Release::Origin=Pagewick',
      '-o',
      'APT::FTPArchive::Release::Label=Pagewick Kiosk',
      '-o',
      `APT::FTPArchive::Release::Suite=${suite}`,
      '-o',
      `APT::FTPArchive::Release::Codename=${suite}`,
      '-o',
      `APT::FTPArchive::Release::Architectures=${arch}`,
      '-o',
      'APT::FTPArchive::Release::Components=main',
      '-o',
      // Valid-Until, counted by apt-ftparchive from the Release's own date.
      `APT::FTPArchive::Release::ValidTime=${validDays(options) * 86_400}`,
      'release',
      join('dists', suite),
    ],
    { cwd: repo },
  );
  const dist = join(repo, 'dists', suite);
  writeFileSync(join(dist, 'Release'), release);
  const gpg = ['--batch', '--yes', '--pinentry-mode', 'loopback', '--local-user', options.gpgKey];
  execFileSync('gpg', [
    ...gpg,
    '--armor',
    '--detach-sign',
    '-o',
    join(dist, 'Release.gpg'),
    join(dist, 'Release'),
  ]);
  execFileSync('gpg', [
    ...gpg,
    '--clearsign',
    '-o',
    join(dist, 'InRelease'),
    join(dist, 'Release'),
  ]);
  return repo;
}

/** Days the Release stays valid. */
export function validDays(options: ReleaseOptions): number {
  const days = options.validDays ?? DEFAULT_VALID_DAYS;
  if (!(Number.isInteger(days) && days >= 1 && days <= 365)) {
    throw new Error('--valid-days must be a whole number of days between 1 and 365');
  }
  return days;
}

/** A fresh Ed25519 release key pair (private key mode 0600). */
export function generateReleaseKey(privatePath: string, publicPath: string): void {
  if (existsSync(privatePath)) throw new Error(`${privatePath} exists: refusing to overwrite`);
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  writeFileSync(privatePath, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
  writeFileSync(publicPath, publicKey.export({ type: 'spki', format: 'pem' }));
}

function main(argv: string[]): void {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      deb: { type: 'string' },
      out: { type: 'string' },
      key: { type: 'string' },
      'gpg-key': { type: 'string' },
      'skip-apt': { type: 'boolean' },
      notes: { type: 'string' },
      staging: { type: 'string' },
      suite: { type: 'string' },
      'valid-days': { type: 'string' },
      keygen: { type: 'boolean' },
    },
  });
  if (values.keygen) {
    const [privatePath, publicPath] = positionals;
    if (!privatePath || !publicPath) throw new Error('--keygen <private.pem> <public.pem>');
    generateReleaseKey(privatePath, publicPath);
    console.log(`Release key written: ${privatePath} (keep it off the kiosks), ${publicPath}`);
    return;
  }
  const keyFile = values.key ?? process.env.PAGEWICK_RELEASE_KEY;
  const gpgKey = values['gpg-key'] ?? process.env.PAGEWICK_APT_GPG_KEY;
  if (!values.deb || !values.out)
    throw new Error('--deb <package.deb> and --out <folder> are required');
  if (!keyFile) throw new Error('The release key is missing: --key <file> or PAGEWICK_RELEASE_KEY');
  if (!gpgKey && !values['skip-apt']) {
    throw new Error(
      'The apt signing key is missing: --gpg-key <id> or PAGEWICK_APT_GPG_KEY (or --skip-apt)',
    );
  }
  const options: ReleaseOptions = {
    deb: values.deb,
    out: values.out,
    keyFile,
    gpgKey,
    notes: values.notes === undefined ? undefined : readFileSync(values.notes, 'utf8').trimEnd(),
    stagingPercentage: values.staging === undefined ? undefined : Number(values.staging),
    suite: values.suite,
    validDays: values['valid-days'] === undefined ? undefined : Number(values['valid-days']),
  };
  const { version, feed } = writeSignedFeed(options);
  console.log(`Signed feed for ${version}: ${feed}`);
  if (gpgKey && !values['skip-apt']) {
    console.log(`apt repository: ${writeAptRepository({ ...options, gpgKey })}`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    console.error(`release: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
