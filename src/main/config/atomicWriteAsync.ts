// The atomic whole-file replacement of atomicWriteSync, with the write and flushes done off the
// event loop, for files large enough that a synchronous write would hold up other requests.
import { randomBytes } from 'node:crypto';
import { renameSync, type Stats } from 'node:fs';
import { open, rm, type FileHandle } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { AtomicWriteOptions } from './atomicWrite';
import { PRIVATE_FILE_MODE } from './privateFiles';

export interface AtomicWriteAsyncOptions extends AtomicWriteOptions {
  /**
   * Called just before the rename, with no await in between; returning false abandons the write
   * (the temporary file is removed and the target left as it is).
   */
  beforeRename?: () => boolean;
}

/**
 * Writes `data` (text, bytes, or byte parts written in order without joining them) to `path`
 * through a flushed temporary file and a rename. Gives the written file's status (inode, size,
 * modification time: the target's from the rename on), or undefined when `beforeRename` refused.
 */
export async function atomicWrite(
  path: string,
  data: string | Uint8Array | readonly Uint8Array[],
  options: AtomicWriteAsyncOptions = {},
): Promise<Stats | undefined> {
  const folder = dirname(path);
  // Same name pattern as the synchronous write, so stale temporary files are cleaned up alike.
  const temp = join(
    folder,
    `.${basename(path)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`,
  );
  let written: Stats;
  try {
    const mode = options.mode ?? PRIVATE_FILE_MODE;
    const handle = await open(temp, 'wx', mode);
    try {
      await handle.chmod(mode);
      if (typeof data === 'string' || data instanceof Uint8Array) await handle.writeFile(data);
      else await writeParts(handle, data);
      await handle.sync();
      written = await handle.stat();
    } finally {
      await handle.close();
    }
    if (options.beforeRename && !options.beforeRename()) {
      await rm(temp, { force: true });
      return undefined;
    }
    // Synchronous, straight after the check: nothing can write the target in between.
    renameSync(temp, path);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
  await syncFolder(folder);
  return written;
}

async function writeParts(handle: FileHandle, parts: readonly Uint8Array[]): Promise<void> {
  let rest = parts.filter((p) => p.length > 0);
  while (rest.length > 0) {
    let { bytesWritten } = await handle.writev(rest);
    // A short write leaves the remainder of the parts for the next call.
    while (rest.length > 0 && bytesWritten >= rest[0].length) {
      bytesWritten -= rest[0].length;
      rest = rest.slice(1);
    }
    if (bytesWritten > 0) rest = [rest[0].subarray(bytesWritten), ...rest.slice(1)];
  }
}

// Makes the rename durable; some file systems refuse to fsync a folder, which is harmless.
async function syncFolder(folder: string): Promise<void> {
  try {
    const handle = await open(folder, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // best effort
  }
}
