// Whether a path the interface names stays inside the folders the kiosk writes to.
import { realpathSync } from 'node:fs';
import { basename, dirname, join, resolve, sep } from 'node:path';

/** The real location of a path, following symbolic links as far as the path exists. */
export function realLocation(path: string): string {
  try {
    return realpathSync(path);
  } catch {
    const parent = dirname(path);
    return parent === path ? path : join(realLocation(parent), basename(path));
  }
}

/** Whether `path` lies strictly inside `folder` (a name that merely begins with it does not). */
export function isInsideFolder(folder: string, path: string): boolean {
  const base = folder.endsWith(sep) ? folder : folder + sep;
  return path.startsWith(base) && path.length > base.length;
}

/** Whether `path`, after following links, lies inside one of `folders`. */
export function isInsideAnyFolder(folders: readonly string[], path: string): boolean {
  const real = realLocation(resolve(path));
  return folders.some((folder) => isInsideFolder(realLocation(resolve(folder)), real));
}
