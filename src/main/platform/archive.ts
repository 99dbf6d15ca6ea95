// Installs a verified release archive into <installRoot>/versions/<version>/ with the system
// tar (fixed arguments, no shell) and then points <installRoot>/current at it in one rename.
// Synchronous on purpose: install-on-quit runs while the host is going down.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readSync,
  readlinkSync,
  renameSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { join, posix } from 'node:path';

export const VERSIONS_FOLDER = 'versions';
export const CURRENT_POINTER = 'current';

const TAR_TIMEOUT_MS = 300_000;
const TAR_MAX_OUTPUT = 256 * 1024 * 1024;
const VERSION_FOLDER = /^[0-9A-Za-z][0-9A-Za-z.+-]*$/;

function escapes(path: string): boolean {
  if (path.startsWith('/') || path.startsWith('\\')) return true;
  const normal = posix.normalize(path);
  return normal === '..' || normal.startsWith('../') || path.split(/[\\/]/).includes('..');
}

/**
 * Refuses an archive whose members could land outside the folder it is unpacked in:
 * absolute names, ".." segments, and links that point out of the tree.
 * `names` is `tar -t`'s listing and `verbose` the `tar -tv` one, line for line.
 */
export function checkArchiveMembers(names: string[], verbose: string[]): void {
  names.forEach((name, index) => {
    if (escapes(name)) throw new Error(`Refused update archive member: ${name}`);
    const line = verbose[index] ?? '';
    const kind = line[0];
    if (kind !== 'l' && kind !== 'h') return;
    const marker = kind === 'l' ? ` ${name} -> ` : ` ${name} link to `;
    const at = line.indexOf(marker);
    if (at < 0) throw new Error(`Refused update archive member: ${name}`);
    const target = line.slice(at + marker.length);
    // A symbolic link resolves from its own folder, a hard link from the archive's root.
    const resolved = kind === 'l' ? posix.join(posix.dirname(name), target) : target;
    if (target.startsWith('/') || escapes(resolved)) {
      throw new Error(`Refused update archive link: ${name} -> ${target}`);
    }
  });
}

function tar(args: string[]): string {
  return execFileSync('tar', args, {
    encoding: 'utf8',
    timeout: TAR_TIMEOUT_MS,
    maxBuffer: TAR_MAX_OUTPUT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, LC_ALL: 'C' },
  });
}

function lines(output: string): string[] {
  return output.split('\n').filter((line) => line.length > 0);
}

/** sha512 of a file, base64, read in chunks. */
export function fileSha512(path: string): string {
  const hash = createHash('sha512');
  const buffer = Buffer.alloc(1024 * 1024);
  const fd = openSync(path, 'r');
  try {
    for (;;) {
      const read = readSync(fd, buffer, 0, buffer.length, null);
      if (read === 0) break;
      hash.update(buffer.subarray(0, read));
    }
  } finally {
    closeSync(fd);
  }
  return hash.digest('base64');
}

/** Where the current pointer leads, relative to the install root; undefined when absent. */
export function currentVersionFolder(installRoot: string): string | undefined {
  try {
    return readlinkSync(join(installRoot, CURRENT_POINTER));
  } catch {
    return undefined;
  }
}

/** Unpacks the archive as `version` and switches the current pointer; answers the folder. */
export function installArchive(archivePath: string, installRoot: string, version: string): string {
  if (!VERSION_FOLDER.test(version) || version.includes('..')) {
    throw new Error(`Refused update version: ${version}`);
  }
  checkArchiveMembers(
    lines(tar(['-t', '-z', '-f', archivePath])),
    lines(tar(['-t', '-v', '-z', '-f', archivePath])),
  );

  const versionsDir = join(installRoot, VERSIONS_FOLDER);
  mkdirSync(versionsDir, { recursive: true });
  const relativeTarget = posix.join(VERSIONS_FOLDER, version);
  const target = join(versionsDir, version);
  const staging = mkdtempSync(join(versionsDir, '.staging-'));
  try {
    tar(['-x', '-z', '-f', archivePath, '-C', staging, '--no-same-owner']);
    if (existsSync(target)) {
      if (currentVersionFolder(installRoot) === relativeTarget) {
        throw new Error(`Version ${version} is the one in use`);
      }
      rmSync(target, { recursive: true, force: true });
    }
    renameSync(staging, target);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    throw error;
  }

  // A new link under a temporary name, renamed over the old one: readers see old or new.
  const link = join(installRoot, `.${CURRENT_POINTER}-${process.pid}-${Date.now()}`);
  symlinkSync(relativeTarget, link);
  try {
    renameSync(link, join(installRoot, CURRENT_POINTER));
  } catch (error) {
    rmSync(link, { force: true });
    throw error;
  }
  return target;
}
