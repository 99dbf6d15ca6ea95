// A random id made once per install and kept in the user-data folder; staged releases reach
// the same share of kiosks on every check, and the same kiosks first. The id is bound to the
// machine (a hash of /etc/machine-id beside it): a kiosk cloned from an image after its first
// start gets an id of its own at its first start on the new machine.
import { createHash, randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { atomicWriteSync } from '../config/atomicWrite';

export const INSTALL_ID_FILE = 'install-id';
const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const MACHINE_ID_FILE = '/etc/machine-id';

/** The machine's id, hashed (never stored as it is); undefined when the system has none. */
export function machineFingerprint(path = MACHINE_ID_FILE): string | undefined {
  try {
    const id = readFileSync(path, 'utf8').trim();
    return id ? createHash('sha256').update(`pagewick-kiosk:${id}`).digest('hex') : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The install's id; made and stored on first use, again if the file is unusable or was made
 * on another machine. A file from before the machine binding keeps its id and gains the binding.
 */
export function installId(userDataDir: string, machine = machineFingerprint()): string {
  const path = join(userDataDir, INSTALL_ID_FILE);
  if (existsSync(path)) {
    const [stored = '', boundTo] = readFileSync(path, 'utf8').trim().split('\n');
    if (ID.test(stored) && (boundTo === undefined || boundTo === machine)) {
      if (boundTo === undefined && machine) atomicWriteSync(path, `${stored}\n${machine}\n`);
      return stored;
    }
  }
  const id = randomUUID();
  atomicWriteSync(path, machine ? `${id}\n${machine}\n` : `${id}\n`);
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
