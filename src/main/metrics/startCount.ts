// How often the kiosk has started since the machine booted: a restart loop shows as a count
// that keeps rising. Kept in the user-data folder with the boot's id; a new boot starts at 1.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { atomicWriteSync } from '../config/atomicWrite';

export const STARTS_FILE = 'starts-since-boot.json';
const BOOT_ID_FILE = '/proc/sys/kernel/random/boot_id';

export function currentBootId(): string {
  try {
    return readFileSync(BOOT_ID_FILE, 'utf8').trim();
  } catch {
    return 'unknown';
  }
}

/** Counts this start; answers the starts since boot, this one included. */
export function countStart(userDataDir: string, bootId = currentBootId()): number {
  const path = join(userDataDir, STARTS_FILE);
  let starts = 0;
  if (existsSync(path)) {
    try {
      const stored = JSON.parse(readFileSync(path, 'utf8')) as {
        bootId?: unknown;
        starts?: unknown;
      };
      if (stored.bootId === bootId && Number.isSafeInteger(stored.starts))
        starts = Number(stored.starts);
    } catch {
      // A damaged count starts again; it is only a figure for the fleet.
    }
  }
  starts = Math.max(0, starts) + 1;
  atomicWriteSync(path, `${JSON.stringify({ bootId, starts })}\n`);
  return starts;
}
