// Owner: SIP2 protocol. Answer of `sip2:scStatus` (a real SC status round trip).
import type { z } from 'zod';
import type { acsStatus, scStatusResult } from './bridge/records';

/** The parts of the ACS status (98) the connection test shows. */
export type AcsStatus = z.infer<typeof acsStatus>;

export type ScStatusResult = z.infer<typeof scStatusResult>;

/** What the kiosk may do by the server's status: checkout, checkin and renewal. */
export interface ServerServices {
  checkout: boolean;
  checkin: boolean;
  renewal: boolean;
}

export function servicesOf(status: AcsStatus): ServerServices {
  return { checkout: status.checkoutOk, checkin: status.checkinOk, renewal: status.renewalOk };
}

/** Staff warnings for an ACS status that says the server is offline or refuses a service. */
export function capabilityWarnings(status: AcsStatus): string[] {
  const warnings: string[] = [];
  if (!status.online) warnings.push('The server reports itself offline.');
  const refused = [
    status.checkoutOk ? '' : 'checkout',
    status.checkinOk ? '' : 'checkin',
    status.renewalOk ? '' : 'renewal',
  ].filter(Boolean);
  if (refused.length > 0) {
    warnings.push(
      `The server's status says ${refused.join(', ')} ${refused.length > 1 ? 'are' : 'is'} not allowed at this kiosk: patrons are not offered ${refused.length > 1 ? 'them' : 'it'} while "Honour the server's flags" is on.`,
    );
  }
  return warnings;
}
