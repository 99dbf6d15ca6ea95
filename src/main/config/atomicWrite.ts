import { closeSync, fchmodSync, fsyncSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { PRIVATE_FILE_MODE, walkKioskFolder } from './privateFiles';

/** The name `atomicWriteSync` gives its temporary file: ".{name}.{pid}.{12 hex}.tmp". */
const TEMP_NAME = /^\..+\.\d+\.[0-9a-f]{12}\.tmp$/;

export interface AtomicWriteOptions {
  /** Permission bits of the written file, whatever the umask (default 0o600: the kiosk's user alone). */
  mode?: number;
}

/**
 * Replaces the whole content of `path` at once: the data goes to a temporary file in the
 * same folder, is flushed to disk, then renamed over the target. A reader sees the old or
 * the new content, never a half-written file, and a crash never leaves an empty one.
 * Throws when the write fails; the target is then unchanged and no temporary file remains.
 */
export function atomicWriteSync(
  path: string,
  data: string | Uint8Array,
  options: AtomicWriteOptions = {},
): void {
  const folder = dirname(path);
  // Same folder as the target: rename is only atomic within one file system.
  const temp = join(
    folder,
    `.${basename(path)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`,
  );
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  let fd: number | undefined;
  try {
    fd = openSync(temp, 'wx', options.mode ?? PRIVATE_FILE_MODE);
    // The umask only narrows the mode given to open; set exactly what was asked.
    fchmodSync(fd, options.mode ?? PRIVATE_FILE_MODE);
    let offset = 0;
    while (offset < bytes.length) {
      offset += writeSync(fd, bytes, offset, bytes.length - offset);
    }
    fsyncSync(fd);
    closeSync(fd);
    fd = undefined;
    renameSync(temp, path);
  } catch (error) {
    if (fd !== undefined) {
      try {
        closeSync(fd);
      } catch {
        // already failing; the original error is the one to report
      }
    }
    rmSync(temp, { force: true });
    throw error;
  }
  syncFolder(folder);
}

// Makes the rename itself durable; some file systems refuse to fsync a folder, which is harmless.
function syncFolder(folder: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(folder, 'r');
    fsyncSync(fd);
  } catch {
    // best effort
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

/**
 * Removes the temporary files that saves cut short (a crash, `kill -9`, power loss) left in
 * `folder` and its direct subfolders. Call at start, before anything saves. Returns the
 * names removed, relative to `folder`.
 */
export function removeStaleTempFiles(folder: string): string[] {
  const removed: string[] = [];
  walkKioskFolder(folder, 1, (path, name, entry) => {
    if (entry.isFile() && TEMP_NAME.test(entry.name)) {
      rmSync(path, { force: true });
      removed.push(name);
    }
  });
  return removed;
}
