// Files that can hold a card number, a patron's name or a title are for the kiosk's own user:
// 0600 in 0700 folders, set explicitly so that no umask widens them, and older ones tightened.
import { chmodSync, lstatSync, mkdirSync, readdirSync, writeFileSync, type Dirent } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

export const PRIVATE_FILE_MODE = 0o600;
export const PRIVATE_FOLDER_MODE = 0o700;

/** Creates the folder (and its parents) if needed and makes it, and what it made, 0700. */
export function ensurePrivateFolder(path: string): void {
  const first = mkdirSync(path, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  // The umask narrowed every folder made here; the ones made are ours to set.
  let folder = resolve(path);
  const top = first === undefined ? folder : resolve(first);
  while (folder.startsWith(top) && folder !== dirname(folder)) {
    chmodSync(folder, PRIVATE_FOLDER_MODE);
    if (folder === top) break;
    folder = dirname(folder);
  }
}

/** Writes a file the kiosk hands to staff (an export): 0600 even when it replaces an older one. */
export function writePrivateFile(path: string, data: string): void {
  writeFileSync(path, data, { encoding: 'utf8', mode: PRIVATE_FILE_MODE });
  chmodSync(path, PRIVATE_FILE_MODE);
}

// Chromium keeps its own profile and sets its own modes there.
const LEFT_ALONE = new Set(['browser-profile']);

/**
 * Calls `visit` for each file and folder under `folder` (not itself) down to `depth` levels of
 * subfolders, Chromium's profile left out; `name` is relative to `folder`, folders end in "/".
 * Folders that cannot be read are passed over.
 */
export function walkKioskFolder(
  folder: string,
  depth: number,
  visit: (path: string, name: string, entry: Dirent) => void,
): void {
  const walk = (dir: string, prefix: string, left: number) => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const path = join(dir, entry.name);
      if (entry.isFile()) visit(path, prefix + entry.name, entry);
      else if (entry.isDirectory() && !LEFT_ALONE.has(entry.name)) {
        visit(path, `${prefix}${entry.name}/`, entry);
        if (left > 0) walk(path, `${prefix}${entry.name}/`, left - 1);
      }
    }
  };
  walk(folder, '', depth);
}

/**
 * Takes group and other access away from every file and folder under `folder` (itself
 * included), to the depth given; symbolic links are not followed. Returns the names changed,
 * relative to `folder`, for the start-up log.
 */
export function tightenPrivateFiles(folder: string, depth = 3): string[] {
  const changed: string[] = [];
  const tighten = (path: string, name: string, mode: number) => {
    try {
      const stat = lstatSync(path);
      if (stat.isSymbolicLink() || (stat.mode & 0o077) === 0) return;
      chmodSync(path, mode);
      changed.push(name);
    } catch {
      // gone meanwhile, or not ours: nothing to tighten
    }
  };
  tighten(folder, '.', PRIVATE_FOLDER_MODE);
  walkKioskFolder(folder, depth, (path, name, entry) =>
    tighten(path, name, entry.isFile() ? PRIVATE_FILE_MODE : PRIVATE_FOLDER_MODE),
  );
  return changed;
}
