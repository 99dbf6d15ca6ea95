import type { HandlerTable } from '../../../src/shared/bridge/catalogue';
import { createBridge, type AccessGate, type Bridge } from '../../../src/main/bridge/registry';
import { silentLog } from './log';

/** A page's calls to some handlers, through the bridge's access and argument checks. */
export function pageBridge(handlers: Partial<HandlerTable>, gate: AccessGate): Bridge {
  return createBridge(handlers as HandlerTable, silentLog, gate);
}

/** A kiosk with a PIN and no admin session. */
export const noSession: AccessGate = { staffSession: () => false, firstRun: () => false };

/** What the page gets from a staff channel without a session. */
export const EXPIRED_REPLY = {
  ok: false,
  code: 'admin.sessionExpired',
  message: 'Session expired. Please re-enter admin PIN.',
};
