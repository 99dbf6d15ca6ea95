// Closed day files are kept gzip-compressed (about a thirteenth of their size). The compressed
// file is written beside the plain one and renamed into place; only then is the plain one
// removed, so a crash at any point leaves every entry in one of the two.
import { createReadStream } from 'node:fs';
import { open, readFile, rename, rm, stat } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { createGzip, gunzip } from 'node:zlib';
import { promisify } from 'node:util';

const inflate = promisify(gunzip);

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
  const handle = await open(temporary, 'w', 0o600);
  try {
    if (before) await handle.write(before);
    await pipeline(
      createReadStream(plain),
      createGzip(),
      handle.createWriteStream({ autoClose: false }),
    );
    await handle.sync();
  } catch (error) {
    await handle.close();
    await rm(temporary, { force: true });
    throw error;
  }
  await handle.close();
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
