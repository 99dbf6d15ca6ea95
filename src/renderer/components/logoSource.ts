import { DEFAULT_LOGO_FILE } from '../../shared/display';

/** The application's own logo, served by the shell's logo route. */
export const DEFAULT_LOGO = `/${DEFAULT_LOGO_FILE}`;

/**
 * Address of a logo image. Stored logos are files on the kiosk; the shell's restricted logo
 * route answers a URL path equal to the file's full path (only inside the logos folder).
 */
export function logoSource(logoPath: string | undefined): string {
  if (logoPath === undefined || logoPath.trim() === '') return DEFAULT_LOGO;
  const path = logoPath.replace(/\\/g, '/');
  const absolute = path.startsWith('/') ? path : `/logos/${path.split('/').pop() ?? ''}`;
  return absolute
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
}
