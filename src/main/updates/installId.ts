// A random id made once per install and kept in the user-data folder; staged releases reach
// the same share of kiosks on every check, and the same kiosks first.
import { createHash, randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { atomicWriteSync } from '../config/atomicWrite';

export const INSTALL_ID_FILE = 'install-id';
const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The install's id; made and stored on first use, and again if the file is unusable. */
export function installId(userDataDir: string): string {
  const path = join(userDataDir, INSTALL_ID_FILE);
  if (existsSync(path)) {
    const stored = readFileSync(path, 'utf8').trim();
    if (ID.test(stored)) return stored;
  }
  const id = randomUUID();
  atomicWriteSync(path, `${id}\n`);
  return id;
}

/** Where this id falls in 0..99, the same on every call. */
export function stagingBucket(id: string): number {
  return createHash('sha256').update(id).digest().readUInt32BE(0) % 100;
}

/** A release staged to `percentage` (0..100) reaches the ids whose bucket is below it. */
export function isStaged(id: string, percentage: number | undefined): boolean {
  return percentage === undefined || stagingBucket(id) < percentage;
}
