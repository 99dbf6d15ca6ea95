// The SIP2 login credentials carried in the terminal password ("username:password").
import type { SIP2Login } from './client';

/** Splits the terminal password at its first ":"; null when it holds none or the user is empty. */
export function loginFromTerminalPassword(
  terminalPassword: string,
  locationCode = '',
): SIP2Login | null {
  const colon = terminalPassword.indexOf(':');
  if (colon <= 0) return null;
  return {
    userId: terminalPassword.slice(0, colon),
    password: terminalPassword.slice(colon + 1),
    locationCode,
  };
}
