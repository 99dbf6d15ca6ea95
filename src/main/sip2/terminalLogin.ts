// The SIP2 login carried in the terminal password ("username:password").
import type { SIP2Login } from './client';

/**
 * The user id ends at the first ":" and the password is the rest; a terminal password without
 * a colon is all user id, with an empty password.
 */
export function loginFromTerminalPassword(terminalPassword: string, locationCode = ''): SIP2Login {
  const colon = terminalPassword.indexOf(':');
  return {
    userId: colon === -1 ? terminalPassword : terminalPassword.slice(0, colon),
    password: colon === -1 ? '' : terminalPassword.slice(colon + 1),
    locationCode,
  };
}
