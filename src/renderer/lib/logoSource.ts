/** The application's own logo, shipped with the interface. */
export const DEFAULT_LOGO = 'default-logo.png';

/**
 * Address of a logo image. Stored logos are files on the kiosk, so they load through the
 * shell's restricted logo route rather than from the file system.
 */
export function logoSource(logoPath: string | undefined): string {
  if (logoPath === undefined || logoPath.trim() === '') return DEFAULT_LOGO;
  return `/logo?path=${encodeURIComponent(logoPath)}`;
}
