// Closed day files are kept gzip-compressed (about a thirteenth of their size). The compressed
// file is written beside the plain one and renamed into place; only then is the plain one
// removed, so a crash at any point leaves every entry in one of the two.
import { createReadStream, createWriteStream } from 'node:fs';
import { open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import { zlibModule } from '../platform/builtinsOnFirstUse';

async function inflate(bytes: Buffer): Promise<Buffer> {
  return promisify(zlibModule().gunzip)(bytes);
}

export const COMPRESSED_SUFFIX = '.gz';

/**
 * Moves the entries of `plain` into `compressed`. An existing compressed file (a day written
 * again after a clock change) keeps its entries and gets the new ones after them: gzip members
 * read back as one stream. A plain file whose entries are already there (a crash between the
 * rename and the removal) is only removed.
 */
export async function compressDayFile(plain: string, compressed: string): Promise<void> {
  let before: Buffer | undefined;
  try {
    before = await readFile(compressed);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  if (before && (await alreadyHolds(before, plain))) {
    await rm(plain, { force: true });
    return;
  }
  const temporary = `${compressed}.tmp`;
  try {
    await writeFile(temporary, before ?? Buffer.alloc(0), { mode: 0o600 });
    await pipeline(
      createReadStream(plain),
      zlibModule().createGzip(),
      createWriteStream(temporary, { flags: 'a' }),
    );
    // On disk before the rename: a power cut must not leave an empty compressed day.
    const handle = await open(temporary, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
  await rename(temporary, compressed);
  await rm(plain, { force: true });
}

/** Whether the compressed bytes end with the plain file's bytes. */
async function alreadyHolds(compressedBytes: Buffer, plain: string): Promise<boolean> {
  const [inflated, size] = await Promise.all([inflate(compressedBytes), stat(plain)]);
  if (size.size > inflated.length) return false;
  const tail = inflated.subarray(inflated.length - size.size);
  return tail.equals(await readFile(plain));
}
