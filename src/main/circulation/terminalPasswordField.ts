// What goes into AC of each request. With the SIP2 login on, the stored terminal password is
// "user:password": the user name travels only in the 93, AC carries the password part (or
// nothing, for servers that want AC empty once logged in).
import type { HostConfig } from '../../shared/config';

export function terminalPasswordField(
  config: Pick<HostConfig, 'sip2Login' | 'sip2SendTerminalPassword'>,
  stored: string,
): string {
  if (!config.sip2Login) return stored;
  if (config.sip2SendTerminalPassword === false) return '';
  const colon = stored.indexOf(':');
  return colon === -1 ? '' : stored.slice(colon + 1);
}

/** Where a kiosk checkin says the item now is: the configured location code, else "KIOSK". */
export function currentLocation(config: Pick<HostConfig, 'sip2LocationCode'>): string {
  const code = config.sip2LocationCode?.trim();
  return code ? code : 'KIOSK';
}
