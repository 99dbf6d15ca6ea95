// The internal origin that serves the built interface without a network port, and the one
// restricted route for logos.
import { DEFAULT_LOGO_FILE } from '../../shared/display';
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, isAbsolute, join, resolve, sep } from 'node:path';

/** The app's own origin in the packaged window. */
export const APP_ORIGIN = 'http://kiosk.localhost';

/** The development server's origin. */
export const DEV_ORIGIN = 'http://localhost:9000';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

const IMAGE_EXTENSIONS = new Set(['.png', '.jpg', '.jpeg', '.gif', '.svg', '.webp']);

/** Content type of a file, by its extension. */
export function contentTypeOf(path: string): string {
  return MIME[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

function isInside(folder: string, path: string): boolean {
  return path.startsWith(folder.endsWith(sep) ? folder : folder + sep);
}

function realFile(path: string): string | null {
  try {
    const real = realpathSync(path);
    return statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

function decodedPath(pathname: string): string | null {
  try {
    const decoded = decodeURIComponent(pathname);
    return decoded.includes('\0') ? null : decoded;
  } catch {
    return null;
  }
}

/**
 * The built file for a URL path inside `rootDir`, or the interface's index page for paths
 * without an extension (client-side screens). Null when nothing may be served.
 */
export function resolveStaticFile(rootDir: string, pathname: string): string | null {
  const decoded = decodedPath(pathname);
  if (decoded === null) return null;
  const root = realFile(join(rootDir, 'index.html')) ? realpathSync(rootDir) : null;
  if (!root) return null;
  const relative = decoded.replace(/^\/+/, '');
  const candidate = resolve(root, relative === '' ? 'index.html' : relative);
  if (candidate !== root && !isInside(root, candidate)) return null;
  const file = realFile(candidate);
  if (file && isInside(root, file)) return file;
  return extname(relative) === '' ? join(root, 'index.html') : null;
}

/**
 * The logo for a URL path: an image file inside the user-data `logos` folder (addressed as
 * `/logos/NAME` or by its full path, which is what the display settings store), or the
 * default logo. Anything else, a link leading out of the folder included, is refused.
 */
export function resolveLogoFile(
  logosDir: string,
  defaultLogo: string,
  pathname: string,
): string | null {
  const decoded = decodedPath(pathname);
  if (decoded === null) return null;
  if (decoded === `/${DEFAULT_LOGO_FILE}`) return realFile(defaultLogo);
  if (!IMAGE_EXTENSIONS.has(extname(decoded).toLowerCase())) return null;
  let folder: string;
  try {
    folder = realpathSync(logosDir);
  } catch {
    return null;
  }
  const candidate = decoded.startsWith('/logos/')
    ? resolve(folder, decoded.slice('/logos/'.length))
    : isAbsolute(decoded)
      ? resolve(decoded)
      : null;
  if (!candidate) return null;
  const file = realFile(candidate);
  if (!file || !isInside(folder, file)) return null;
  return IMAGE_EXTENSIONS.has(extname(file).toLowerCase()) ? file : null;
}

/** Whether a URL path may name a logo (so the static route does not answer it instead). */
export function isLogoRequest(pathname: string, logosDir: string): boolean {
  const decoded = decodedPath(pathname) ?? '';
  return (
    decoded === `/${DEFAULT_LOGO_FILE}` ||
    decoded.startsWith('/logos/') ||
    decoded.startsWith(resolve(logosDir) + sep)
  );
}

/** The logo a path names (checked as the logo route checks it) as a data URL, or undefined. */
export function logoDataUrl(
  logosDir: string,
  defaultLogo: string,
  logoPath: string,
): string | undefined {
  const pathname = isAbsolute(logoPath) ? logoPath : `/logos/${logoPath}`;
  const file = resolveLogoFile(logosDir, defaultLogo, pathname);
  if (!file) return undefined;
  try {
    return `data:${contentTypeOf(file)};base64,${readFileSync(file).toString('base64')}`;
  } catch {
    return undefined;
  }
}
