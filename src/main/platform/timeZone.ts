// The system's time-zone name, read the way the C library reads it. Asking the runtime's
// locale formatter instead maps several MiB of locale data into the host for good.
import { readlinkSync } from 'node:fs';
import { systemTimeZone } from '../../shared/hours';

const ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)*$/;

/** The IANA name of the host's zone: TZ, else the /etc/localtime link, else the runtime's. */
export function hostTimeZone(
  env: NodeJS.ProcessEnv = process.env,
  readLink: (path: string) => string = readlinkSync,
): string {
  const fromEnv = env.TZ?.replace(/^:/, '');
  if (fromEnv && ZONE_NAME.test(fromEnv)) return fromEnv;
  if (fromEnv === undefined || fromEnv === '') {
    try {
      const zone = /\/zoneinfo\/(.+)$/.exec(readLink('/etc/localtime'))?.[1];
      if (zone && ZONE_NAME.test(zone)) return zone;
    } catch {
      // no link: a copied file, or no zone configured
    }
  }
  return systemTimeZone();
}
