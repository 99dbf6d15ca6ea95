import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const PIN_HASH_FILE = 'admin-pin.hash';
export const LOCKOUT_FILE = 'admin-lockout.json';

export function pinHashPath(userDataDir: string): string {
  return join(userDataDir, PIN_HASH_FILE);
}

export function lockoutPath(userDataDir: string): string {
  return join(userDataDir, LOCKOUT_FILE);
}

/** Whether an admin PIN is configured: the hash file exists (its content is not examined). */
export function hasPinHash(userDataDir: string): boolean {
  return existsSync(pinHashPath(userDataDir));
}
