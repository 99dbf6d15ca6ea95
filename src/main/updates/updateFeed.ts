// The release feed: a latest.yml beside the packages, naming the newest release and its
// Debian package with sha512 (base64) and size. Anything that does not fit is refused.
import semver from 'semver';
import { parse } from 'yaml';
import type { UpdateInfo } from '../../shared/update';

export const FEED_FILE = 'latest.yml';

/** One release as the feed describes it. */
export interface FeedRelease {
  info: UpdateInfo;
  /** Base name of the package, next to latest.yml. */
  fileName: string;
  /** sha512 of the package, base64. */
  sha512: string;
  size: number;
  /** Share of installs (0..100) offered this release; absent means all. */
  stagingPercentage?: number;
}

// A package name: letters, digits and . _ + - only, so it can never leave the download folder.
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._+-]*\.deb$/;

/** Checks a file name from the feed; it must be a plain base name of a .deb package. */
export function checkPackageFileName(name: string): string {
  if (!FILE_NAME.test(name) || name.includes('..')) {
    throw new Error(`Refused update file name: ${JSON.stringify(name)}`);
  }
  return name;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

function checkSha512(value: unknown): string {
  const hash = text(value)?.trim();
  if (!hash || !/^[A-Za-z0-9+/]+={0,2}$/.test(hash) || Buffer.from(hash, 'base64').length !== 64) {
    throw new Error('Invalid sha512 in update feed');
  }
  return hash;
}

function checkSize(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) {
    throw new Error('Invalid size in update feed');
  }
  return value;
}

function checkStaging(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 100) {
    throw new Error('Invalid stagingPercentage in update feed');
  }
  return value;
}

/** Parses latest.yml; throws with a plain reason when it is not a usable feed. */
export function parseReleaseFeed(source: string): FeedRelease {
  let doc: unknown;
  try {
    doc = parse(source);
  } catch (error) {
    throw new Error(`Unreadable update feed: ${(error as Error).message}`, { cause: error });
  }
  if (!isRecord(doc)) throw new Error('Unreadable update feed: not a mapping');

  const version = text(doc.version);
  if (!version || semver.valid(version) === null) {
    throw new Error(`Invalid version in update feed: ${JSON.stringify(doc.version ?? null)}`);
  }
  const files = Array.isArray(doc.files) ? doc.files.filter(isRecord) : [];
  const entry = files.find((file) => (text(file.url) ?? '').endsWith('.deb'));
  if (entry === undefined) throw new Error('Update feed lists no Debian package');

  const info: UpdateInfo = { version: semver.clean(version) ?? version };
  const releaseDate = text(doc.releaseDate);
  if (releaseDate !== undefined) info.releaseDate = releaseDate;
  if (typeof doc.releaseNotes === 'string') info.releaseNotes = doc.releaseNotes;

  const release: FeedRelease = {
    info,
    fileName: checkPackageFileName(text(entry.url) ?? ''),
    sha512: checkSha512(entry.sha512),
    size: checkSize(entry.size),
  };
  const staging = checkStaging(doc.stagingPercentage);
  if (staging !== undefined) release.stagingPercentage = staging;
  return release;
}
