import type { KioskBridge } from '../../shared/bridge/catalogue';

/** The host bridge; looked up on every call so tests can install a fresh one. */
export function kiosk(): KioskBridge {
  return window.kiosk;
}
